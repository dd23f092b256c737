/*
 * Checks the SVG drawings against the domain's vehicle types and the demo fleet's kinds. The first
 * group looks at the drawings themselves: coverage, markup and fallback. The second follows a type
 * id through its code point to the drawing and recognises the result by its SVG title. As lookups
 * fall back to a default glyph, presence is tested with hasVehicleIcon.
 */
import { describe, expect, it } from 'vitest';
import { KINDS } from '../../../server/fleet/names';
import { VEHICLE_ICON_CODE_POINTS, VEHICLE_ICON_FONT_FAMILY, VehicleTypeDescription, vehicleIconCodePoint } from '../../domain/model/vehicle';
import { VEHICLE_ICON_DRAWN_CODE_POINTS, VEHICLE_ICON_FAMILY, hasVehicleIcon, vehicleIconSvg, vehicleIconUrl } from './index';

/**
 * A code point without a drawing yields the fallback's title, not undefined; undefined means that
 * the markup has no title.
 */
const titleOf = (codePoint: number) => /<title>([^<]+)<\/title>/.exec(vehicleIconSvg(codePoint))?.[1];

describe('vehicle icon set', () => {
  it('draws every glyph that the type table names, and nothing outside the font range', () => {
    expect(VEHICLE_ICON_FAMILY).toBe(VEHICLE_ICON_FONT_FAMILY);
    // The hex code point is the assertion's message, so a failure names the missing file.
    for (const cp of VEHICLE_ICON_CODE_POINTS) expect(hasVehicleIcon(cp), cp.toString(16)).toBe(true);
    for (const cp of VEHICLE_ICON_DRAWN_CODE_POINTS) expect(cp >= 0xe900 && cp <= 0xe91e).toBe(true);
  });

  it('each drawing is a single-colour 24 x 24 SVG with a title', () => {
    for (const cp of VEHICLE_ICON_DRAWN_CODE_POINTS) {
      const svg = vehicleIconSvg(cp);
      expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor">')).toBe(true);
      expect(svg).toMatch(/<title>[^<]+<\/title>/);
      // A fixed hex fill or a stroke would not follow the surrounding text colour; scripts and
      // references are excluded as well.
      expect(svg).not.toMatch(/fill="#|stroke=|<script|href=/);
    }
  });

  it('a code point without drawing falls back to the default glyph', () => {
    // 0xe917 lies inside the range checked above but has no drawing, so both lookups must answer
    // as for 0xe902.
    expect(hasVehicleIcon(0xe917)).toBe(false);
    expect(vehicleIconUrl(0xe917)).toBe(vehicleIconUrl(0xe902));
    expect(vehicleIconSvg(0xe917)).toBe(vehicleIconSvg(0xe902));
  });
});

describe('each vehicle type of the demo fleet shows its own drawing', () => {
  // The kind a type's description names, and the drawing that kind must show by its type id.
  const drawingOfKind: Readonly<Record<VehicleTypeDescription['name'], string>> = {
    roadTruck: 'tractor unit',
    electricGroup: 'power generator',
    car: 'car',
    van: 'van',
    semiTrailer: 'semi-trailer',
    trailer: 'trailer',
    semiTrailerFridge: 'refrigerated semi-trailer',
  };

  it.each(KINDS.map((k) => [k.description, k.typeId] as const))('%s (type id %i)', (description, typeId) => {
    const kind = VehicleTypeDescription.fromString(description);
    // A text the app does not know reads as a road truck: only the road tractor's own text may.
    expect(kind.name !== 'roadTruck' || description === 'Trattore stradale').toBe(true);
    // The two sides come from separate inputs, the type id and the description, so a mismatch
    // between them shows up here.
    expect(titleOf(vehicleIconCodePoint(typeId))).toBe(drawingOfKind[kind.name]);
  });

  it('the fleet has every kind the filters offer, each under one type id', () => {
    const kinds = KINDS.map((k) => VehicleTypeDescription.fromString(k.description).name);
    // Comparing sets ignores repeats and fails both for a kind missing from the fleet and for one
    // the filters do not offer.
    expect(new Set(kinds)).toEqual(new Set(VehicleTypeDescription.values.map((m) => m.name)));
    // A type id used twice would make the set smaller than the list.
    expect(new Set(KINDS.map((k) => k.typeId)).size).toBe(KINDS.length);
  });
});
