/*
 * Checks that an index built in steps, or rebuilt from its transferred parts, answers exactly as a
 * supercluster loaded in one call. Both sides get the same generated coordinates and options, so a
 * difference in the answers comes from the build. The generator must be drained before the index
 * is queried or its parts taken, since the last levels are built last.
 */
import Supercluster from 'supercluster';
import { describe, expect, it } from 'vitest';

import { partBuffers, SlicedIndex, type PointProps, type SumProps } from './sliced_index';

/** Points in a few dense towns, twins beside some, and scattered between them, the same for every run. */
function fleet(count: number): { lat: Float64Array; lng: Float64Array } {
  let seed = 7;
  // The products stay below 2^53, so the sequence is exact and repeatable: 7 becomes 117649, which
  // gives about 0.000055.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const towns = [
    [9.19, 45.46],
    [12.49, 41.9],
    [7.68, 45.07],
  ];
  const lat = new Float64Array(count);
  const lng = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    // Items 1, 5 and 7 copy 0, 4 and 6, while 3 and 9 get places of their own. The copied item has
    // an even index, so it is never itself a twin.
    if (i % 2 === 1 && i % 3 !== 0) {
      // A vehicle's label twin, a hair west of it.
      lat[i] = lat[i - 1]!;
      lng[i] = lng[i - 1]! - 0.00001;
      continue;
    }
    const town = towns[i % towns.length]!;
    const spread = i % 5 === 0 ? 4 : 0.05;
    lng[i] = town[0]! + (random() - 0.5) * spread;
    lat[i] = town[1]! + (random() - 0.5) * spread;
  }
  return { lat, lng };
}

/**
 * Zooms 20 down to 0 make 21 grouped levels; zoom 21 holds the bare points.
 */
const options = { minZoom: 0, maxZoom: 20, extent: 2048, radius: 150 };

/** The index the fleet map was built with before: supercluster's own load, with a map and reduce of the sums. */
function loadedAtOnce(lat: Float64Array, lng: Float64Array): Supercluster<PointProps, SumProps> {
  const points = Array.from(lat, (_, i) => ({ type: 'Feature' as const, id: -1 - i, properties: { i }, geometry: { type: 'Point' as const, coordinates: [lng[i]!, lat[i]!] } }));
  return new Supercluster<PointProps, SumProps>({
    ...options,
    map: (props) => ({ lat: lat[props.i]!, lng: lng[props.i]!, first: props.i, second: -1 }),
    reduce: (sum, props) => {
      sum.lat += props.lat;
      sum.lng += props.lng;
      // Only the first neighbour merged fills `second`; -1 marks it as still free, and later ones
      // change the sums alone.
      if (sum.second === -1) sum.second = props.first;
    },
  }).load(points);
}

describe('SlicedIndex', () => {
  it.each([3000, 1, 0])('built in steps from %i coordinates answers as supercluster loaded at once with the sums reduced, at every zoom, to the last bit', (count) => {
    const { lat, lng } = fleet(count);
    const atOnce = loadedAtOnce(lat, lng);
    const sliced = new SlicedIndex(options);
    let steps = 0;
    // The generator yields before each of the 21 levels, so the last level is built by the call
    // that ends the loop and adds no step.
    for (const _ of sliced.loadInSteps(lat, lng)) steps++;
    // The points' tree first, then one step per zoom level.
    expect(steps).toBe(21);
    let groups = 0;
    for (let zoom = 0; zoom <= 21; zoom++) {
      for (const bbox of [[-180, -85, 180, 85], [9.1, 45.4, 9.3, 45.5]] as [number, number, number, number][]) {
        const expected = atOnce.getClusters(bbox, zoom);
        expect(sliced.getClusters(bbox, zoom)).toEqual(expected);
        for (const f of expected.slice(0, 40)) {
          if ((f.properties as { cluster?: boolean }).cluster !== true) continue;
          groups++;
          const id = (f.properties as { cluster_id: number }).cluster_id;
          expect(sliced.getLeaves(id, Infinity)).toEqual(atOnce.getLeaves(id, Infinity));
          expect(sliced.getChildren(id)).toEqual(atOnce.getChildren(id));
        }
      }
    }
    // Guards against the leaves and children checks passing because no group was ever compared; 0
    // or 1 points can form none.
    if (count > 1) expect(groups).toBeGreaterThan(50);
  });

  it('made of the parts of a built one, handed over as a worker hands them, answers as that one', () => {
    const { lat, lng } = fleet(3000);
    const built = new SlicedIndex(options);
    for (const _ of built.loadInSteps(lat, lng));
    const parts = built.parts();
    // Every buffer of the parts goes over (none shared with anything else), and comes back whole.
    const moved = structuredClone(parts, { transfer: partBuffers(parts) });
    // Transferring detaches the buffer, leaving length 0; a copy would have left 6000 numbers
    // here.
    expect(parts.coords.length).toBe(0);
    const index = SlicedIndex.fromParts(options, moved);
    const atOnce = loadedAtOnce(lat, lng);
    for (let zoom = 0; zoom <= 21; zoom++) {
      const expected = atOnce.getClusters([-180, -85, 180, 85], zoom);
      expect(index.getClusters([-180, -85, 180, 85], zoom)).toEqual(expected);
      const group = expected.find((f) => (f.properties as { cluster?: boolean }).cluster === true);
      if (group !== undefined) expect(index.getLeaves(group.id as number, Infinity)).toEqual(atOnce.getLeaves(group.id as number, Infinity));
    }
  });
});
