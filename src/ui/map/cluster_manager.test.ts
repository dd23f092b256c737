/*
 * Checks how ClusterManager turns a list of items and a map view into markers, and when it may
 * reuse, delay or drop that work. A typical test builds a manager with a recording callback, gives
 * it a view, calls `setItems` or `updateMap`, and compares the marker ids and the force flag it
 * received. Idle time, page turns and the worker are replaced by queues that the tests empty by
 * hand, so the order of events is fixed. Later groups cover pairs, camera stops, markers made
 * ahead and lists of 6,000 items, where the index is built in slices or by a builder.
 */
import { describe, expect, it } from 'vitest';

import { LatLng } from '../../domain/value';
import { ClusterManager, paddedRegion, type Cluster, type ClusterItem } from './cluster_manager';
import type { IndexBuilder } from './index_builder';
import { MarkerList, sameMarkerPlaces, type ClusterView, type MapMarker } from './map_model';
import { partBuffers, SlicedIndex } from './sliced_index';

const item = (id: string, lat: number, lng: number): ClusterItem => ({ id, location: new LatLng(lat, lng) });

/** A view over northern Italy at a zoom. */
function view(zoom: number, region = { s: 44, w: 8, n: 46, e: 11 }): ClusterView {
  return {
    zoom,
    visibleRegion: () => ({ southwest: new LatLng(region.s, region.w), northeast: new LatLng(region.n, region.e) }),
  };
}

const marker = (c: Cluster<ClusterItem>): MapMarker => ({
  id: c.isMultiple ? c.id : `${c.id}_${c.items[0]!.id}`,
  position: c.location,
  bitmap: { image: {} as CanvasImageSource, width: 1, height: 1 },
  anchor: { x: 0.5, y: 0.5 },
  infoWindow: {},
});

function setup(items: ClusterItem[], zoom: number, eps = 360) {
  const updates: { ids: string[]; forced: boolean }[] = [];
  const manager = new ClusterManager(items, (markers, { forceUpdate }) => updates.push({ ids: [...markers.keys()], forced: forceUpdate }), {
    markerBuilder: marker,
    eps,
  });
  // The view has to be set before an update: without one the manager reports an empty set of
  // markers.
  manager.setMapView(view(zoom));
  return { manager, updates };
}

/**
 * Two items less than a metre apart, close enough to be grouped at low zoom. The manager still has
 * to show a group of two as separate markers.
 */
const twin = [item('AA111AA', 45, 9), item('AA111AA_l', 45, 9 - 0.00001)];
const three = [item('A', 45, 9), item('B', 45.0001, 9.0001), item('C', 45.0002, 9.0003)];
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
/**
 * Computed with the same sum and division as a plain mean, because the id contains the full
 * decimal text and a rounded number typed by hand would not match. The last part is the item
 * count.
 */
const threeId = `${mean([45, 45.0001, 45.0002])}_${mean([9, 9.0001, 9.0003])}_3`;

describe('ClusterManager', () => {
  it('a list given again right after another (a search cleared) keeps its index and markers; a new list makes the markers of new items alone', async () => {
    const built: string[] = [];
    const updates: string[][] = [];
    const fleet = [item('A', 45, 9), item('B', 45.5, 10)];
    const manager = new ClusterManager(fleet, (m) => updates.push([...m.keys()]), {
      markerBuilder: (c) => {
        built.push(c.items[0]!.id);
        return marker(c);
      },
      eps: 360,
    });
    manager.setMapView(view(14));
    await manager.updateMap();
    expect(built).toEqual(['A', 'B']);
    // B keeps its marker although this is a different list, and the full list coming back right
    // afterwards makes none either.
    await manager.setItems([fleet[1]!]);
    await manager.setItems(fleet);
    expect(built).toEqual(['A', 'B']);
    expect(updates.at(-1)).toEqual(['45.0_9.0_1_A', '45.5_10.0_1_B']);
    await manager.setItems([fleet[0]!]);
    // Two lists now lie between the fleet's uses. C is the one new item, so C alone is built,
    // while A and B still have the markers made at the start.
    await manager.setItems([item('C', 45.2, 9.5)]);
    await manager.setItems(fleet);
    expect(built).toEqual(['A', 'B', 'C']);
    expect(updates.at(-1)).toEqual(['45.0_9.0_1_A', '45.5_10.0_1_B']);
    // A new builder (another marker style) makes every marker again.
    manager.setMarkerBuilder((c) => {
      built.push(`${c.items[0]!.id}'`);
      return marker(c);
    });
    // The copy holds the same item objects, which on their own would reuse their markers. The new
    // builder is what makes both be built again, and the added quote mark shows that it was the
    // one called.
    await manager.setItems([...fleet]);
    expect(built).toEqual(['A', 'B', 'C', "A'", "B'"]);
  });

  it('a list given with keep (the fleet) keeps its index and markers over any number of other lists, until another is kept', async () => {
    // A group's marker is made once per index (an item's is kept by the item): it shows when one is made anew.
    const groups: number[] = [];
    // A, B and C form one group at zoom 10 and `far` stands alone, so each index made for this
    // list adds a single 3 to `groups`.
    const fleet = [...three, item('far', 45.5, 10)];
    const manager = new ClusterManager(fleet, () => undefined, {
      markerBuilder: (c) => {
        if (c.isMultiple) groups.push(c.count);
        return marker(c);
      },
      eps: 360,
    });
    manager.setMapView(view(10));
    await manager.setItems(fleet, { keep: true });
    expect(groups).toEqual([3]);
    // Keys typed one by one, each a new list; the fleet comes back as it was.
    for (const some of [fleet.slice(0, 3), fleet.slice(1, 4), fleet.slice(0, 3), fleet.slice(1)]) await manager.setItems(some);
    // The shorter lists made groups of their own. Clearing the record means that a number
    // appearing after this line can come only from the fleet being indexed again.
    groups.length = 0;
    await manager.setItems(fleet, { keep: true });
    expect(groups).toEqual([]);
    // A refreshed fleet takes the old one's place.
    const refreshed = [...fleet];
    // The same items in a new array count as another list, so the group is made once more. A kept
    // list is recognised by the array and not by its contents.
    await manager.setItems(refreshed, { keep: true });
    expect(groups).toEqual([3]);
    for (const some of [fleet.slice(0, 3), fleet.slice(1, 4), fleet.slice(0, 3)]) await manager.setItems(some);
    groups.length = 0;
    // Given without `keep` this time, and still found: being kept does not end when the list is
    // next used without the option.
    await manager.setItems(refreshed);
    expect(groups).toEqual([]);
    // The first fleet lost its place to the refreshed one and three other lists have passed since,
    // so its group has to be made again.
    await manager.setItems(fleet);
    expect(groups).toEqual([3]);
  });

  // Each row holds a title, the items, the zoom and the marker ids expected from one update. Zoom
  // 14 is where grouping ends. In the last row the view from latitude 44 to 46 is enlarged to 43
  // to 47, which leaves out the item at 30.
  it.each([
    ['a vehicle and its twin stay two markers below zoom 14', twin, 10, ['45.0_9.0_1_AA111AA', `45.0_${9 - 0.00001}_1_AA111AA_l`]],
    ['three close items are one group at the mean of their positions', three, 10, [threeId]],
    ['at zoom 14 every item has its own marker', three, 14, ['45.0_9.0_1_A', '45.0001_9.0001_1_B', '45.0002_9.0003_1_C']],
    ['far items are not grouped', [item('A', 45, 9), item('B', 45.5, 10)], 10, ['45.0_9.0_1_A', '45.5_10.0_1_B']],
    ['items beyond the enlarged view take no part', [item('A', 45, 9), item('far', 30, 9)], 10, ['45.0_9.0_1_A']],
  ])('%s', async (_name, items, zoom, ids) => {
    const { manager, updates } = setup(items, zoom);
    await manager.updateMap();
    expect(updates).toEqual([{ ids, forced: false }]);
  });

  it('hands on markers that read alike by id, size and order; two items making the same id show once', async () => {
    const seen: ReadonlyMap<string, MapMarker>[] = [];
    // The fourth item repeats A's id and position, so both make 45.0_9.0_1_A. The later checks
    // expect three entries, with size, keys and values agreeing.
    const manager = new ClusterManager([...three, item('A', 45, 9)], (m) => seen.push(m), { markerBuilder: marker, eps: 360 });
    manager.setMapView(view(14));
    await manager.updateMap();
    const shown = seen[0]!;
    expect([...shown.keys()]).toEqual(['45.0_9.0_1_A', '45.0001_9.0001_1_B', '45.0002_9.0003_1_C']);
    expect(shown.size).toBe(3);
    expect([...shown.values()].map((m) => m.id)).toEqual([...shown.keys()]);

    const got: ReadonlyMap<string, MapMarker>[] = [];
    const unique = new ClusterManager(three, (m) => got.push(m), { markerBuilder: marker, eps: 360 });
    unique.setMapView(view(14));
    await unique.updateMap();
    const markers = got[0]!;
    expect(markers.size).toBe(3);
    expect(markers.has('45.0001_9.0001_1_B')).toBe(true);
    expect(markers.get('45.0002_9.0003_1_C')!.position).toEqual(new LatLng(45.0002, 9.0003));
    // Copying the result through its iterator must give the same content as a real Map built from
    // the values, so callers can treat it as an ordinary read-only map.
    expect(new Map(markers)).toEqual(new Map([...markers.values()].map((m) => [m.id, m])));
    const ids: string[] = [];
    markers.forEach((m, id) => ids.push(`${id}=${m.id}`));
    expect(ids).toHaveLength(3);
  });

  it('tells camera stops of as many markers apart by what they show, in any order', async () => {
    const lists: MarkerList[] = [];
    // A and B lie in the northern view and C and D in the southern one, so both stops show two
    // markers and the count alone cannot tell them apart.
    const four = [item('A', 45, 9), item('B', 45.5, 10), item('C', 30, 9), item('D', 30.5, 10)];
    const manager = new ClusterManager(four, (m) => lists.push(m as MarkerList), { markerBuilder: marker, eps: 360 });
    // `visibleRegion` reads this variable on each call, so assigning a new region moves the camera
    // without another `setMapView`.
    let region = { s: 44, w: 8, n: 46, e: 11 };
    manager.setMapView({ zoom: 14, visibleRegion: () => ({ southwest: new LatLng(region.s, region.w), northeast: new LatLng(region.n, region.e) }) });
    await manager.updateMap();
    region = { s: 29, w: 8, n: 31, e: 11 };
    await manager.updateMap();
    const [north, south] = lists;
    expect([north!.size, south!.size]).toEqual([2, 2]);
    expect(sameMarkerPlaces(south!, north!)).toBe(false);
    // The keys belong to the markers by position, so both arrays are reversed together. The origin
    // stays the same, which leaves order as the one difference.
    const reversed = new MarkerList([...north!.list].reverse(), { origin: north!.origin!, keys: [...north!.originKeys!].reverse() });
    expect(sameMarkerPlaces(reversed, north!)).toBe(true);
    expect(sameMarkerPlaces(north!, south!)).toBe(false);
  });

  it('groups of three or more carry every item, in list order', () => {
    // The items are given as C, A, B, an order that neither ids nor coordinates would produce by
    // sorting, so the group can have it only from the list.
    const { manager } = setup([three[2]!, three[0]!, three[1]!], 10);
    const [group] = manager.clusters();
    expect(group!.count).toBe(3);
    expect(group!.items.map((i) => i.id)).toEqual(['C', 'A', 'B']);
  });

  it('computes nothing before the map exists: an empty update', async () => {
    const updates: string[][] = [];
    const manager = new ClusterManager(three, (m) => updates.push([...m.keys()]), { markerBuilder: marker, eps: 360 });
    await manager.updateMap();
    expect(updates).toEqual([[]]);
  });

  it('new items are a forced update; a camera stop and a new radius are not', async () => {
    const { manager, updates } = setup(three, 10);
    // The three calls give one update each, in this order: new items, a camera stop, a new radius.
    // The twins show as two markers, hence the length checked below.
    await manager.setItems(twin);
    await manager.updateMap();
    await manager.setEps(10);
    expect(updates.map((u) => u.forced)).toEqual([true, false, false]);
    expect(updates[0]!.ids).toHaveLength(2);
  });

  it('a smaller radius splits what a larger one groups', async () => {
    // Neighbours are 0.05 degrees apart on both axes. At zoom 8 a radius of 360 takes in all
    // three, while a radius of 10 reaches no neighbour.
    const spread = [item('A', 45, 9), item('B', 45.05, 9.05), item('C', 45.1, 9.1)];
    const wide = setup(spread, 8, 360);
    const narrow = setup(spread, 8, 10);
    expect(wide.manager.clusters()).toHaveLength(1);
    expect(narrow.manager.clusters()).toHaveLength(3);
  });

  it('a marker that fails to paint loses that update only, and says so', async () => {
    const printed: string[] = [];
    let fail = true;
    const updates: number[] = [];
    const manager = new ClusterManager(three, (m) => updates.push(m.size), {
      markerBuilder: async (c) => {
        if (fail) throw new Error('no canvas');
        return marker(c);
      },
      eps: 360,
      print: (message) => printed.push(message),
    });
    manager.setMapView(view(10));
    // This await has to resolve although the builder throws: the failure goes to `print`, and the
    // callback is not called for this update.
    await manager.setItems(three);
    fail = false;
    await manager.updateMap();
    expect(printed).toHaveLength(1);
    // The lost update was forced; the next one hands the force on.
    expect(updates).toEqual([1]);
  });

  it('an update overtaken by a newer one is not applied after it', async () => {
    const gates: (() => void)[] = [];
    const updates: string[][] = [];
    const manager = new ClusterManager(three, (m) => updates.push([...m.keys()]), {
      // Each marker waits until the test opens its gate, which keeps both updates unfinished while
      // the second one overtakes the first.
      markerBuilder: (c) => new Promise<MapMarker>((resolve) => gates.push(() => resolve(marker(c)))),
      eps: 360,
    });
    manager.setMapView(view(10));
    const first = manager.setItems(three);
    const second = manager.setItems(twin);
    // The gates must have been filled during the two `setItems` calls, since nothing opens one
    // added after this loop. The one update left has two ids, so it is that of the twins and not
    // the group of three.
    for (const open of gates) open();
    await Promise.all([first, second]);
    expect(updates).toHaveLength(1);
    expect(updates[0]).toHaveLength(2);
  });

  it('enlarges the view by half its size on each side, within the world', () => {
    // The result is ordered west, south, east, north. The view is 4 degrees wide and 2 high, so it
    // grows by 2 to each side and by 1 up and down: 8 to 12 becomes 6 to 14, and 44 to 46 becomes
    // 43 to 47.
    expect(paddedRegion({ southwest: new LatLng(44, 8), northeast: new LatLng(46, 12) })).toEqual([6, 43, 14, 47]);
    // Half of 340 degrees would push the west edge to -340, and half of 160 the south edge to
    // -160; both are cut at the limits of the world.
    expect(paddedRegion({ southwest: new LatLng(-80, -170), northeast: new LatLng(80, 170) })).toEqual([-180, -90, 180, 90]);
  });
});

describe('ClusterManager groups of two', () => {
  it('shows the items of each group of two, in item order, as the index has them as its leaves', async () => {
    // Vehicles in pairs and small bunches over a few kilometres, where groups of two abound.
    let seed = 11;
    // A small generator with a fixed seed, so each run gets the same positions and a failure can
    // be repeated. The products stay below 2^53, so the remainders are exact.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const items = Array.from({ length: 300 }, (_, k) => item(`v${k}`, 45 + random() * 0.3 + (k % 2) * 0.0004, 9 + random() * 0.4));
    let singles = 0;
    for (const zoom of [5, 8, 10, 11, 12, 13]) {
      const { manager, updates } = setup(items, zoom);
      await manager.updateMap();
      const clusters = manager.clusters();
      // Compared without sorting, so the order of the markers is checked as well as their ids.
      expect(updates.at(-1)!.ids).toEqual(clusters.map((c) => marker(c).id));
      singles += clusters.filter((c) => !c.isMultiple).length;
    }
    // Guards the loop above: had no zoom level produced a single item, the comparisons would say
    // nothing about groups of two being split.
    expect(singles).toBeGreaterThan(0);
  });
});

describe('ClusterManager markers across camera stops', () => {
  it('builds the markers of what stays in view once; new items build them again', async () => {
    let built = 0;
    const manager = new ClusterManager([...three, item('far', 45.9, 10.9)], () => undefined, {
      markerBuilder: (c) => {
        built++;
        return marker(c);
      },
      eps: 360,
    });
    manager.setMapView(view(10));
    await manager.updateMap();
    // Two markers: one for the group of three and one for `far`, which lies inside the view.
    expect(built).toBe(2);
    await manager.updateMap();
    expect(built).toBe(2);
    await manager.setItems([...three]);
    // The new array has the same items, so the group is made again with the new index while `far`
    // keeps its marker: 2 + 1 = 3.
    expect(built).toBe(3);
  });
});

/**
 * A manager whose idle slices are held for the test to run, the ids of the clusters whose
 * markers it built, in order, the ids whose pictures were painted (their image asked for), and
 * the markers of each update.
 */
function paintingAhead(items: ClusterItem[]) {
  const slices: ((timeLeft: () => number) => void)[] = [];
  const built: string[] = [];
  const painted: string[] = [];
  const updates: MapMarker[][] = [];
  const manager = new ClusterManager(items, (markers) => updates.push([...markers.values()]), {
    markerBuilder: (c) => {
      const id = c.items[0]!.id;
      built.push(id);
      const image = {} as CanvasImageSource;
      return {
        ...marker(c),
        bitmap: {
          // A getter, so that reading the image is what counts as painting. Building a marker
          // leaves `painted` unchanged, which lets the tests tell the two steps apart.
          get image() {
            painted.push(id);
            return image;
          },
          width: 1,
          height: 1,
        },
      };
    },
    eps: 360,
    idle: (work) => slices.push(work),
  });
  const idle = () => {
    // Also runs slices that are queued while others run. The clock always says 10, so no slice
    // ends for lack of time.
    while (slices.length > 0) slices.shift()!(() => 10);
  };
  return { manager, slices, built, painted, updates, idle };
}

describe('ClusterManager making ahead', () => {
  it('makes and paints, in idle time, what lies around the view, the nearest first; a camera stop there makes nothing', async () => {
    // The enlarged view spans latitude 43 to 47 and longitude 6.5 to 12.5, so `in` alone is
    // inside. From the centre at 45, 9.5, `nearer` is 2.5 degrees away and `near` about 4.7, which
    // gives the expected order. `far`, 15 degrees to the south, is not made at all.
    const { manager, built, painted, updates, idle } = paintingAhead([item('in', 45, 9), item('near', 42.5, 13.5), item('nearer', 47.5, 9.5), item('far', 30, 9)]);
    manager.setMapView(view(14));
    await manager.updateMap();
    expect(built).toEqual(['in']);
    expect(painted).toEqual([]);
    idle();
    expect(built).toEqual(['in', 'nearer', 'near']);
    expect(painted).toEqual(['in', 'nearer', 'near']);

    const madeAhead = updates.length;
    // The camera moves onto `near`, whose marker was made in idle time, so the update shows it
    // with nothing added to `built`.
    manager.setMapView(view(14, { s: 42, w: 12, n: 43, e: 14 }));
    await manager.updateMap();
    expect(built).toEqual(['in', 'nearer', 'near']);
    const shown = updates[madeAhead]!;
    expect(shown.map((m) => m.id)).toEqual([expect.stringContaining('_near')]);
  });

  it('does the work of the latest camera stop only, with one idle callback at a time', async () => {
    const { manager, slices, built, idle } = paintingAhead([item('in', 45, 9), item('near', 42.5, 13.5)]);
    manager.setMapView(view(14));
    await manager.updateMap();
    await manager.updateMap();
    await manager.updateMap();
    // Three stops share a single waiting callback. If each queued its own, the same surroundings
    // would be worked through several times.
    expect(slices).toHaveLength(1);
    idle();
    expect(built).toEqual(['in', 'near']);
  });

  it('stops when its slice runs out of time, and goes on in the next one', async () => {
    // The ten items lie between latitude 42.2 and 42.65, below the enlarged view's edge at 43, so
    // the update builds none and all are left for idle time.
    const { manager, slices, built, painted } = paintingAhead(Array.from({ length: 10 }, (_, k) => item(`v${k}`, 42.2 + k * 0.05, 13.5)));
    manager.setMapView(view(14));
    await manager.updateMap();
    let left = 3;
    // The clock answers 3, 2, 1 and so on, losing one with each reading. Two markers fit before
    // the slice stops, none is painted because making comes before painting, and one further slice
    // is queued for the rest.
    slices.shift()!(() => left--);
    expect(built).toHaveLength(2);
    expect(painted).toHaveLength(0);
    expect(slices).toHaveLength(1);
    slices.shift()!(() => 10);
    expect(built).toHaveLength(10);
    expect(painted).toHaveLength(10);
    expect(slices).toHaveLength(0);
  });

  it('makes every marker in one long slice, paints a bounded number per slice, and only the nearest 640', async () => {
    // 700 vehicles on the ground north of the view, none in it, the farther the later.
    const { manager, slices, built, painted } = paintingAhead(Array.from({ length: 700 }, (_, k) => item(`v${k}`, 47.5 + Math.floor(k / 28) * 0.2, -3 + (k % 28) * 0.9)));
    manager.setMapView(view(14));
    await manager.updateMap();
    expect(built).toHaveLength(0);
    slices.shift()!(() => 1000);
    expect(built).toHaveLength(700);
    // Painting stops at 256 even with plenty of time left, so one slice cannot hold the page for
    // long. At that rate the 640 take three slices: 256, 256 and 128.
    expect(painted).toHaveLength(256);
    while (slices.length > 0) slices.shift()!(() => 1000);
    expect(painted).toHaveLength(640);
    // The ones left unpainted lie at least as far as any painted one.
    const distance = (id: string) => {
      const k = Number(id.slice(1));
      const lat = 47.5 + Math.floor(k / 28) * 0.2 - 45;
      const lng = -3 + (k % 28) * 0.9 - 9.5;
      // The squared distance from the view's centre at 45, 9.5, in plain degrees. The square root
      // is left out because the values are only compared with each other.
      return lat * lat + lng * lng;
    };
    const farthestPainted = Math.max(...painted.map(distance));
    const unpainted = built.filter((id) => !painted.includes(id));
    expect(unpainted).toHaveLength(60);
    expect(Math.min(...unpainted.map(distance))).toBeGreaterThanOrEqual(farthestPainted);
  });
});

describe('ClusterManager with a fleet-sized list', () => {
  /** 6,000 items in a grid over the view, each far enough from the next to stand alone at zoom 14. */
  const grid = (prefix: string) => Array.from({ length: 6000 }, (_, k) => item(`${prefix}${k}`, 44.5 + Math.floor(k / 100) * 0.01, 8.5 + (k % 100) * 0.01));
  // A view of 0.02 degrees over a grid with steps of 0.01, so a few of the 6,000 items are shown
  // and the id lists stay short.
  const small = (region = { s: 44.5, w: 8.5, n: 44.52, e: 8.52 }) => view(14, region);

  function slicing(items: ClusterItem[]) {
    const slices: (() => void)[] = [];
    const updates: { ids: string[]; forced: boolean }[] = [];
    // The ids are sorted, so two indexes are compared by what they show and not by the order in
    // which they list it.
    const manager = new ClusterManager(items, (markers, { forceUpdate }) => updates.push({ ids: [...markers.keys()].sort(), forced: forceUpdate }), {
      markerBuilder: marker,
      eps: 150,
      // Each turn the manager asks for is held in this array and runs when the test takes it out.
      yieldTo: (work) => slices.push(work),
    });
    manager.setMapView(small());
    const runSlices = () => {
      let n = 0;
      while (slices.length > 0) {
        slices.shift()!();
        n++;
      }
      return n;
    };
    return { manager, slices, updates, runSlices };
  }

  it('builds the index in slices, the page free between them, and shows the same markers as one built at once', async () => {
    const items = grid('v');
    const { manager, slices, updates, runSlices } = slicing(items);
    // Not awaited here: the promise settles once the slices have run, and those run in `runSlices`
    // below, so waiting first would hang.
    const shown = manager.setItems(items);
    // Nothing is grouped in the call: the first slice waits for the page's turn.
    expect(updates).toHaveLength(0);
    expect(slices).toHaveLength(1);
    expect(runSlices()).toBeGreaterThanOrEqual(1);
    await shown;
    const atOnce = setup(items, 14, 150);
    atOnce.manager.setMapView(small());
    // `clusters` answers within the call, so the index is ready in one go before the update uses
    // it. This gives the reference that the sliced build is compared with.
    atOnce.manager.clusters();
    await atOnce.manager.updateMap();
    expect(updates).toEqual([{ ids: [...atOnce.updates[0]!.ids].sort(), forced: true }]);
    expect(updates[0]!.ids.length).toBeGreaterThan(0);
  });

  it('a camera stop while the index is built waits for it; newer items end the build and alone are shown', async () => {
    const first = grid('a');
    const { manager, updates, runSlices } = slicing(first);
    const building = manager.setItems(first);
    const moved = manager.updateMap();
    const newer = [item('n', 44.505, 8.505)];
    // A list of one item needs no slices, so this await finishes while the large build is still
    // waiting in the queue.
    await manager.setItems(newer);
    expect(updates).toEqual([{ ids: ['44.505_8.505_1_n'], forced: true }]);
    runSlices();
    // The promises of the abandoned build and of the camera stop must still settle, or callers
    // awaiting them would never continue.
    await Promise.all([building, moved]);
    // The abandoned build shows nothing, and the newer list stays.
    expect(updates).toHaveLength(1);
    const second = grid('b');
    const again = manager.setItems(second);
    const stop = manager.updateMap();
    runSlices();
    await Promise.all([again, stop]);
    // One update, forced, for the build and the camera stop that waited on it.
    expect(updates).toHaveLength(2);
    expect(updates[1]!.forced).toBe(true);
    expect(updates[1]!.ids.length).toBeGreaterThan(0);
    // Each shown id is a single item of the second grid, so nothing from the earlier lists is
    // left.
    expect(updates[1]!.ids.every((id) => /_1_b\d+$/.test(id))).toBe(true);
  });

  /** A builder as the worker is: the index built elsewhere and its parts handed over; each answer waits for `release`. */
  function workerLike(fails = false) {
    const pending: (() => void)[] = [];
    const calls: number[] = [];
    const builder: IndexBuilder = (options, lat, lng) => {
      calls.push(lat.length);
      return new Promise<SlicedIndex>((resolve, reject) => {
        pending.push(() => {
          if (fails) return reject(new Error('no worker'));
          const built = new SlicedIndex(options);
          // The empty loop body is intended: running through the steps is what builds the index.
          for (const _ of built.loadInSteps(lat, lng));
          const parts = built.parts();
          // Transferring the buffers detaches them from the index that made them, as sending them
          // from a worker does. The receiving side therefore has to work from the handed-over
          // parts alone.
          resolve(SlicedIndex.fromParts(options, structuredClone(parts, { transfer: partBuffers(parts) })));
        });
      });
    };
    const release = async () => {
      while (pending.length > 0) {
        pending.shift()!();
        // Gives the manager's promise callbacks time to run between two answers. A request they
        // make in that time joins `pending` and is answered by the same loop.
        await tick();
      }
    };
    return { builder, calls, release };
  }

  // A zero timeout fires after the promise callbacks already waiting, so one tick lets settled
  // promises take effect.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  function withBuilder(builder: IndexBuilder, items: ClusterItem[]) {
    const slices: (() => void)[] = [];
    const updates: { ids: string[]; forced: boolean }[] = [];
    const printed: string[] = [];
    const manager = new ClusterManager(items, (markers, { forceUpdate }) => updates.push({ ids: [...markers.keys()].sort(), forced: forceUpdate }), {
      markerBuilder: marker,
      eps: 150,
      // The queue shows who did the work: it stays empty while the builder delivers, and fills
      // when the page has to build the index itself.
      yieldTo: (work) => slices.push(work),
      builder,
      print: (message) => printed.push(message),
    });
    manager.setMapView(small());
    return { manager, slices, updates, printed };
  }

  async function builtAtOnce(items: ClusterItem[]): Promise<string[]> {
    const atOnce = setup(items, 14, 150);
    atOnce.manager.setMapView(small());
    atOnce.manager.clusters();
    await atOnce.manager.updateMap();
    return [...atOnce.updates[0]!.ids].sort();
  }

  it('a large index built by the builder (a worker) shows the markers of one built at once, and the page builds nothing', async () => {
    const items = grid('w');
    const worker = workerLike();
    const { manager, slices, updates } = withBuilder(worker.builder, items);
    const shown = manager.setItems(items);
    // The builder is asked within the `setItems` call, once, with the latitudes of the whole list.
    expect(worker.calls).toEqual([6000]);
    await worker.release();
    await shown;
    expect(slices).toHaveLength(0);
    expect(updates).toEqual([{ ids: await builtAtOnce(items), forced: true }]);
    // Newer items while the builder works: its answer for the older list is dropped.
    const older = manager.setItems(grid('x'));
    const newer = grid('y');
    const last = manager.setItems(newer);
    await worker.release();
    await Promise.all([older, last]);
    // One update for the first list and one for the newest. The answer for the list in between
    // arrives first and adds none.
    expect(updates).toHaveLength(2);
    expect(updates[1]!.ids).toEqual(await builtAtOnce(newer));
  });

  it('a builder that fails is told once and left: the page builds that index and the next ones in slices', async () => {
    const items = grid('f');
    const worker = workerLike(true);
    const { manager, slices, updates, printed } = withBuilder(worker.builder, items);
    const shown = manager.setItems(items);
    await worker.release();
    // The rejection leads to slices on the page for the same list, so `shown` still ends in a
    // complete, forced update.
    expect(slices.length).toBeGreaterThan(0);
    while (slices.length > 0) slices.shift()!();
    await shown;
    expect(updates).toEqual([{ ids: await builtAtOnce(items), forced: true }]);
    expect(printed).toHaveLength(1);
    const next = manager.setItems(grid('g'));
    // Slices for the second list may be queued only after some promise turns, so the test waits
    // for the first one before emptying the queue.
    while (slices.length === 0) await tick();
    while (slices.length > 0) slices.shift()!();
    await next;
    // Still the one call from the first list: after its failure the builder is not asked again,
    // and the second list is indexed on the page.
    expect(worker.calls).toHaveLength(1);
    expect(updates).toHaveLength(2);
  });
});
