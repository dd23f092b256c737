import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MarkerMirvelType } from '../../domain/model/enums/marker_mirvel_type';
import { Driver } from '../../domain/model/driver';
import { Vehicle, VehicleType } from '../../domain/model/vehicle';
import { VehicleLastTelemetry } from '../../domain/model/vehicle_last_telemetry';
import { LatLng } from '../../domain/value';
import { itemCoordinates, boundsOf } from './item_coordinates';
import { buildMapItems, placedItems, type MapItem } from './map_items';
import { matchingItems, matchingPlacedItems, prepareSearch, suggestionsOf } from './map_search';
import { mapVehicle } from './testing/map_vehicles';

/** The matching rule spelt out text by text: blanks dropped on both sides, any case. */
function referenceMatch(v: Vehicle, query: string): boolean {
  const needle = query.replaceAll(' ', '').toLowerCase();
  if (needle === '') return true;
  return [v.plate, v.type?.description, v.make, v.model, v.driver1?.fullName, v.driver2?.fullName, v.groupName, v.fleetNumber]
    .filter((t): t is string => t !== undefined)
    .some((t) => t.replaceAll(' ', '').toLowerCase().includes(needle));
}

// Few letters, so that texts and queries meet often; blanks, a tab, and letters whose lower case
// is longer or depends on the neighbours.
const letters = fc.constantFrom('a', 'B', 'b', ' ', '\t', 'İ', 'Σ', '-');
const text = fc.string({ unit: letters, maxLength: 5 });

const vehicleArb = fc.record({
  plate: fc.string({ unit: letters, minLength: 1, maxLength: 4 }),
  make: text,
  model: text,
  groupName: text,
  type: fc.option(text, { nil: undefined }),
  fleetNumber: fc.option(text, { nil: undefined }),
  driver: fc.option(fc.tuple(text, text), { nil: undefined }),
});

describe('map search', () => {
  it('finds, for any texts and typed text, the items of the vehicles one of whose texts holds it', () => {
    fc.assert(
      fc.property(fc.array(vehicleArb, { maxLength: 6 }), text, fc.constantFrom(...MarkerMirvelType.values), (specs, query, style) => {
        const vehicles = specs.map((s, i) => {
          const plate = `${s.plate}${i}`;
          return new Vehicle({
            plate,
            make: s.make,
            model: s.model,
            color: 'white',
            groupName: s.groupName,
            groupId: 1,
            subCompanyId: 1,
            isCheckDrivingTimeEnabled: false,
            lastTelemetry: new VehicleLastTelemetry({ plate, position: new LatLng(45, 9 + i / 100) }),
            ...(s.type === undefined ? {} : { type: new VehicleType({ id: 1, description: s.type }) }),
            ...(s.fleetNumber === undefined ? {} : { fleetNumber: s.fleetNumber }),
            ...(s.driver === undefined ? {} : { driver1: new Driver({ id: i, lastName: s.driver[0], firstName: s.driver[1], cardId: 'C' }) }),
          });
        });
        const items = buildMapItems(vehicles, style);
        const expected = items.filter((item) => referenceMatch(item.vehicle, query));
        expect(matchingItems(items, query)).toEqual(expected);
        expect(suggestionsOf(items.slice(), query)).toEqual(expected.filter((i) => !i.isLabel).slice(0, 5).map((i) => i.vehicle));
        for (const v of vehicles) expect(v.matchesSearch(query)).toBe(referenceMatch(v, query));
      }),
      { numRuns: 300 },
    );
  });

  it('suggests the first five vehicles in item order, never a label twin; the map gets both items of each', () => {
    const fleet = ['AA1', 'AA2', 'BB1', 'AA3', 'AA4', 'AA5', 'AA6'].map((p) => mapVehicle(p));
    const items = buildMapItems(fleet, MarkerMirvelType.rich);
    expect(suggestionsOf(items, 'aa').map((v) => v.plate)).toEqual(['AA1', 'AA2', 'AA3', 'AA4', 'AA5']);
    expect(matchingItems(items, 'aa').map((i) => i.id)).toEqual(
      ['AA1', 'AA2', 'AA3', 'AA4', 'AA5', 'AA6'].flatMap((p) => [p, `${p}_l`]),
    );
    expect(matchingItems(items, '  ')).toEqual(items);
    expect(matchingItems(items, '')).toBe(items);
  });

  it('a refreshed list finds a changed vehicle by its new texts, the others as before, however long it is', () => {
    const fleet = ['AA1', 'AA2', 'AA3'].map((p) => mapVehicle(p));
    const first = buildMapItems(fleet, MarkerMirvelType.rich);
    expect(matchingItems(first, 'volvo')).toEqual([]);
    const changed = [fleet[0]!, mapVehicle('AA2', { make: 'Volvo' }), fleet[2]!];
    const refreshed = buildMapItems(changed, MarkerMirvelType.rich);
    expect(matchingItems(refreshed, 'volvo').map((i) => i.id)).toEqual(['AA2', 'AA2_l']);
    expect(matchingItems(refreshed, 'iveco').map((i) => i.id)).toEqual(['AA1', 'AA1_l', 'AA3', 'AA3_l']);
    const shorter = buildMapItems([fleet[0]!], MarkerMirvelType.rich);
    expect(matchingItems(shorter, 'aa').map((i) => i.id)).toEqual(['AA1', 'AA1_l']);
    const longer = buildMapItems([...changed, mapVehicle('AA4', { make: 'Volvo' })], MarkerMirvelType.label);
    expect(matchingItems(longer, 'volvo').map((i) => i.id)).toEqual(['AA2', 'AA4']);
  });

  it('an index made ahead in idle slices finds what one made at the keystroke finds, however far it got', () => {
    // 1,300 vehicles: several slices; every 7th is a Volvo, every 11th has a driver named Rossi.
    const fleet = Array.from({ length: 1300 }, (_, k) =>
      mapVehicle(`P${String(k).padStart(4, '0')}`, { ...(k % 7 === 0 ? { make: 'Volvo' } : {}), ...(k % 11 === 0 ? { driver: ['Rossi', 'Mario'] as const } : {}) }),
    );
    const expected = (items: readonly MapItem[], query: string) => items.filter((i) => referenceMatch(i.vehicle, query));
    for (const slices of [0, 1, 2, 99]) {
      const items = buildMapItems(fleet, MarkerMirvelType.rich);
      const waiting: ((timeLeft: () => number) => void)[] = [];
      prepareSearch(items, (work) => waiting.push(work));
      // Each slice has time for one step of the work, then says it is over.
      for (let n = 0; n < slices && waiting.length > 0; n++) {
        let asked = 0;
        waiting.shift()!(() => (asked++ === 0 ? 10 : 0));
      }
      if (slices === 99) expect(waiting).toHaveLength(0);
      for (const query of ['volvo', 'rossi', 'p00', 'p1299', 'zz']) expect(matchingItems(items, query)).toEqual(expected(items, query));
      // A slice that comes after the keystroke finished the index does nothing.
      for (const work of waiting.splice(0)) work(() => 10);
      expect(matchingItems(items, 'p12')).toEqual(expected(items, 'p12'));
    }
  });

  describe('typed key by key, narrowing what the text before found, gives what a search of the whole fleet gives', () => {
    // 400 vehicles: makes and drivers that share letters, some without a place on the map.
    const makes = ['Iveco', 'Volvo', 'Scania', 'Man', 'Daf'];
    const fleetOf = (renamed: ReadonlyMap<number, string> = new Map()) =>
      Array.from({ length: 400 }, (_, k) =>
        mapVehicle(`P${String(k).padStart(3, '0')}`, {
          make: renamed.get(k) ?? makes[k % makes.length]!,
          ...(k % 9 === 0 ? { driver: ['Rossi', 'Ivo'] as const } : {}),
          ...(k % 13 === 0 ? { at: null } : { at: [40 + (k % 17) / 3, 8 + (k % 23) / 4] as const }),
        }),
      );
    const first = fleetOf();
    // A refresh mid-typing: new records for some vehicles, one renamed to match what is typed.
    const refreshed = fleetOf(new Map([[5, 'Ivecos'], [6, 'Volvo'], [7, 'Vivo']]));
    const steps: readonly (readonly [string, 'first' | 'refreshed'])[][] = [
      // A growing text.
      [['i', 'first'], ['iv', 'first'], ['ive', 'first'], ['ivec', 'first'], ['iveco', 'first']],
      // Letters deleted and typed again, and a text that no longer holds the one before.
      [['iveco', 'first'], ['ivec', 'first'], ['ive', 'first'], ['iv', 'first'], ['ivo', 'first'], ['vo', 'first'], ['v', 'first'], ['', 'first'], ['p0', 'first']],
      // The fleet refreshed between two keys, and back.
      [['v', 'first'], ['vo', 'refreshed'], ['vol', 'refreshed'], ['vo', 'first'], ['v', 'refreshed'], ['ive', 'refreshed'], ['ivec', 'first']],
      // Blanks and case, which the needle drops; a text found nowhere, then grown and cut back.
      [['R', 'first'], ['Ro ', 'first'], ['ro s', 'first'], ['rossz', 'first'], ['rossza', 'first'], ['ross', 'first'], ['p01', 'first'], ['p012', 'first'], ['p01', 'refreshed']],
    ];
    it.each(steps.map((s, n) => [n, s] as const))('sequence %i', (_, sequence) => {
      const lists = { first: buildMapItems(first, MarkerMirvelType.rich), refreshed: buildMapItems(refreshed, MarkerMirvelType.rich) };
      for (const [query, which] of sequence) {
        const items = lists[which];
        const expected = items.filter((i) => referenceMatch(i.vehicle, query));
        // The suggestions come first, as the keystroke asks them, then the map's lists.
        expect(suggestionsOf(items, query), query).toEqual(expected.filter((i) => !i.isLabel).slice(0, 5).map((i) => i.vehicle));
        expect(matchingItems(items, query), query).toEqual(expected);
        const placed = matchingPlacedItems(items, query);
        expect(placed, query).toEqual(placedItems(expected));
        // The coordinates kept for the clustering and the camera are the items' own.
        const { lat, lng, bounds } = itemCoordinates(placed);
        expect([...lat], query).toEqual(placed.map((i) => i.location.latitude));
        expect([...lng], query).toEqual(placed.map((i) => i.location.longitude));
        expect(bounds, query).toEqual(boundsOf(Float64Array.from(placed, (i) => i.location.latitude), Float64Array.from(placed, (i) => i.location.longitude)));
      }
    });
  });
});
