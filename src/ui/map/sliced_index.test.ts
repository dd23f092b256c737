import Supercluster from 'supercluster';
import { describe, expect, it } from 'vitest';

import { SlicedIndex } from './sliced_index';

type Props = { i: number };
type Sum = { n: number };

/** Points in a few dense towns and scattered between them, the same for every run. */
function fleet(count: number): GeoJSON.Feature<GeoJSON.Point, Props>[] {
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const towns = [
    [9.19, 45.46],
    [12.49, 41.9],
    [7.68, 45.07],
  ];
  return Array.from({ length: count }, (_, i) => {
    const town = towns[i % towns.length]!;
    const spread = i % 5 === 0 ? 4 : 0.05;
    return { type: 'Feature', id: -1 - i, properties: { i }, geometry: { type: 'Point', coordinates: [town[0]! + (random() - 0.5) * spread, town[1]! + (random() - 0.5) * spread] } };
  });
}

const options = {
  minZoom: 0,
  maxZoom: 20,
  extent: 2048,
  radius: 150,
  map: () => ({ n: 1 }),
  reduce: (sum: Sum, props: Sum) => void (sum.n += props.n),
};

describe('SlicedIndex', () => {
  it('built in steps answers as an index loaded at once, at every zoom', () => {
    const points = fleet(3000);
    const atOnce = new Supercluster<Props, Sum>(options).load(points);
    const sliced = new SlicedIndex<Props, Sum>(options);
    let steps = 0;
    for (const _ of sliced.loadInSteps(points)) steps++;
    // The points' tree first, then one step per zoom level.
    expect(steps).toBe(21);
    for (let zoom = 0; zoom <= 21; zoom++) {
      const bbox: [number, number, number, number] = zoom < 8 ? [-180, -85, 180, 85] : [9.1, 45.4, 9.3, 45.5];
      const expected = atOnce.getClusters(bbox, zoom);
      expect(sliced.getClusters(bbox, zoom)).toEqual(expected);
      const group = expected.find((f) => (f.properties as { cluster?: boolean }).cluster === true);
      if (group !== undefined) {
        const id = (group.properties as { cluster_id: number }).cluster_id;
        expect(sliced.getLeaves(id, Infinity)).toEqual(atOnce.getLeaves(id, Infinity));
      }
    }
  });
});
