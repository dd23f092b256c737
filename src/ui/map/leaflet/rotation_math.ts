/**
 * The arithmetic of a turned map (see map_rotation.ts): Leaflet's unturned container frame (the
 * "view" frame) against the container as it shows on the screen, both in CSS pixels with y down,
 * the picture turned around the container's centre by minus the bearing.
 */
import L from 'leaflet';

/** What the map layers read of a map's rotation. */
export interface Turnable {
  readonly bearing: number;
}

const rotations = new WeakMap<L.Map, Turnable>();

export function registerRotation(map: L.Map, rotation: Turnable): void {
  rotations.set(map, rotation);
}

export function unregisterRotation(map: L.Map): void {
  rotations.delete(map);
}

/** The rotation installed on a map, if any. */
export function rotationOf(map: L.Map): Turnable | undefined {
  return rotations.get(map);
}

/** A map's bearing in degrees; 0 for a map that cannot turn. */
export function bearingOf(map: L.Map): number {
  return rotations.get(map)?.bearing ?? 0;
}

const RAD = Math.PI / 180;

/** Where a point of the view frame shows on the screen. */
export function viewToScreen(point: L.Point, centre: L.Point, bearing: number): L.Point {
  if (bearing === 0) return point.clone();
  const cos = Math.cos(bearing * RAD);
  const sin = Math.sin(bearing * RAD);
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  return L.point(centre.x + cos * dx + sin * dy, centre.y - sin * dx + cos * dy);
}

/** The point of the view frame that shows at a point of the screen. */
export function screenToView(point: L.Point, centre: L.Point, bearing: number): L.Point {
  if (bearing === 0) return point.clone();
  const cos = Math.cos(bearing * RAD);
  const sin = Math.sin(bearing * RAD);
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  return L.point(centre.x + cos * dx - sin * dy, centre.y + sin * dx + cos * dy);
}

/** The view frame's box around the screen's four corners: what a turned screen of `size` shows. */
export function viewBoundingBox(size: L.Point, bearing: number): L.Bounds {
  const centre = size.divideBy(2);
  const corners = [L.point(0, 0), L.point(size.x, 0), L.point(0, size.y), L.point(size.x, size.y)];
  return L.bounds(corners.map((c) => screenToView(c, centre, bearing)));
}

/** The region of the earth a turned map shows: the smallest north-up region holding its view. */
export function boundingRegion(map: L.Map, bearing: number): L.LatLngBounds {
  if (bearing === 0) return map.getBounds();
  const box = viewBoundingBox(map.getSize(), bearing);
  const min = box.min!;
  const max = box.max!;
  return L.latLngBounds(map.containerPointToLatLng(L.point(min.x, max.y)), map.containerPointToLatLng(L.point(max.x, min.y)));
}

/**
 * The camera (centre and zoom) that shows `bounds` whole on a map turned to `bearing`, within the
 * screen's paddings (CSS pixels at the top left and the bottom right), as Leaflet's fit does at
 * bearing 0: the bounds' corners turned as the screen shows them, their box fitted to the room
 * left, and the paddings' difference turned into the view frame.
 */
export function rotatedFit(map: L.Map, bounds: L.LatLngBounds, bearing: number, paddingTopLeft: L.Point, paddingBottomRight: L.Point, maxZoom: number): { center: L.LatLng; zoom: number } {
  const size = map.getSize();
  const room = size.subtract(paddingTopLeft).subtract(paddingBottomRight);
  const z0 = map.getZoom();
  const corners = [bounds.getSouthWest(), bounds.getNorthEast(), bounds.getNorthWest(), bounds.getSouthEast()].map((c) => viewToScreen(map.project(c, z0), L.point(0, 0), bearing));
  const box = L.bounds(corners).getSize();
  const top = Math.min(maxZoom, map.getMaxZoom());
  let zoom: number;
  if (box.x <= 0 && box.y <= 0) {
    zoom = top;
  } else {
    const scale = Math.min(box.x > 0 ? room.x / box.x : Infinity, box.y > 0 ? room.y / box.y : Infinity);
    zoom = map.getScaleZoom(Math.max(scale, 1e-9), z0);
    const snap = map.options.zoomSnap ?? 1;
    if (snap > 0) zoom = Math.floor(zoom / snap + 1e-9) * snap;
    zoom = Math.max(map.getMinZoom(), Math.min(top, zoom));
  }
  const offset = screenToView(paddingBottomRight.subtract(paddingTopLeft).divideBy(2), L.point(0, 0), bearing);
  const middle = map.project(bounds.getSouthWest(), zoom).add(map.project(bounds.getNorthEast(), zoom)).divideBy(2);
  return { center: map.unproject(middle.add(offset), zoom), zoom };
}
