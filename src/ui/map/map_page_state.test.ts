/*
 * Drives the fleet map screen's state without a browser: a real provider and sheet, with a fake
 * canvas, a hand-moved frame clock and a map controller that only writes down its camera moves. A
 * test builds a fixture, waits for the preferences, hands over the map, then feeds vehicle lists,
 * typed text and taps. Promises move on through `tick`, animations through the clock, so an
 * animated step is started, settled and only then awaited. The outcome is read from the recorded
 * moves, sheet pages, navbar calls and errors, and from the items the clustering holds. The last
 * group plays one sequence of steps with and without an index worker and compares what the map
 * showed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MapType } from '../../domain/model/enums/map_type';
import { MarkerMirvelType } from '../../domain/model/enums/marker_mirvel_type';
import { LatLng } from '../../domain/value';
import { MapSheetController } from '../mapSheet/map_sheet_controller';
import { SheetController } from '../mapSheet/sheet_controller';
import type { Cluster } from './cluster_manager';
import { MapError, MapLoaded } from './cubit/map_state';
import { MapItem } from './map_items';
import type { ClusterView, MapController } from './map_model';
import type { MapIndexWorker, WorkerSearchResult } from './index_builder';
import { MapPageState } from './map_page_state';
import { RunFinder } from './search_runs';
import { SlicedIndex, type FleetIndexOptions } from './sliced_index';
import { builtParts, searchFleet, type SearchFleetData } from './worker_search';
import { MapProvider } from './map_provider';
import { useMarkerCanvas } from './marker_mirvel';
import { fakeMarkerCanvas, type FakeImage } from './testing/fake_marker_canvas';
import { mapVehicle } from './testing/map_vehicles';

// The marker canvas is set for the whole module, so it is put in place before each test and taken
// away after it; the tests on marker drawing read the calls this fake records.
beforeEach(() => useMarkerCanvas(fakeMarkerCanvas()));
afterEach(() => useMarkerCanvas(undefined));

/**
 * A timer callback runs after the pending promise callbacks, so one tick lets a whole chain of
 * already resolved promises finish. It does not wait for animations, which move with the frame
 * clock alone.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A manual frame clock: each `frame(ms)` advances time and runs the frame callbacks once. */
function frames() {
  let now = 0;
  let queue: ((t: number) => void)[] = [];
  return {
    options: {
      // The handle given back is the queue's new length, and cancelling does nothing: a cancelled
      // callback still runs in the next frame.
      requestFrame: (cb: (t: number) => void) => queue.push(cb),
      cancelFrame: () => undefined,
      now: () => now,
    },
    frame(ms = 16) {
      now += ms;
      // The queue is replaced before its callbacks run, so a callback that asks for another frame
      // gets it at the next `frame()` call. Looping over the live queue would visit the new
      // callback at the same time value, and an animation would then never end.
      const run = queue;
      queue = [];
      for (const cb of run) cb(now);
    },
    /** Runs frames until no animation asks for more. */
    settle() {
      // Stops after 100 frames of 50 ms, 5 seconds of clock time, so an animation that keeps
      // asking for frames cannot hang the test. One of 200 ms needs only a handful of them.
      for (let i = 0; i < 100 && queue.length > 0; i++) this.frame(50);
    },
  };
}

/**
 * Builds one screen with everything it reports to. The lists returned are the very arrays the
 * callbacks push to, so a test can look at them at any later moment; `wait` lets a test hold the
 * screen's own pauses.
 */
function fixture(options: { markerType?: MarkerMirvelType; wait?: (() => Promise<void>) | undefined } = {}) {
  const moves: string[] = [];
  const controller: MapController & ClusterView = {
    zoom: 10,
    // The region is wide enough for the fleets used below, whose placed vehicles lie between 45
    // and 45.5 north and 9 and 9.5 east.
    visibleRegion: () => ({ southwest: new LatLng(44, 8), northeast: new LatLng(46, 11) }),
    animateToBounds: async (b, padding) => {
      // A move is kept as text, south,west then north,east then the padding, for instance "bounds
      // 45.2,9.2 45.3,9.3 +50", so one comparison checks the order, the number and the arguments
      // of the moves.
      moves.push(`bounds ${b.southwest.latitude},${b.southwest.longitude} ${b.northeast.latitude},${b.northeast.longitude} +${padding}`);
    },
    animateToPosition: async (p, zoom) => {
      moves.push(`to ${p.latitude},${p.longitude} z${zoom}`);
    },
    showMarkerInfoWindow: () => undefined,
  };
  const provider = new MapProvider({
    preferences: {
      getMarkerType: async () => options.markerType ?? MarkerMirvelType.rich,
      getEpsilon: async () => 360,
      getMapType: async () => MapType.normal,
      setMapType: async () => undefined,
    },
  });
  const clock = frames();
  const sheet = new SheetController(clock.options);
  sheet.setViewport(800);
  const sheetPages: string[] = [];
  const mapSheet = new MapSheetController();
  // Each notification adds the path held at that moment, even when it equals the last one. That is
  // how the tests tell a page opened again (two entries) from a sheet merely raised on the page it
  // had (one entry).
  mapSheet.addListener(() => sheetPages.push(mapSheet.path));
  const navbar: boolean[] = [];
  const errors: string[] = [];
  const state = new MapPageState({
    mapProvider: provider,
    sheetController: sheet,
    mapSheetController: mapSheet,
    navbar: { setNavbarVisible: (v) => navbar.push(v) },
    showError: (m) => errors.push(m),
    wait: options.wait ?? (() => new Promise((r) => setTimeout(r, 1))),
  });
  return { state, provider, controller, moves, clock, sheet, sheetPages, navbar, errors };
}

/**
 * The provider reads its preferences asynchronously, so its marker type is awaited before it is
 * copied to the screen; the map is handed over last, when the style is already known.
 */
async function ready(f: ReturnType<typeof fixture>) {
  await f.provider.loaded;
  f.state._markerType = f.provider.markerType;
  f.state._onMapCreated(f.controller);
}

/**
 * A cluster whose item i lies i thousandths of a degree north and east of 45, 9, so the first and
 * last items are its corners. The items are plain objects cast to MapItem: they have no vehicle
 * and no `look`, so only paths that draw a group as a whole can use them.
 */
const group = (count: number): Cluster<MapItem> => ({
  id: `45.0_9.0_${count}`,
  location: new LatLng(45, 9),
  count,
  isMultiple: true,
  items: Array.from({ length: count }, (_, i) => ({ id: `P${i}`, location: new LatLng(45 + i / 1000, 9 + i / 1000), isLabel: false, plate: `P${i}` }) as unknown as MapItem),
});

/**
 * Collects the texts painted on a marker, in order. A recorded call is cut at its first comma and
 * loses its "fillText(" prefix, so a call that begins "fillText(3," gives "3"; a painted text with
 * a comma in it would come out short.
 */
const textOf = async (marker: ReturnType<MapPageState['_vehicleRichMarkerBuilder']>) =>
  ((await marker).bitmap.image as unknown as FakeImage).calls.filter((c) => c.startsWith('fillText')).map((c) => c.split(',')[0]!.slice('fillText('.length));

describe('the fleet map screen', () => {
  it.each([
    [MarkerMirvelType.rich, ['AA000AA', 'AA000AA_l', 'CC222CC', 'CC222CC_l'], ['NOFIX00', 'NOFIX00_l', 'NOTEL00', 'NOTEL00_l']],
    [MarkerMirvelType.light, ['AA000AA', 'AA000AA_l', 'CC222CC', 'CC222CC_l'], ['NOFIX00', 'NOFIX00_l', 'NOTEL00', 'NOTEL00_l']],
    [MarkerMirvelType.label, ['AA000AA', 'CC222CC'], ['NOFIX00', 'NOTEL00']],
  ])('in the %s style places only vehicles with a place; none at (0, 0) is kept, those without a position are kept unplaced', async (type, ids, unplaced) => {
    const f = fixture({ markerType: type });
    await ready(f);
    // The list is given out of plate order, so the expected ids also check the sorting. It holds
    // each case of position: two ordinary ones, exactly (0, 0), telemetry without a position, and
    // no telemetry.
    f.state._loadVehicles([
      mapVehicle('CC222CC', { at: [45.5, 9.5] }),
      mapVehicle('AA000AA'),
      mapVehicle('ZERO000', { at: [0, 0] }),
      mapVehicle('NOFIX00', { at: null }),
      mapVehicle('NOTEL00', { noTelemetry: true }),
    ]);
    expect(f.state._placed.map((i) => i.id)).toEqual(ids);
    expect(f.state._vehicles.filter((i) => !i.placed).map((i) => i.id)).toEqual(unplaced);
    // The two parts together must be the whole list, which proves that ZERO000 is in neither of
    // them.
    expect(f.state._vehicles.map((i) => i.id).sort()).toEqual([...ids, ...unplaced].sort());
    const twin = f.state._placed.find((i) => i.isLabel);
    // The label style has no twins, hence the condition. Ten decimals are needed because the
    // offset itself is only 0.00001: a coarse comparison would accept a twin that was not moved.
    if (twin) expect(twin.location.longitude).toBeCloseTo(9 - 0.00001, 10);
    // The same rule by the usual way in: the list arrives as a state change, and the clustering
    // must be given the placed items alone.
    f.state._onMapStateChange(new MapLoaded([mapVehicle('CC222CC', { at: [45.5, 9.5] }), mapVehicle('NOFIX00', { at: null })]));
    await tick();
    expect(f.provider.clusterManager.items.map((i) => i.plate)).not.toContain('NOFIX00');
  });

  // In the rich and light styles a vehicle counts as two items, so 7 items show as 3, half of 7
  // rounded down; in the label style an item is a vehicle and 7 stays 7.
  it.each([
    ['rich', 7, '3'],
    ['light', 7, '3'],
    ['label', 7, '7'],
  ] as const)('a group of %s items in the %s style shows %s', async (style, count, shown) => {
    const f = fixture();
    await ready(f);
    const builder = style === 'rich' ? f.state._vehicleRichMarkerBuilder : style === 'light' ? f.state._vehicleLightMarkerBuilder : f.state._vehicleLabelMarkerBuilder;
    // The builder was taken off the state as a bare function, so `call` gives it back its `this`.
    expect(await textOf(builder.call(f.state, group(count)))).toEqual([shown]);
  });

  it('draws a vehicle with no status in black, and names single markers after the cluster and plate', async () => {
    const f = fixture();
    await ready(f);
    const v = mapVehicle('AB123CD', { noTelemetry: true });
    // The same vehicle as a cluster of one, either as its plate item or as its twin: the label
    // builder is tried with the first, the rich builder with the second, which it draws as an
    // icon.
    const single = (isLabel: boolean): Cluster<MapItem> => ({ id: '45.0_9.0_1', location: new LatLng(45, 9), count: 1, isMultiple: false, items: [new MapItem(v, isLabel, new LatLng(45, 9))] });
    const label = await f.state._vehicleLabelMarkerBuilder(single(false));
    // The id is the cluster's id, "_" and the plate, the form `MapItem.markerId` builds too.
    expect(label.id).toBe('45.0_9.0_1_AB123CD');
    expect((label.bitmap.image as unknown as FakeImage).calls[0]).toBe('fillStyle = #000000');
    const icon = await f.state._vehicleRichMarkerBuilder(single(true));
    expect((icon.bitmap.image as unknown as FakeImage).calls).toContain('fillStyle = rgba(0, 0, 0, 0.7)');
  });

  it.each([
    [150, 0],
    [20, 10],
  ])('a tap on a group of %i fits the camera to its items with a margin of %i', async (count, margin) => {
    const f = fixture();
    await ready(f);
    const marker = await f.state._vehicleRichMarkerBuilder(group(count));
    marker.onTap!();
    await tick();
    // The expected corner is worked out with the same sum as in `group`, so both numbers print
    // with the same digits. For 20 items the last one has i = 19, which puts the north-east corner
    // at about 45.019, 9.019.
    expect(f.moves).toEqual([`bounds 45,9 ${45 + (count - 1) / 1000},${9 + (count - 1) / 1000} +${margin}`]);
  });

  it('applies a list that comes before the map exists once the map is there, and fits the camera once', async () => {
    const f = fixture();
    await f.provider.loaded;
    const fleet = [mapVehicle('AA000AA'), mapVehicle('BB111BB', { at: [45.4, 9.4] })];
    f.state._onMapStateChange(new MapLoaded(fleet));
    await tick();
    // Without a map the list is only remembered: no items are built until the controller arrives.
    expect(f.state._vehicles).toHaveLength(0);
    f.state._onMapCreated(f.controller);
    await tick();
    await tick();
    expect(f.state._vehicles).toHaveLength(4);
    expect(f.provider.shownMarkers.size).toBeGreaterThan(0);
    // The west edge is 8.99999 and not 9 because the twin of AA000AA, 0.00001 degrees west of it,
    // is among the fitted items.
    expect(f.moves).toEqual(['bounds 45,8.99999 45.4,9.4 +50']);
    // Only the first list moves the camera. A later refresh must leave it where the user put it,
    // so the number of moves stays at one.
    f.state._onMapStateChange(new MapLoaded(fleet));
    await tick();
    expect(f.moves).toHaveLength(1);
  });

  it('shows the error of a failed load once, as a toast', async () => {
    const f = fixture();
    await ready(f);
    f.state._onMapStateChange(new MapError('connection lost'));
    expect(f.errors).toEqual(['connection lost']);
  });

  it.each([
    [MarkerMirvelType.rich, MarkerMirvelType.label, 2],
    [MarkerMirvelType.label, MarkerMirvelType.light, 4],
  ])('switching from %s to %s rebuilds the items (%i for two vehicles)', async (from, to, count) => {
    const f = fixture({ markerType: from });
    await ready(f);
    f.state._onMapStateChange(new MapLoaded([mapVehicle('AA000AA'), mapVehicle('BB111BB', { at: [45.2, 9.2] })]));
    // The stored preference is changed under the running provider, which reads it again in
    // `loadMarkerType`. The items must then be rebuilt from the vehicles already loaded, since no
    // new list is sent.
    (f.provider.preferences as { getMarkerType: () => Promise<MarkerMirvelType> }).getMarkerType = async () => to;
    await f.provider.loadMarkerType({ refreshItems: true });
    expect(f.state._vehicles).toHaveLength(count);
    expect(f.provider.clusterManager.items).toHaveLength(count);
  });
});


describe('map search and selection', () => {
  // A function, so that each call makes new vehicle records, as a refresh from the server would.
  // AB/1 2 has a slash and a blank to test its page path, ZERO000 shares its make with two placed
  // vehicles, and NOFIX00 alone is a Scania.
  const fleet = () => [
    mapVehicle('AA000AA', { driver: ['Rossi', 'Mario'] }),
    mapVehicle('AB/1 2', { at: [45.1, 9.1] }),
    mapVehicle('BB111BB', { at: [45.2, 9.2], make: 'Volvo' }),
    mapVehicle('CC222CC', { at: [45.3, 9.3], make: 'Volvo' }),
    mapVehicle('DD333DD', { at: [45.4, 9.4] }),
    mapVehicle('EE444EE', { at: [45.5, 9.5] }),
    mapVehicle('ZERO000', { at: [0, 0], make: 'Volvo' }),
    mapVehicle('NOFIX00', { at: null, make: 'Scania' }),
  ];

  async function loaded(markerType: MarkerMirvelType = MarkerMirvelType.rich, wait?: () => Promise<void>) {
    const f = fixture({ markerType, wait });
    await ready(f);
    // With the first load marked as done, the list does not fit the camera, so `moves` holds only
    // what the search and the taps cause.
    f.state._firstLoad = false;
    f.state._onMapStateChange(new MapLoaded(fleet()));
    await tick();
    return f;
  }

  // The first tick lets the postponed map search run, `settle` plays the animations it started,
  // and the second tick lets the code that awaited them finish.
  async function search(f: Awaited<ReturnType<typeof loaded>>, text: string) {
    f.state.onQueryChanged(text);
    await tick();
    f.clock.settle();
    await tick();
  }

  // Seven vehicles of this fleet have items, so blanks must stop at five of them. "volvo" would
  // find three if ZERO000, also a Volvo, were not left out when the items are built.
  it.each([
    ['blanks list the first five by plate', '   ', ['AA000AA', 'AB/1 2', 'BB111BB', 'CC222CC', 'DD333DD']],
    ['a make lists its vehicles, never one at (0, 0)', 'volvo', ['BB111BB', 'CC222CC']],
    ['a driver name with a blank finds its vehicle', 'Rossi Mario', ['AA000AA']],
    ['no match lists nothing', 'nothing-like-this', []],
  ])('suggestions: %s', async (_name, text, plates) => {
    const f = await loaded();
    f.state.searchOpen = true;
    await search(f, text);
    expect(f.state._suggestions.map((v) => v.plate)).toEqual(plates);
  });

  it('no match empties the map and leaves the camera where it is', async () => {
    const f = await loaded();
    await search(f, 'nothing-like-this');
    expect(f.provider.clusterManager.items).toEqual([]);
    expect(f.moves).toEqual([]);
  });

  it('one vehicle found in the rich style selects the vehicle, not its twin, and raises the sheet on its page', async () => {
    const f = await loaded();
    await search(f, 'ab/1');
    expect(f.provider.clusterManager.items.map((i) => i.id)).toEqual(['AB/1 2', 'AB/1 2_l']);
    expect(f.state._selectedVehicle?.plate).toBe('AB/1 2');
    // The longitude tells which item was chosen: the vehicle stands at 9.1, its twin at 9.09999.
    expect(f.moves).toEqual(['to 45.1,9.1 z15']);
    // Slash and blank are escaped, so the plate stays a single segment of the path.
    expect(f.sheetPages).toEqual(['/vehicle/AB%2F1%202']);
    expect(f.sheet.size).toBeCloseTo(0.4, 5);
    expect(f.navbar).toContain(false);
  });

  it.each([MarkerMirvelType.rich, MarkerMirvelType.label])(
    'in the %s style a vehicle without a position is suggested and, picked, raises the sheet on its page with the camera left alone',
    async (type) => {
      const f = await loaded(type);
      f.state.searchOpen = true;
      await search(f, 'scania');
      expect(f.state._suggestions.map((v) => v.plate)).toEqual(['NOFIX00']);
      f.state.onSuggestionTap(f.state._suggestions[0]!);
      await tick();
      f.clock.settle();
      await tick();
      expect(f.state._selectedVehicle?.plate).toBe('NOFIX00');
      expect(f.sheetPages).toEqual(['/vehicle/NOFIX00']);
      expect(f.sheet.size).toBeCloseTo(0.4, 5);
      // Unplaced items stand at (0, 0), so a screen that moved the camera to one of them would
      // show up here as a move to "0,0".
      expect(f.moves).toEqual([]);
      expect(f.provider.clusterManager.items).toEqual([]);
    },
  );

  it('keystrokes show their suggestions at once and search the map once their frame is painted, the latest text alone', async () => {
    const painted: (() => void)[] = [];
    const f = fixture();
    await ready(f);
    // A second screen on the same provider and sheet, because the fixture gives no way to hold
    // back painting: `afterPaint` here only collects the work, and the test runs it by hand.
    const state = new MapPageState({
      mapProvider: f.provider,
      sheetController: f.sheet,
      mapSheetController: new MapSheetController(),
      showError: () => undefined,
      afterPaint: (work) => painted.push(work),
    });
    state._onMapCreated(f.controller);
    state._firstLoad = false;
    state._onMapStateChange(new MapLoaded(fleet()));
    await tick();
    state.searchOpen = true;
    for (const key of ['v', 'vo', 'volvo']) state.onQueryChanged(key);
    expect(state._suggestions.map((v) => v.plate)).toEqual(['BB111BB', 'CC222CC']);
    expect(f.moves).toEqual([]);
    // Three keys have queued one piece of work, which reads the text when it runs; were there one
    // for each key, "v" and "vo" would be searched for nothing.
    expect(painted).toHaveLength(1);
    painted.shift()!();
    await tick();
    expect(f.provider.clusterManager.items.map((i) => i.plate)).toEqual(['BB111BB', 'BB111BB', 'CC222CC', 'CC222CC']);
    expect(f.moves).toEqual(['bounds 45.2,9.19999 45.3,9.3 +50']);
    state.onQueryChanged('volvoo');
    // Once the queued work has run, the next key must queue a new one. If the screen still
    // believed one was waiting, the map would stop following the text.
    expect(painted).toHaveLength(1);
  });

  it('two vehicles found in the label style fit the camera to both', async () => {
    const f = await loaded(MarkerMirvelType.label);
    await search(f, 'volvo');
    expect(f.moves).toEqual(['bounds 45.2,9.2 45.3,9.3 +50']);
    expect(f.sheetPages).toEqual([]);
  });

  it('a refresh that finds the same one vehicle raises the sheet again but keeps its pages; another vehicle opens its page', async () => {
    const f = await loaded();
    await search(f, 'BB111BB');
    expect(f.sheetPages).toEqual(['/vehicle/BB111BB']);
    // The hiding is started, the clock played, and only then is the promise awaited. Awaiting it
    // first would hang, since no frame comes unless the test makes one.
    const hiding = f.state._hideSheet();
    f.clock.settle();
    await hiding;
    expect(f.sheet.pixels).toBe(0);

    // The refreshed records are new objects, so the selected vehicle cannot be recognised by
    // object identity: BB111BB has to count as the same vehicle for its page to be kept.
    f.state._onMapStateChange(new MapLoaded(fleet()));
    await tick();
    f.clock.settle();
    await tick();
    expect(f.sheet.size).toBeCloseTo(0.4, 5);
    expect(f.sheetPages).toEqual(['/vehicle/BB111BB']);

    await search(f, 'CC222CC');
    expect(f.sheetPages).toEqual(['/vehicle/BB111BB', '/vehicle/CC222CC']);
  });

  it('a vehicle found while the bar is open opens its page once the bar closes on it', async () => {
    const f = await loaded();
    f.state.searchOpen = true;
    await search(f, 'DD3');
    // While the bar is open the user is still typing, so even a single match must not raise the
    // sheet over the suggestions; picking it does.
    expect(f.sheetPages).toEqual([]);
    f.state.onSuggestionTap(f.state._suggestions[0]!);
    await tick();
    f.clock.settle();
    expect(f.sheetPages).toEqual(['/vehicle/DD333DD']);
  });

  it('a tap on the icon twin opens the same vehicle page; a tap on the map lowers the sheet and shows the bar', async () => {
    const f = await loaded();
    // The twin is a different item from the vehicle's own, but it wraps the same record, so the
    // page and the selection must come out alike.
    const twin = f.state._vehicles.find((i) => i.isLabel && i.plate === 'EE444EE')!;
    f.state._selectItem(twin);
    f.clock.settle();
    expect(f.sheetPages).toEqual(['/vehicle/EE444EE']);
    expect(f.state._selectedVehicle?.plate).toBe('EE444EE');
    const tap = f.state.onMapTap();
    f.clock.settle();
    await tap;
    expect(f.sheet.pixels).toBe(0);
    expect(f.state._selectedVehicle).toBeUndefined();
    expect(f.navbar.at(-1)).toBe(true);
  });

  it("the path button raises the sheet on the page it shows, naming none", async () => {
    const f = await loaded();
    f.state._selectItem(f.state._vehicles[0]!);
    f.clock.settle();
    // The sheet is lowered through its own controller, as by a drag. A tap on the map would lower
    // it too, but would also drop the selection.
    const close = f.sheet.animateTo(0, { durationMs: 200 });
    f.clock.settle();
    await close;
    expect(f.state._sheetClosed).toBe(true);
    f.state.onShowPath();
    f.clock.settle();
    expect(f.sheet.size).toBeCloseTo(0.4, 5);
    expect(f.sheetPages).toEqual(['/vehicle/AA000AA']);
  });

  it('a suggestion picked while the search button still opens the bar keeps its vehicle and raised sheet', async () => {
    // The bar's waits end only when the test says so, as they would on a slow phone.
    const waits: (() => void)[] = [];
    const f = await loaded(MarkerMirvelType.rich, () => new Promise<void>((r) => waits.push(r)));
    const opening = f.state.onSearchButton();
    // Each wait let go may start another animation or another wait, so frames, promises and waits
    // are released in turn, ten rounds of them, until the bar's opening has run to its end.
    const release = async () => {
      for (let i = 0; i < 10; i++) {
        f.clock.settle();
        await tick();
        for (const r of waits.splice(0)) r();
        await tick();
      }
    };
    // The user focuses the field, types and picks before the bar's own focus comes.
    await tick();
    f.clock.settle();
    await tick();
    // Just one wait is let go: the opening is now halfway, and its later steps will come after the
    // user has already picked a vehicle.
    for (const r of waits.splice(0, 1)) r();
    await tick();
    // Not awaited, because its own waits are held in `waits` too and end only in `release`.
    void f.state.onSearchFocus();
    await search(f, 'DD3');
    f.state.onSuggestionTap(f.state._suggestions[0]!);
    await release();
    await opening;
    f.clock.settle();
    // The late steps of the opening must not undo the pick: the bar stays closed, the text is the
    // picked plate and the sheet stays up with its page named once.
    expect(f.state.searchOpen).toBe(false);
    expect(f.state.searchText).toBe('DD333DD');
    expect(f.state._selectedVehicle?.plate).toBe('DD333DD');
    expect(f.sheet.size).toBeCloseTo(0.4, 5);
    expect(f.sheetPages).toEqual(['/vehicle/DD333DD']);
  });

  it('reopening the bar lists the first five whatever text it still holds', async () => {
    const f = await loaded();
    await search(f, 'volvo');
    const focus = f.state.onSearchFocus();
    f.clock.settle();
    await focus;
    expect(f.state.searchText).toBe('volvo');
    // "volvo" alone would suggest two vehicles, so five show that the held text was not used as a
    // filter.
    expect(f.state._suggestions).toHaveLength(5);
  });
});

describe('map search on the index worker', () => {
  // The argument is the make of BB111BB only. A refresh with "Scania" therefore takes one vehicle
  // out of the answers to "volvo" and leaves the others, which makes an answer from the old fleet
  // visible.
  const fleet = (volvo = 'Volvo') => [
    mapVehicle('AA000AA', { driver: ['Rossi', 'Mario'] }),
    mapVehicle('AB/1 2', { at: [45.1, 9.1] }),
    mapVehicle('BB111BB', { at: [45.2, 9.2], make: volvo }),
    mapVehicle('CC222CC', { at: [45.3, 9.3], make: 'Volvo' }),
    mapVehicle('DD333DD', { at: [45.4, 9.4], make: 'Volvo Trucks' }),
    mapVehicle('EE444EE', { at: [45.5, 9.5] }),
    mapVehicle('NOFIX00', { at: null, make: 'Volvo' }),
  ];

  /**
   * The worker's own search (worker_search.ts) behind promises the test answers when it likes, in
   * any order; or a worker that fails every search.
   */
  function fakeWorker({ failing = false } = {}): MapIndexWorker & { held: { needle: string; answer: () => void }[]; mostHeld: number; fleets: number } {
    const fleets = new Map<number, { data: SearchFleetData; finder: RunFinder }>();
    const worker = {
      held: [] as { needle: string; answer: () => void }[],
      /** The most searches the page had asked and the worker not answered at once. */
      mostHeld: 0,
      fleets: 0,
      build: (options: FleetIndexOptions, lat: Float64Array, lng: Float64Array) => Promise.resolve(SlicedIndex.fromParts(options, builtParts(options, lat, lng))),
      setFleet(data: SearchFleetData) {
        // The page's arrays are copied, as a message to a real worker would copy them, so what the
        // page does to its own arrays later cannot change a search still to be answered.
        const copy = { haystacks: [...data.haystacks], ends: data.ends.slice(), lat: data.lat.slice(), lng: data.lng.slice(), placed: data.placed.slice() };
        // Fleets are numbered from 1 and the earlier ones are kept, so a search asked before a
        // refresh is still answered from the fleet it named.
        fleets.set(++worker.fleets, { data: copy, finder: new RunFinder(copy.haystacks) });
        return worker.fleets;
      },
      search(fleet: number, needle: string, options: FleetIndexOptions): Promise<WorkerSearchResult> {
        return new Promise((resolve, reject) => {
          // Counts the search being asked along with those still held, so 1 means that the page
          // never asked a second one before the first was answered.
          worker.mostHeld = Math.max(worker.mostHeld, worker.held.length + 1);
          worker.held.push({
            needle,
            // The search is worked out when the test answers, not when the page asks, but with the
            // fleet number, text and options of the asking.
            answer: () => {
              if (failing) return reject(new Error('worker gone'));
              const held = fleets.get(fleet)!;
              const r = searchFleet(held.data, held.finder, needle, options);
              resolve({ found: r.found, index: SlicedIndex.fromParts(options, r.parts), lat: r.lat, lng: r.lng, bounds: r.bounds });
            },
          });
        });
      },
    };
    return worker;
  }

  type Step = readonly ['key', string] | readonly ['refresh', string] | readonly ['paint'] | readonly ['answer', 'first' | 'last' | 'all'];

  /** The steps on a screen with the worker (or without one), and what the map showed after each. */
  async function run(steps: readonly Step[], worker: ReturnType<typeof fakeWorker> | undefined) {
    const painted: (() => void)[] = [];
    const f = fixture();
    await ready(f);
    const prints: unknown[] = [];
    const state = new MapPageState({
      mapProvider: f.provider,
      sheetController: f.sheet,
      mapSheetController: new MapSheetController(),
      showError: () => undefined,
      afterPaint: (work) => painted.push(work),
      // Idle work runs at once and is told each time that 50 is left, so the steps do not depend
      // on how busy the machine is.
      idle: (work) => work(() => 50),
      indexWorker: worker,
      print: (_m, e) => prints.push(e),
    });
    state._onMapCreated(f.controller);
    state._firstLoad = false;
    state._onMapStateChange(new MapLoaded(fleet()));
    await tick();
    state.searchOpen = true;
    const seen: string[] = [];
    const suggested: string[] = [];
    for (const step of steps) {
      if (step[0] === 'key') state.onQueryChanged(step[1]);
      else if (step[0] === 'refresh') state._onMapStateChange(new MapLoaded(fleet(step[1])));
      else if (step[0] === 'paint') for (const work of painted.splice(0)) work();
      // Without a worker there is nothing to answer.
      else if (worker !== undefined) {
        // The chosen searches leave `held` before they are answered. A search the page asks in
        // response is therefore held until a later "answer" step, and is not counted together with
        // the one just answered.
        const which = step[1] === 'all' ? worker.held.splice(0) : step[1] === 'first' ? worker.held.splice(0, 1) : worker.held.splice(-1, 1);
        for (const h of which) h.answer();
      }
      // An answer passes through several promises before the map shows it, so a few ticks are
      // given before the animations are played, and one more after them.
      for (let n = 0; n < 5; n++) await tick();
      f.clock.settle();
      await tick();
      // The camera's last move: where it stands (a key whose answer came too late moves it nowhere).
      seen.push(`${f.provider.clusterManager.items.map((i) => i.id).join(' ')} | ${f.moves.at(-1) ?? '-'} | ${state._selectedVehicle?.plate ?? '-'}`);
      suggested.push(state._suggestions.map((v) => v.plate).join(' '));
    }
    return { seen, suggested, prints, worker };
  }

  // Each sequence ends with every answer given and the last frame painted: the map then shows
  // what the page's own search shows. On the way the worker's map may lag, never show a text's
  // answer after a newer one.
  it.each<[string, readonly Step[]]>([
    ['a growing text', [['key', 'v'], ['paint'], ['answer', 'all'], ['key', 'vo'], ['paint'], ['answer', 'all'], ['key', 'volvo'], ['paint'], ['answer', 'all']]],
    ['keys faster than the worker, answered in order', [['key', 'v'], ['paint'], ['key', 'vo'], ['paint'], ['key', 'volvot'], ['paint'], ['answer', 'first'], ['answer', 'first'], ['answer', 'all']]],
    ['a stale answer coming last', [['key', 'volvo'], ['paint'], ['key', 'volvot'], ['paint'], ['answer', 'last'], ['answer', 'all']]],
    ['letters deleted', [['key', 'volvot'], ['paint'], ['answer', 'all'], ['key', 'volvo'], ['paint'], ['answer', 'all'], ['key', 'v'], ['paint'], ['answer', 'all'], ['key', ''], ['paint'], ['answer', 'all']]],
    ['one vehicle found, then cleared', [['key', 'dd3'], ['paint'], ['answer', 'all'], ['key', ''], ['paint'], ['answer', 'all']]],
    ['the fleet refreshed while the worker searched', [['key', 'volvo'], ['paint'], ['refresh', 'Scania'], ['answer', 'all'], ['key', 'volvo '], ['paint'], ['answer', 'all']]],
    ['the fleet refreshed between keys', [['key', 'vol'], ['paint'], ['answer', 'all'], ['refresh', 'Scania'], ['answer', 'all'], ['key', 'volv'], ['paint'], ['answer', 'all']]],
  ])('%s', async (_name, steps) => {
    // Both runs take the same steps; without a worker an "answer" step does nothing and the page
    // has already searched by itself. Only the last maps are compared exactly, as the worker's may
    // lag on the way.
    const withWorker = await run(steps, fakeWorker());
    const onPage = await run(steps, undefined);
    expect(withWorker.seen.at(-1)).toEqual(onPage.seen.at(-1));
    // The suggestions are the page's, at once.
    expect(withWorker.suggested).toEqual(onPage.suggested);
    expect(withWorker.prints).toEqual([]);
    // The worker searched at least one keystroke, one at a time.
    expect(withWorker.worker!.fleets).toBeGreaterThan(0);
    expect(withWorker.worker!.mostHeld).toBe(1);
    // The map after each step is what the page's showed after one of the steps up to it: it may lag, never go back.
    // (Its camera too may lag: a text answered after a refresh moves it nowhere. It ends where the page's does.)
    const drawn = (seen: readonly string[]) => seen.map((s) => s.split(' | ').filter((_, k) => k !== 1).join(' | '));
    const pageDrawn = drawn(onPage.seen);
    // The search starts at the last match itself and not after it, because the map may stay the
    // same over several steps. A map found only before that place gives -1: the screen went back
    // to an older answer.
    let at = 0;
    for (const shown of drawn(withWorker.seen)) {
      const k = pageDrawn.indexOf(shown, at);
      expect(k, shown).toBeGreaterThanOrEqual(0);
      at = k;
    }
  });

  it('a worker that fails leaves the search to the page, which finds the same', async () => {
    const steps: Step[] = [['key', 'vo'], ['paint'], ['answer', 'all'], ['key', 'volvo'], ['paint'], ['answer', 'all']];
    const failing = await run(steps, fakeWorker({ failing: true }));
    const onPage = await run(steps, undefined);
    expect(failing.seen.at(-1)).toEqual(onPage.seen.at(-1));
    // Two texts were typed but one error is printed, so a failed worker is reported once and not
    // with every key.
    expect(failing.prints.map(String)).toEqual(['Error: worker gone']);
  });
});
