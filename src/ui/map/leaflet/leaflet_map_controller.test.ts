// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { infoWindowElement } from './leaflet_map_controller';

describe('the info window of a marker', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '01/05/2024, 12:00:00'],
    ['Rossi <b>Mario</b>', '<script>alert(1)</script>'],
  ])('shows %s and %s as text, never as markup', (title, snippet) => {
    const box = infoWindowElement(title, snippet);
    expect(box.querySelector('img, b, script')).toBeNull();
    expect(box.textContent).toBe(title + snippet);
  });

  it('leaves out a missing snippet', () => {
    expect(infoWindowElement('moving', undefined).children).toHaveLength(1);
  });
});
