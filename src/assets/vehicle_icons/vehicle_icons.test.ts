import { describe, expect, it } from 'vitest';
import { VEHICLE_ICON_CODE_POINTS, VEHICLE_ICON_FONT_FAMILY } from '../../domain/model/vehicle';
import { VEHICLE_ICON_DRAWN_CODE_POINTS, VEHICLE_ICON_FAMILY, hasVehicleIcon, vehicleIconSvg, vehicleIconUrl } from './index';

describe('vehicle icon set', () => {
  it('draws every glyph that the type table names, and nothing outside the font range', () => {
    expect(VEHICLE_ICON_FAMILY).toBe(VEHICLE_ICON_FONT_FAMILY);
    for (const cp of VEHICLE_ICON_CODE_POINTS) expect(hasVehicleIcon(cp), cp.toString(16)).toBe(true);
    for (const cp of VEHICLE_ICON_DRAWN_CODE_POINTS) expect(cp >= 0xe900 && cp <= 0xe91e).toBe(true);
  });

  it('each drawing is a single-colour 24 x 24 SVG with a title', () => {
    for (const cp of VEHICLE_ICON_DRAWN_CODE_POINTS) {
      const svg = vehicleIconSvg(cp);
      expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor">')).toBe(true);
      expect(svg).toMatch(/<title>[^<]+<\/title>/);
      expect(svg).not.toMatch(/fill="#|stroke=|<script|href=/);
    }
  });

  it('a code point without drawing falls back to the default glyph', () => {
    expect(hasVehicleIcon(0xe917)).toBe(false);
    expect(vehicleIconUrl(0xe917)).toBe(vehicleIconUrl(0xe902));
    expect(vehicleIconSvg(0xe917)).toBe(vehicleIconSvg(0xe902));
  });
});
