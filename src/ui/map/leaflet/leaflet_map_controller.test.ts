// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';

import { LatLng } from '../../../domain/value';
import { LeafletMapController, infoWindowElement } from './leaflet_map_controller';
import { MapRotation } from './map_rotation';
import { MarkerCanvasLayer } from './marker_canvas_layer';
import { viewToScreen } from './rotation_math';

describe('the info window of a marker', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '01/05/2024, 12:00:00'],
    ['Rossi <b>Mario</b>', '<script>alert(1)</script>'],
  ])('shows %s and %s as text, never as markup', (title, snippet) => {
    const box = infoWindowElement(title, snippet);
    expect(box.querySelector('img, b, script')).toBeNull();
    // Tags read as markup would vanish from textContent, so equality with the raw strings proves
    // they were kept as characters. The title element comes first and nothing separates it from
    // the snippet.
    expect(box.textContent).toBe(title + snippet);
  });

  it('leaves out a missing snippet', () => {
    expect(infoWindowElement('moving', undefined).children).toHaveLength(1);
  });
});

describe('the camera of a turned map', () => {
  const made: L.Map[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the maps over, so a later test does not remove the
    // same map twice.
    for (const map of made.splice(0)) map.remove();
    document.body.innerHTML = '';
  });

  /** A map of 400 x 600 CSS pixels (jsdom lays nothing out: the size is given), turned to `bearing`. */
  function turned(bearing: number) {
    const div = document.createElement('div');
    // Without a size the controller takes the map for a hidden one and keeps the move waiting, and
    // the awaited calls below would never resolve.
    Object.defineProperty(div, 'clientWidth', { value: 400 });
    Object.defineProperty(div, 'clientHeight', { value: 600 });
    document.body.appendChild(div);
    // With zoom animation off, a move that changes the zoom resets the view at once instead of
    // waiting for a transition.
    const map = L.map(div, { zoomControl: false, attributionControl: false, fadeAnimation: false, zoomAnimation: false }).setView([45.46, 9.19], 10, { animate: false });
    made.push(map);
    const rotation = MapRotation.install(map)!;
    rotation.setBearing(bearing);
    const controller = new LeafletMapController(map, new MarkerCanvasLayer());
    controller.bottomInset = 100;
    /** Where a place shows on the screen. */
    const onScreen = (latitude: number, longitude: number) => viewToScreen(map.latLngToContainerPoint([latitude, longitude]), L.point(200, 300), rotation.bearing);
    return { map, rotation, controller, onScreen };
  }

  it.each([0, 30, 135])('at bearing %s, clusters the region that holds every corner of the screen', (bearing) => {
    const { map, controller } = turned(bearing);
    const { southwest, northeast } = controller.visibleRegion();
    // Screen corners can lie exactly on the region's edge, as at bearing 0, so a tiny padding
    // absorbs floating-point error.
    const region = L.latLngBounds([southwest.latitude, southwest.longitude], [northeast.latitude, northeast.longitude]).pad(1e-9);
    // Turning a corner by the negative bearing about the centre (200, 300) undoes the turn that
    // onScreen applies, giving the unturned container point Leaflet expects.
    for (const corner of [L.point(0, 0), L.point(400, 0), L.point(0, 600), L.point(400, 600)]) {
      // The place shown at a corner of the screen: the view frame's point there.
      const view = viewToScreen(corner, L.point(200, 300), -bearing);
      expect(region.contains(map.containerPointToLatLng(view))).toBe(true);
    }
  });

  // Both bearings differ from 0, so the bounds go through rotatedFit and not through Leaflet's own
  // fitBounds.
  it.each([30, 200])('at bearing %s, moves to a position and fits bounds keeping the bearing, above the inset on the screen', async (bearing) => {
    const { rotation, controller, onScreen } = turned(bearing);
    await controller.animateToPosition(new LatLng(41.9, 12.5), 12);
    expect(rotation.bearing).toBe(bearing);
    // Centred in the part of the screen the inset leaves: (600 - 100) / 2 from the top.
    const at = onScreen(41.9, 12.5);
    // With 0 digits, toBeCloseTo accepts a difference under half a pixel, which leaves room for
    // Leaflet's rounding to whole pixels.
    expect(at.x).toBeCloseTo(200, 0);
    expect(at.y).toBeCloseTo(250, 0);

    await controller.animateToBounds({ southwest: new LatLng(45.4, 9.1), northeast: new LatLng(45.5, 9.35) }, 20);
    expect(rotation.bearing).toBe(bearing);
    // All four corners are checked, since on a turned map the northwest or southeast one may reach
    // furthest out.
    for (const [lat, lng] of [[45.4, 9.1], [45.5, 9.35], [45.4, 9.35], [45.5, 9.1]] as const) {
      const p = onScreen(lat, lng);
      expect(p.x).toBeGreaterThanOrEqual(20 - 0.5);
      expect(p.x).toBeLessThanOrEqual(380 + 0.5);
      expect(p.y).toBeGreaterThanOrEqual(20 - 0.5);
      // The lowest allowed point is 600 - 20 - 100 = 480: the padding is added to the inset, not
      // absorbed by it.
      expect(p.y).toBeLessThanOrEqual(600 - 20 - 100 + 0.5);
    }
  });
});
