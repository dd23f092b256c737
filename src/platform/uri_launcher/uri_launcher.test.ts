// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { MemoryUriLauncher, isLaunchable, telUri } from './uri_launcher';
import { WebUriLauncher } from './web_uri_launcher';

describe('telUri', () => {
  // Tabs and no-break spaces count as blanks too. "#", "?", "&", "/" and ":" are encoded because
  // they could otherwise end the number or give the address another meaning, while brackets stay
  // as they are.
  it.each<[string | undefined, string | undefined]>([
    ['+39 320 123 4567', 'tel:+393201234567'],
    ['  02\t1234\u00a0567 ', 'tel:021234567'],
    ['(02) 123-45.67', 'tel:(02)123-45.67'],
    ['*31#0212', 'tel:*31%230212'],
    ['0212?call=1&x', 'tel:0212%3Fcall%3D1%26x'],
    ['02/1234', 'tel:02%2F1234'],
    ['javascript:alert(1)', 'tel:javascript%3Aalert(1)'],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (phone, expected) => {
    expect(telUri(phone)).toBe(expected);
  });
});

describe('launchers', () => {
  // The scheme is compared in lower case, so "TEL:" passes; a bare number has no scheme and is
  // refused.
  it.each([
    ['tel:+39320', true],
    ['TEL:+39320', true],
    ['javascript:alert(1)', false],
    ['https://example.com', false],
    ['+39320', false],
  ])('%s launchable: %s', (uri, expected) => {
    expect(isLaunchable(uri)).toBe(expected);
  });

  it('the memory launcher records only what it opens', async () => {
    const launcher = new MemoryUriLauncher();
    expect(await launcher.launch('tel:+39320')).toBe(true);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(launcher.launched).toEqual(['tel:+39320']);
  });

  it('the web launcher follows a tel link and leaves nothing in the page; other schemes are refused', async () => {
    const clicked: string[] = [];
    // The launcher puts its link into the body before clicking, so the click bubbles up to this
    // listener. Preventing the default keeps jsdom from trying to follow the link.
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement;
      clicked.push(a.href);
      e.preventDefault();
    });
    const launcher = new WebUriLauncher(document);
    expect(await launcher.launch('tel:+39320')).toBe(true);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(clicked).toEqual(['tel:+39320']);
    // The link is removed in a `finally`, and a refused address returns before a link is created.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
