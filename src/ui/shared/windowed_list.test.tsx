// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it } from 'vitest';

import { WindowedList, useRowTranslation } from './windowed_list';

afterEach(cleanup);

interface Item {
  readonly id: string;
  readonly text: string;
}

/**
 * Keys and texts carry the index, so `itemsOf(2)` gives `k0`/`row 0` and `k1`/`row 1`.
 */
const itemsOf = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: `k${i}`, text: `row ${i}` }));

/**
 * `renderItem` is made once per harness and stays the same function over every rerender; otherwise
 * each row would be drawn again and the counts below would mean nothing. `itemKey` is a new
 * function each time, which the list allows. `drawn` records each call in order.
 */
function harness(items: readonly Item[]) {
  const drawn: string[] = [];
  const renderItem = (item: Item) => {
    drawn.push(item.id);
    return <span>{item.text}</span>;
  };
  const view = (list: readonly Item[]) => (
    <div style={{ height: 600 }}>
      <WindowedList items={list} itemKey={(i) => i.id} renderItem={renderItem} estimateSize={60} empty={<p>nothing</p>} />
    </div>
  );
  const result = render(view(items));
  return { drawn, rerender: (list: readonly Item[]) => result.rerender(view(list)) };
}

describe('WindowedList', () => {
  it('draws a window of rows, not the whole list', () => {
    const { drawn } = harness(itemsOf(10_000));
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(5);
    // The container measures 0 here, so the list assumes 900 px: 15 rows of 60 px, plus 6 of
    // overscan, widened to whole blocks of 4, gives rows 0 to 23.
    expect(rows.length).toBeLessThan(60);
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(drawn.length).toBeLessThan(120);
  });

  it('after one record changes only its row is drawn again', () => {
    const items = itemsOf(50);
    const { drawn, rerender } = harness(items);
    // Emptied in place, because `renderItem` keeps pushing to this same array.
    drawn.length = 0;
    // The array is new but 49 of its records are the same objects, which is what lets their rows
    // be skipped.
    const next = items.map((item) => (item.id === 'k3' ? { ...item, text: 'changed' } : item));
    act(() => rerender(next));
    expect(drawn).toEqual(['k3']);
    expect(screen.getByText('changed')).toBeTruthy();
  });

  it('a filtered list keeps its records on their rows and draws only the ones new to the window', () => {
    const items = itemsOf(30);
    const { drawn, rerender } = harness(items);
    drawn.length = 0;
    // Leaves 15 records, `k0` to `k28`, which all fit the window. Those already drawn keep their
    // rows through their keys.
    act(() => rerender(items.filter((_, i) => i % 2 === 0)));
    const shown = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(shown[0]).toBe('row 0');
    expect(shown[1]).toBe('row 2');
    expect(drawn.every((id) => Number(id.slice(1)) % 2 === 0)).toBe(true);
  });

  it('a scroll changes the rows in the document only when a whole block of rows has moved past', async () => {
    const items = itemsOf(1000);
    const { drawn } = harness(items);
    const list = screen.getByRole('list');
    let offset = 0;
    // There is no layout to scroll, so the test supplies the offset the virtualizer reads from the
    // element.
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => offset, set: (v: number) => (offset = v) });
    const rowsNow = () => screen.getAllByRole('listitem').map((row) => row.getAttribute('data-index'));
    const scrollTo = async (px: number) => {
      offset = px;
      // The list doesn't redraw inside the scroll event, so a turn of the event loop is awaited
      // for React's work to finish.
      await act(async () => {
        list.dispatchEvent(new Event('scroll'));
        await new Promise((r) => setTimeout(r, 0));
      });
    };
    const before = rowsNow();
    const track = list.firstElementChild!;
    const mutations: MutationRecord[] = [];
    // Only added or removed children count; moving a row by its style is allowed.
    const watch = new MutationObserver((m) => mutations.push(...m.filter((r) => r.type === 'childList')));
    watch.observe(track, { childList: true });
    drawn.length = 0;
    // One row (60 px) down: the rows drawn stay the same nodes, none added or dropped.
    await scrollTo(60);
    await act(async () => {});
    expect(rowsNow()).toEqual(before);
    expect(mutations).toHaveLength(0);
    expect(drawn).toEqual([]);
    // Far down: the window has moved, its rows are drawn once each, in order.
    await scrollTo(60 * 500);
    const after = rowsNow().map(Number);
    // Row 500 is at the top of the view, so the window starts at floor((500 − 6) / 4) × 4 = 492.
    expect(after[0]).toBeGreaterThan(480);
    expect(after[0]! % 4).toBe(0);
    // The indexes must run on without a gap or a repeat.
    expect(after).toEqual(after.map((_, i) => after[0]! + i));
    expect(new Set(drawn).size).toBe(drawn.length);
    watch.disconnect();
  });

  it('marks the list once it has been scrolled, so rows scrolled in are drawn without a fade', () => {
    harness(itemsOf(100));
    const list = screen.getByRole('list');
    expect(list.dataset['scrolled']).toBeUndefined();
    act(() => list.dispatchEvent(new Event('scroll')));
    expect(list.dataset['scrolled']).toBe('true');
  });

  it('shows the empty view when there are no rows', () => {
    // With no items the track isn't drawn at all, so there can be no list items.
    harness([]);
    expect(screen.getByText('nothing')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});

describe('useRowTranslation', () => {
  function Greeting() {
    const t = useRowTranslation();
    return <p>{t('hello')}</p>;
  }

  it('draws its rows again when the language changes or texts are added', async () => {
    // An instance of its own keeps the language change away from the global translator, and the
    // shared watch is held per instance.
    const i18n = i18next.createInstance();
    await i18n.init({ lng: 'en', resources: { en: { translation: { hello: 'Hello' } }, it: { translation: { hello: 'Ciao' } } } });
    render(
      <I18nextProvider i18n={i18n}>
        <Greeting />
        <Greeting />
      </I18nextProvider>,
    );
    expect(screen.getAllByText('Hello')).toHaveLength(2);
    // The change swaps the shared translator for a new function, and both greetings redraw because
    // their snapshot differs.
    await act(() => i18n.changeLanguage('it'));
    expect(screen.getAllByText('Ciao')).toHaveLength(2);
    // The language stays the same here; the redraw comes from the resource store's `added` event.
    act(() => i18n.addResource('it', 'translation', 'hello', 'Salve'));
    expect(screen.getAllByText('Salve')).toHaveLength(2);
  });
});
