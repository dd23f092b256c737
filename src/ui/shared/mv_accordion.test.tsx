// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FaGlyph } from './icons';
import { ACCORDION_ANIMATION_MS, MvAccordion } from './mv_accordion';

// The panel removes its closing body from a timeout, so the tests drive a fake clock instead of
// waiting.
beforeEach(() => void vi.useFakeTimers());
// Unmounting comes first because the component clears its timeout on unmount, and that timeout
// belongs to the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const header = () => screen.getByRole('button');
const chevron = () => document.querySelector<HTMLElement>('.mv-accordion-chevron')!;
const contentShown = () => screen.queryByText('the content') !== null;
/** Which way the chevron points: its glyph turned by its rotation. */
const pointsUp = () => {
  // Exactly one of the two must hold for the chevron to point up: an up glyph unturned, or a down
  // glyph turned. Created expanded, it gives true and false, so up; after one tap true and true,
  // so down.
  const up = chevron().dataset['glyph'] === FaGlyph.chevronUp.toString(16);
  const turned = chevron().style.transform !== 'rotate(0rad)';
  return up !== turned;
};
/**
 * Runs the whole animation time after the click, so a closing body is already gone when this
 * returns; act applies the state change made by the timeout.
 */
const tap = () => {
  fireEvent.click(header());
  act(() => void vi.advanceTimersByTime(ACCORDION_ANIMATION_MS));
};

describe('MvAccordion', () => {
  it.each([
    { initiallyExpanded: true, glyph: FaGlyph.chevronUp },
    { initiallyExpanded: false, glyph: FaGlyph.chevronDown },
  ])('created with initiallyExpanded $initiallyExpanded toggles content and chevron together', ({ initiallyExpanded, glyph }) => {
    render(<MvAccordion initiallyExpanded={initiallyExpanded} title={<span>Title</span>} content={<p>the content</p>} />);
    expect(chevron().dataset['glyph']).toBe(glyph.toString(16));
    expect(chevron().style.transform).toBe('rotate(0rad)');
    expect(contentShown()).toBe(initiallyExpanded);
    expect(pointsUp()).toBe(initiallyExpanded);

    tap();
    expect(contentShown()).toBe(!initiallyExpanded);
    expect(header().getAttribute('aria-expanded')).toBe(String(!initiallyExpanded));
    // The glyph stays the one chosen at creation, so only the rotation tells that the panel has
    // left its first state.
    expect(chevron().style.transform).toBe('rotate(3.14rad)');
    expect(pointsUp()).toBe(!initiallyExpanded);

    tap();
    expect(contentShown()).toBe(initiallyExpanded);
    expect(chevron().style.transform).toBe('rotate(0rad)');
    expect(pointsUp()).toBe(initiallyExpanded);
  });

  it('keeps the content while it shrinks away, then removes it', () => {
    render(<MvAccordion initiallyExpanded title="T" content={<p>the content</p>} />);
    fireEvent.click(header());
    // Checked before the clock moves: the panel is already collapsed, but its body stays mounted
    // for the 200 ms of the shrink.
    expect(document.querySelector('.mv-accordion-shrink')).not.toBeNull();
    expect(contentShown()).toBe(true);
    act(() => void vi.advanceTimersByTime(ACCORDION_ANIMATION_MS));
    expect(contentShown()).toBe(false);
  });

  it('a later change of initiallyExpanded does not reset the panel', () => {
    const view = render(<MvAccordion initiallyExpanded={false} title="T" content={<p>the content</p>} />);
    // Rerendering keeps the same instance, whose state was seeded from the prop on the first
    // render only.
    view.rerender(<MvAccordion initiallyExpanded title="T" content={<p>the content</p>} />);
    expect(contentShown()).toBe(false);
  });

  it('uses the given colour, else the secondary colour at 10 %', () => {
    const view = render(<MvAccordion initiallyExpanded title="T" content="c" color="#ff0000" />);
    expect(document.querySelector<HTMLElement>('.mv-accordion')!.style.background).toBe('rgb(255, 0, 0)');
    view.rerender(<MvAccordion initiallyExpanded title="T" content="c" />);
    // Without a colour no inline style is set, which leaves the ground to the stylesheet.
    expect(document.querySelector<HTMLElement>('.mv-accordion')!.style.background).toBe('');
  });
});
