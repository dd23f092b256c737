import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import { MapType } from '../../domain/model/enums/map_type';
import { MarkerMirvelType } from '../../domain/model/enums/marker_mirvel_type';
import { VehicleStatus } from '../../domain/model/enums/vehicle_status';
import { VehicleTelemetry } from '../../domain/model/vehicle_telemetry_with_summaries';
import { DateTime, EnumValueError, LatLng } from '../../domain/value';
import { MarkerList, type LatLngBounds, type MapController, type MapMarker } from './map_model';
import { MapProvider, type MapPreferences } from './map_provider';
import { useMarkerCanvas } from './marker_mirvel';
import { fakeMarkerCanvas } from './testing/fake_marker_canvas';

// The canvas is set outside the provider, so it is put in place before each test and taken away
// after it; otherwise one test's canvas would carry over into the next.
beforeEach(() => useMarkerCanvas(fakeMarkerCanvas()));
afterEach(() => useMarkerCanvas(undefined));

/**
 * An Error given as a stored value makes that read reject, while a value left out gives the
 * default. The default radius of 360 differs from the provider's initial 150, so a radius that was
 * never read would show.
 */
function preferences(stored: Partial<{ markerType: MarkerMirvelType | Error; eps: number; mapType: MapType | Error }> = {}): MapPreferences {
  const read = <T>(v: T | Error | undefined, d: T) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v ?? d));
  return {
    getMarkerType: () => read(stored.markerType, MarkerMirvelType.rich),
    getEpsilon: () => read(stored.eps, 360),
    getMapType: () => read(stored.mapType, MapType.normal),
    setMapType: async () => undefined,
  };
}

/**
 * Records moves in the order they are asked, with the southwest corner before the northeast one
 * and then the padding or zoom, so one string checks the whole call.
 */
function camera() {
  const moves: string[] = [];
  const controller: MapController = {
    // An async body runs at once up to its first await, so the move is already recorded when the
    // call returns. That lets tests see moves the provider starts without awaiting, such as the
    // fit of a drawn path.
    animateToBounds: async (b: LatLngBounds, padding: number) => {
      moves.push(`bounds ${b.southwest.latitude},${b.southwest.longitude} ${b.northeast.latitude},${b.northeast.longitude} +${padding}`);
    },
    animateToPosition: async (p: LatLng, zoom: number) => {
      moves.push(`to ${p.latitude},${p.longitude} z${zoom}`);
    },
    showMarkerInfoWindow: (id) => moves.push(`info ${id}`),
  };
  return { controller, moves };
}

/**
 * Makes a new object on every call, so two calls with the same id give markers equal in id and
 * place but not in identity. The update cases rely on this difference.
 */
const m = (id: string, lat = 45, lng = 9): MapMarker => ({
  id,
  position: new LatLng(lat, lng),
  bitmap: { image: {} as CanvasImageSource, width: 1, height: 1 },
  anchor: { x: 0.5, y: 0.5 },
  infoWindow: {},
});
const set = (...markers: MapMarker[]): ReadonlyMap<string, MapMarker> => new Map(markers.map((x) => [x.id, x]));
const list = (...markers: MapMarker[]): ReadonlyMap<string, MapMarker> => new MarkerList(markers);

/**
 * Subscribes after the startup loads have settled, because loadEps always notifies and would
 * otherwise be counted. The count is handed out as a function, since a plain number would stay at
 * 0.
 */
async function provider(stored: Parameters<typeof preferences>[0] = {}) {
  const printed: string[] = [];
  const p = new MapProvider({ preferences: preferences(stored), print: (message) => printed.push(message) });
  await p.loaded;
  let notified = 0;
  p.subscribe(() => notified++);
  return { p, printed, notified: () => notified };
}

const point = (lat: number, lng: number, status: VehicleStatus, extra: Record<string, unknown> = {}) =>
  new VehicleTelemetry({
    position: new LatLng(lat, lng),
    status,
    timestamp: DateTime.utc(2024, 5, 1, 10),
    tachoDriver1Status: DriverActivityStatus.unknown,
    tachoDriver2Status: DriverActivityStatus.unknown,
    ...extra,
  } as never);

describe('MapProvider', () => {
  it('reads the stored style, radius and map type at start', async () => {
    const { p } = await provider({ markerType: MarkerMirvelType.label, eps: 200, mapType: MapType.terrain });
    expect([p.markerType, p.eps, p.mapType]).toEqual([MarkerMirvelType.label, 200, MapType.terrain]);
  });

  // The clusterManager getter throws while unset, so loadEps has to check for a clustering before
  // regrouping. The one notification is this second load's.
  it('a new radius read before the map has made its clustering is kept for it, without failing', async () => {
    const { p, notified } = await provider({ eps: 200 });
    await expect(p.loadEps({ refreshCluster: true })).resolves.toBeUndefined();
    expect(p.eps).toBe(200);
    expect(notified()).toBe(1);
  });

  // Each startup load catches its own failure, so `loaded` still resolves and both failures are
  // printed. The fields are assigned after the awaited read, so a rejected read leaves them
  // untouched.
  it('keeps its defaults when a stored style or map type names no member', async () => {
    const { p, printed } = await provider({ markerType: new EnumValueError('"x" is no value'), mapType: new EnumValueError('"y" is no value') });
    expect([p.markerType, p.mapType]).toEqual([MarkerMirvelType.rich, MapType.normal]);
    expect(printed).toHaveLength(2);
  });

  it('a stored map type of none changes nothing and tells nobody', async () => {
    const { p, notified } = await provider({ mapType: MapType.none });
    await p.loadMapType();
    expect(p.mapType).toBe(MapType.normal);
    expect(notified()).toBe(0);
  });

  describe.each([
    ['tables by id', set],
    ['marker lists', list],
  ])('accepting clustering updates as %s', (_kind, make) => {
    const a = m('a');
    const b = m('b');
    // Each row gives the next update, whether it is forced, the ids then shown and the
    // notifications added. The row with c and d has the same count as a and b, so comparing sizes
    // alone would wrongly drop it.
    it.each([
      ['the same markers unforced: dropped', () => make(m('a'), m('b')), false, ['a', 'b'], 0],
      ['the very same marker objects unforced: dropped', () => make(a, b), false, ['a', 'b'], 0],
      ['as many other markers unforced: shown (a pan brings new ones)', () => make(m('c'), m('d')), false, ['c', 'd'], 1],
      ['the same markers in another order unforced: dropped', () => make(b, a), false, ['a', 'b'], 0],
      ['fewer markers unforced: shown', () => make(a), false, ['a'], 1],
      ['the same ids elsewhere unforced: shown', () => make(m('a', 46), m('b')), false, ['a', 'b'], 1],
      ['the same markers forced: shown', () => make(m('a'), m('b')), true, ['a', 'b'], 1],
    ])('%s', async (_name, next, forceUpdate, shown, notices) => {
      const { p, notified } = await provider();
      p._clusterManagerUpdateMarkers(make(a, b), { forceUpdate: true });
      const before = notified();
      p._clusterManagerUpdateMarkers(next(), { forceUpdate });
      expect([...p.shownMarkers.keys()]).toEqual(shown);
      expect(notified() - before).toBe(notices);
      // The ids are the same before and after this update, so the latitude is what proves that the
      // moved marker replaced the old one.
      if (_name.includes('elsewhere')) expect(p.shownMarkers.get('a')!.position.latitude).toBe(46);
    });
  });

  it('draws a path over the drawn vehicle, drops unforced updates meanwhile, and clears it', async () => {
    const { p, notified } = await provider();
    const { controller, moves } = camera();
    p.mapController = controller;
    // While a path is drawn, fleet markers are kept if their id contains the plate. Two of these
    // three ids contain AB123CD; the ZZ999ZZ one leaves the map.
    p._clusterManagerUpdateMarkers(set(m('45.0_9.0_1_AB123CD'), m('45.0_8.99999_1_AB123CD'), m('46.0_9.0_1_ZZ999ZZ', 46)), { forceUpdate: true });
    const path = [point(45, 9, VehicleStatus.stopped), point(45.1, 9.1, VehicleStatus.moving, { positionSpeed: 61.6, positionDirection: 90 }), point(45.2, 9.2, VehicleStatus.stopped)];

    await p.drawVehicleTelemetry({ plate: 'AB123CD' }, path);
    expect(p.drawnPlate).toBe('AB123CD');
    expect([...p.shownMarkers.keys()]).toEqual(['45.0_9.0_1_AB123CD', '45.0_8.99999_1_AB123CD', 'path_AB123CD_0', 'path_AB123CD_1', 'path_AB123CD_2']);
    expect(p.shownMarkers.get('path_AB123CD_1')!.infoWindow.title).toBe('moving (62 km/h)');
    expect([...p.polylines.keys()]).toEqual(['path_AB123CD']);
    expect(moves).toEqual(['bounds 45,9 45.2,9.2 +0']);

    p._clusterManagerUpdateMarkers(set(m('x')), { forceUpdate: false });
    expect(p.shownMarkers.has('x')).toBe(false);
    // A forced update replaces the fleet's markers but the map still shows only the path and its vehicle.
    p._clusterManagerUpdateMarkers(set(m('45.0_9.0_1_AB123CD'), m('47.0_9.0_1_QQ111QQ', 47)), { forceUpdate: true });
    // The forced update is stored in allMarkers, but the shown set is filtered from what was
    // already shown. So the 8.99999 marker stays although the update lacks it, and QQ111QQ waits
    // for the clear.
    expect([...p.shownMarkers.keys()]).toEqual(['45.0_9.0_1_AB123CD', '45.0_8.99999_1_AB123CD', 'path_AB123CD_0', 'path_AB123CD_1', 'path_AB123CD_2']);

    const before = notified();
    p.clearDrawnTelemetry();
    expect(p.drawnPlate).toBeUndefined();
    expect(p.polylines.size).toBe(0);
    expect([...p.shownMarkers.keys()]).toEqual(['45.0_9.0_1_AB123CD', '47.0_9.0_1_QQ111QQ']);
    expect(notified() - before).toBe(1);
    // With no plate drawn the clear returns early, so the count stays at 1.
    p.clearDrawnTelemetry();
    expect(notified() - before).toBe(1);
  });

  it('a path cleared while its markers were being made can be cleared once drawn', async () => {
    const { p } = await provider();
    p.mapController = camera().controller;
    // Not awaited on purpose: the call sets drawnPlate and pauses while making markers, so the
    // clear below lands in between. The provider sets the plate again afterwards; without that,
    // the last clear would return early and leave the line drawn.
    const drawing = p.drawVehicleTelemetry({ plate: 'AB123CD' }, [point(45, 9, VehicleStatus.stopped), point(45.1, 9.1, VehicleStatus.stopped)]);
    p.clearDrawnTelemetry();
    await drawing;
    expect(p.drawnPlate).toBe('AB123CD');
    p.clearDrawnTelemetry();
    expect([p.drawnPlate, p.polylines.size]).toEqual([undefined, 0]);
  });

  it('a path of one point has one marker, the start flag', async () => {
    const { p } = await provider();
    p.mapController = camera().controller;
    await p.drawVehicleTelemetry({ plate: 'AB123CD' }, [point(45, 9, VehicleStatus.moving)]);
    const only = [...p.shownMarkers.values()];
    expect(only.map((x) => x.id)).toEqual(['path_AB123CD_0']);
    expect(only[0]!.anchor).toEqual({ x: 0.7, y: 0.5 });
  });

  it('fits the fleet leaving out what stands at (0, 0); shows one vehicle at zoom 15', async () => {
    const { p } = await provider();
    const { controller, moves } = camera();
    p.mapController = controller;
    const at = (id: string, lat: number, lng: number) => ({ id, location: new LatLng(lat, lng) }) as never;
    // With no items there are no bounds, so no move is made. The later call replaces this
    // clustering.
    p.initClusterManager([], async (c) => m(c.id), async (c) => m(c.id), async (c) => m(c.id));
    await p.updateCameraForAllVehicle();
    expect(moves).toEqual([]);
    p.initClusterManager([at('a', 45, 9), at('b', 0, 0), at('c', 44, 12)], async (c) => m(c.id), async (c) => m(c.id), async (c) => m(c.id));
    await p.updateCameraForAllVehicle();
    await p.showVehicleOnMap({ lastTelemetry: { position: new LatLng(45.5, 9.2) } } as never);
    // From (45, 9) and (44, 12) the south is 44, west 9, north 45 and east 12. Counting the item
    // at (0, 0) would stretch the box to 0,0.
    expect(moves).toEqual(['bounds 44,9 45,12 +50', 'to 45.5,9.2 z15']);
  });

  it.each([
    ['no last telemetry', undefined],
    ['no position', {}],
    ['a position of exactly (0, 0)', { position: new LatLng(0, 0) }],
  ])('a vehicle with %s leaves the camera where it is', async (_name, lastTelemetry) => {
    const { p } = await provider();
    const { controller, moves } = camera();
    p.mapController = controller;
    await p.showVehicleOnMap({ lastTelemetry } as never);
    expect(moves).toEqual([]);
    // The provider returns before raising this flag, so a vehicle without a place does not count
    // as a camera request.
    expect(p.cameraAsked).toBe(false);
  });

  it('a camera move asked before the fleet map exists is made when it does, the latest alone', async () => {
    const { p } = await provider();
    const first = p.showVehicleOnMap({ lastTelemetry: { position: new LatLng(45, 9) } } as never);
    const second = p.fitBounds([new LatLng(44, 8), new LatLng(46, 10)]);
    // The earlier one is let go at once.
    await first;
    // The flag is raised when the move is asked, not when it is made; no view exists yet here.
    expect(p.cameraAsked).toBe(true);
    const { controller, moves } = camera();
    p.mapController = controller;
    await second;
    expect(moves).toEqual(['bounds 44,8 46,10 +50']);
    // A map view that goes forgets its camera: the next move waits for the next view.
    p.releaseMapController(controller);
    const third = p.showVehicleOnMap({ lastTelemetry: { position: new LatLng(41, 12) } } as never);
    const next = camera();
    p.mapController = next.controller;
    await third;
    expect(next.moves).toEqual(['to 41,12 z15']);
    expect(moves).toHaveLength(1);
    // No clustering was made in this test, so the getter throws inside the async method and the
    // caller sees a rejection.
    await expect(p.updateCameraForAllVehicle()).rejects.toThrow('clusterManager');
  });
});
