// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MapRotation, normalBearing } from './map_rotation';
import { bearingOf, boundingRegion, rotatedFit, screenToView, viewBoundingBox, viewToScreen } from './rotation_math';

/**
 * Maps opened by `mapOf` and still to be torn down. `splice(0)` empties the list while handing its
 * contents to the loop, so the next test starts with no maps left from the last one, and each map
 * is removed while its container is still in the document.
 */
const made: L.Map[] = [];
afterEach(() => {
  for (const map of made.splice(0)) map.remove();
  document.body.innerHTML = '';
});

/** A map of `width` x `height` CSS pixels (jsdom lays nothing out: the size is given). */
function mapOf(width: number, height: number, center: [number, number] = [45.4642, 9.19], zoom = 11): L.Map {
  const div = document.createElement('div');
  // Leaflet's `getSize` reads `clientWidth` and `clientHeight` and keeps the result, so both are
  // defined on the element before the map is created.
  Object.defineProperty(div, 'clientWidth', { value: width });
  Object.defineProperty(div, 'clientHeight', { value: height });
  document.body.appendChild(div);
  // With `zoomSnap: 0`, `rotatedFit` skips its rounding down to a zoom step, so a fit can fill the
  // room exactly. With animation off, `setView` has taken effect by the time the map is returned.
  const map = L.map(div, { zoomControl: false, attributionControl: false, zoomSnap: 0, fadeAnimation: false, zoomAnimation: false }).setView(center, zoom, { animate: false });
  made.push(map);
  return map;
}

const close = (a: L.Point, b: L.Point, digits = 6) => {
  expect(a.x).toBeCloseTo(b.x, digits);
  expect(a.y).toBeCloseTo(b.y, digits);
};

describe('points of a turned map', () => {
  const centre = L.point(206, 400);
  // Both orders are checked, so each function must undo the other. The points include the centre,
  // which a turn leaves in place, and one outside the 412 x 800 screen.
  it.each([0, 30, 45, 90, 180, 271.5, 359.9])('go from the view to the screen and back at bearing %s', (bearing) => {
    for (const p of [L.point(0, 0), L.point(412, 800), L.point(206, 400), L.point(-50, 1200.5)]) {
      close(screenToView(viewToScreen(p, centre, bearing), centre, bearing), p);
      close(viewToScreen(screenToView(p, centre, bearing), centre, bearing), p);
    }
  });

  // At bearing 90 the view point (216, 400) has dx 10 and dy 0. With cos 0 and sin 1 it lands at x
  // = 206 and y = 400 - 10 = 390.
  it.each([
    // Facing east, what lies east of the centre shows above it; facing south, below it.
    [90, L.point(216, 400), L.point(206, 390)],
    [180, L.point(216, 400), L.point(196, 400)],
    [270, L.point(206, 390), L.point(216, 400)],
  ])('at bearing %s show %s at %s', (bearing, view, screen) => {
    close(viewToScreen(view, centre, bearing), screen);
  });

  it('show a screen turned a quarter as the view box of the other shape', () => {
    // The centre is (200, 100). Screen corner (0, 0) goes to view (300, -100) and corner (400,
    // 200) to (100, 300), giving a box 200 wide and 400 tall around the same centre.
    const box = viewBoundingBox(L.point(400, 200), 90);
    close(box.min!, L.point(100, -100));
    close(box.max!, L.point(300, 300));
  });

  it.each([
    [Number.NaN, 0],
    [-90, 270],
    [720, 0],
    [360.0000000001, 0],
    [45, 45],
  ])('take bearing %s as %s', (given, taken) => {
    expect(normalBearing(given)).toBeCloseTo(taken, 9);
  });
});

describe('the region a turned map shows', () => {
  it('is at a quarter turn what the map of the other shape shows unturned', () => {
    // Both maps take the default centre and zoom of `mapOf`, so only their shapes differ and the
    // edges can be compared directly.
    const wide = mapOf(400, 200);
    const tall = mapOf(200, 400);
    const turned = boundingRegion(wide, 90);
    const upright = tall.getBounds();
    expect(turned.getSouth()).toBeCloseTo(upright.getSouth(), 9);
    expect(turned.getNorth()).toBeCloseTo(upright.getNorth(), 9);
    expect(turned.getWest()).toBeCloseTo(upright.getWest(), 9);
    expect(turned.getEast()).toBeCloseTo(upright.getEast(), 9);
  });

  it.each([0, 30, 135])('holds every corner of the screen at bearing %s, and the view at 0', (bearing) => {
    const map = mapOf(412, 800);
    const region = boundingRegion(map, bearing);
    const centre = map.getSize().divideBy(2);
    for (const corner of [L.point(0, 0), L.point(412, 0), L.point(0, 800), L.point(412, 800)]) {
      const at = map.containerPointToLatLng(screenToView(corner, centre, bearing));
      // The corners that define the region lie exactly on its edge, where rounding could put them
      // just outside; the tiny padding absorbs that.
      expect(region.pad(1e-9).contains(at)).toBe(true);
    }
    if (bearing === 0) expect(region.equals(map.getBounds())).toBe(true);
    else expect(region.getEast() - region.getWest()).toBeGreaterThan(map.getBounds().getEast() - map.getBounds().getWest());
  });
});

describe('a fit on a turned map', () => {
  const bounds = L.latLngBounds([45.4, 9.1], [45.5, 9.35]);
  // `tl` and `br` are padding widths, not positions: they leave a room of 372 x 660 pixels. The
  // unequal top and bottom make the fit shift its centre, so the turning of that shift is tested
  // too.
  const tl = L.point(20, 20);
  const br = L.point(20, 120);

  it.each([0, 30, 90, 200])('shows the bounds whole within the paddings, touching them, at bearing %s', (bearing) => {
    const map = mapOf(412, 800);
    const { center, zoom } = rotatedFit(map, bounds, bearing, tl, br, 18);
    // Where the camera would show them (worked out here: jsdom's Leaflet rounds zooms).
    const mid = map.getSize().divideBy(2);
    // The view frame's top left corner in projected pixels at the fitted zoom. Subtracting it from
    // a projected point gives that point's place in the view, ready for `viewToScreen`.
    const origin = map.project(center, zoom).subtract(mid);
    const shown = [bounds.getSouthWest(), bounds.getNorthEast(), bounds.getNorthWest(), bounds.getSouthEast()].map((c) => viewToScreen(map.project(c, zoom).subtract(origin), mid, bearing));
    const box = L.bounds(shown);
    expect(box.min!.x).toBeGreaterThanOrEqual(tl.x - 0.01);
    expect(box.min!.y).toBeGreaterThanOrEqual(tl.y - 0.01);
    expect(box.max!.x).toBeLessThanOrEqual(412 - br.x + 0.01);
    expect(box.max!.y).toBeLessThanOrEqual(800 - br.y + 0.01);
    // Centred in the room left, and filling it one way or the other.
    expect((box.min!.x + box.max!.x) / 2).toBeCloseTo((tl.x + 412 - br.x) / 2, 1);
    // The middle of the room is at y = (20 + 800 - 120) / 2 = 350, 50 pixels above the screen's
    // centre.
    expect((box.min!.y + box.max!.y) / 2).toBeCloseTo((tl.y + 800 - br.y) / 2, 1);
    // The larger of the two shares is the side that limits the zoom, and it must reach 1; the
    // other side may leave space.
    const fills = Math.max((box.max!.x - box.min!.x) / (412 - tl.x - br.x), (box.max!.y - box.min!.y) / (800 - tl.y - br.y));
    expect(fills).toBeCloseTo(1, 3);
  });

  it('stops at the zoom given for a point', () => {
    const map = mapOf(412, 800);
    // Equal corners project to a box of no size, from which no scale can be worked out, so
    // `rotatedFit` takes the highest zoom allowed.
    const point = L.latLngBounds([45.4, 9.1], [45.4, 9.1]);
    expect(rotatedFit(map, point, 30, tl, br, 18).zoom).toBe(18);
  });
});

describe('the rotation of a map', () => {
  it('turns the picture, reads pointers and drags in the turned frame, and comes back to north', () => {
    const map = mapOf(400, 600);
    const rotation = MapRotation.install(map)!;
    expect(rotation).toBeDefined();
    const pane = map.getPane('mapPane')!;
    expect(pane.parentElement!.className).toBe('mv-map-rotor');
    const moves: number[] = [];
    // Recording the bearing inside the handler shows that `moveend` fires once per turn and that
    // the new bearing can already be read by then.
    map.on('moveend', () => moves.push(rotation.bearing));
    rotation.setBearing(90);
    expect(pane.parentElement!.style.transform).toBe('rotate(-90deg)');
    expect(bearingOf(map)).toBe(90);
    expect(moves).toEqual([90]);
    // A pointer above the centre on the screen is east of it in the unturned view.
    const event = { clientX: 200, clientY: 250 } as MouseEvent;
    // The pointer is 50 pixels above the centre (200, 300). At bearing 90 its dy of -50 becomes
    // +50 in x, hence (250, 300).
    close(map.mouseEventToContainerPoint(event), L.point(250, 300));

    // A finger dragged down the screen moves the pane west in the unturned view.
    const draggable = (map.dragging as unknown as { _draggable: L.Draggable & { _startPos: L.Point; _newPos: L.Point; _updatePosition(): void } })._draggable;
    // Leaflet's internal drag fields are set by hand in place of real pointer events. The screen
    // offset (0, 40) turns into (-40, 0) in the view frame, which is where the pane must end up.
    draggable._startPos = L.point(0, 0);
    draggable._newPos = L.point(0, 40);
    draggable._updatePosition();
    close(L.DomUtil.getPosition(pane), L.point(-40, 0));

    rotation.setBearing(0);
    expect(pane.parentElement!.style.transform).toBe('');
    close(map.mouseEventToContainerPoint(event), L.point(200, 250));
  });

  it('that fails to set up leaves the map unturned, as it was, and says so once', () => {
    const map = mapOf(400, 600);
    const draggable = (map.dragging as unknown as { _draggable: L.Draggable })._draggable;
    // Throwing from the drag handler's `on` makes `install` fail, so the checks below can show
    // that what it had changed is undone.
    vi.spyOn(draggable, 'on').mockImplementation(() => {
      throw new Error('no drag');
    });
    const print = vi.fn();
    expect(MapRotation.install(map, { print })).toBeUndefined();
    expect(print).toHaveBeenCalledTimes(1);
    // The pane must sit directly in the container again, with no rotor element left between them.
    expect(map.getPane('mapPane')!.parentElement).toBe(map.getContainer());
    expect(map.getContainer().querySelector('.mv-map-rotor')).toBeNull();
    // No own property on the map means that calls reach Leaflet's prototype method again, not an
    // override left on the instance.
    expect(Object.prototype.hasOwnProperty.call(map, 'mouseEventToContainerPoint')).toBe(false);
    expect(bearingOf(map)).toBe(0);
    close(map.mouseEventToContainerPoint({ clientX: 200, clientY: 250 } as MouseEvent), L.point(200, 250));
  });
});
