/**
 * Turning a Leaflet map to a bearing, our own rather than a rotation plugin: the maintained one is
 * GPL-3.0, which a closed mobile app cannot ship, and it takes over the marker handling that our
 * canvas marker layer does without.
 *
 * Leaflet keeps working in its own unturned frame: its container points, layer points, pans,
 * zooms and camera are those of the map at bearing 0 (the "view" frame here). Only the picture is
 * turned: the map pane sits in an element (the rotor) turned by CSS around the container's
 * centre, so the ground (tiles, land, lines, the device's dot) turns with it. A pointer's place is
 * turned back into the view frame before Leaflet reads it (taps, wheel and pinch zoom centres);
 * a drag's offset on the screen is turned into the view frame before the pane moves. While the map
 * is turned, grid layers and vector renderers cover the circle around the view's centre through
 * its corners, so no corner shows bare. The canvas of markers and the info windows are turned back
 * (by the canvas layer, and here) so that they stay upright.
 *
 * The bearing is the direction the camera faces, in degrees clockwise from north: at bearing 90
 * east is up and the picture is turned 90 degrees anticlockwise.
 */
import L from 'leaflet';

import { bearingOf, registerRotation, rotationOf, screenToView, unregisterRotation, viewToScreen } from './rotation_math';

export { bearingOf, rotationOf };

/** A two-finger twist turns the map once it has turned this far (a pinch alone does not turn it). */
const TURN_THRESHOLD_DEG = 10;

/** The map event told after every change of bearing, with `bearing`. */
export const ROTATE_EVENT = 'mvrotate';

type Private = Record<string, unknown>;

let patched = false;

/**
 * Teaches Leaflet's grid layers, vector renderers and popups about a turned map, once for the
 * page. A map without rotation, or at bearing 0, goes through Leaflet's code alone.
 */
function patchLeaflet(): void {
  if (patched) return;
  const grid = L.GridLayer.prototype as unknown as { _getTiledPixelBounds(this: L.GridLayer, center: L.LatLng): L.Bounds };
  const renderer = (L as unknown as { Renderer: { prototype: { _update(this: L.Renderer): void } } }).Renderer.prototype;
  const popup = L.Popup.prototype as unknown as { _updatePosition(this: L.Popup): void; _animateZoom(this: L.Popup, e: L.ZoomAnimEvent): void };
  const tiled = grid._getTiledPixelBounds;
  const update = renderer._update;
  const position = popup._updatePosition;
  const animate = popup._animateZoom;
  if (typeof tiled !== 'function' || typeof update !== 'function' || typeof position !== 'function' || typeof animate !== 'function') {
    throw new Error('this Leaflet has no hooks for a turned map');
  }
  grid._getTiledPixelBounds = function (this: L.GridLayer, center: L.LatLng): L.Bounds {
    const bounds = tiled.call(this, center);
    const map = (this as unknown as { _map: L.Map | undefined })._map;
    if (map === undefined || bearingOf(map) === 0) return bounds;
    const half = bounds.getSize().divideBy(2);
    const radius = Math.hypot(half.x, half.y);
    const mid = bounds.getCenter();
    return L.bounds(mid.subtract([radius, radius]), mid.add([radius, radius]));
  };
  renderer._update = function (this: L.Renderer): void {
    update.call(this);
    const self = this as unknown as { _map: L.Map | undefined; _bounds: L.Bounds; options: { padding?: number } };
    const map = self._map;
    if (map === undefined || bearingOf(map) === 0) return;
    const size = map.getSize();
    const radius = (Math.hypot(size.x, size.y) / 2) * (1 + (self.options.padding ?? 0.1));
    const mid = map.containerPointToLayerPoint(size.divideBy(2));
    self._bounds = L.bounds(mid.subtract([radius, radius]).round(), mid.add([radius, radius]).round());
  };
  popup._updatePosition = function (this: L.Popup): void {
    position.call(this);
    uprightPopup(this);
  };
  popup._animateZoom = function (this: L.Popup, e: L.ZoomAnimEvent): void {
    animate.call(this, e);
    uprightPopup(this);
  };
  patched = true;
}

/** Turns an open popup back around the point it stands on, so that it reads upright. */
function uprightPopup(popup: L.Popup): void {
  const self = popup as unknown as { _map: L.Map | undefined | null; _container: HTMLElement | undefined; _containerLeft: number; _containerBottom: number };
  const map = self._map;
  const element = self._container;
  if (!map || element === undefined) return;
  const bearing = bearingOf(map);
  const base = element.style.transform.replace(/\s*rotate\([^)]*\)/g, '');
  if (bearing === 0) {
    element.style.transform = base;
    element.style.transformOrigin = '';
    return;
  }
  element.style.transformOrigin = `${-self._containerLeft}px ${element.offsetHeight + self._containerBottom}px`;
  element.style.transform = `${base} rotate(${bearing}deg)`;
}

/** The bearing in [0, 360); anything not a finite number is 0. */
export function normalBearing(bearing: number): number {
  if (!Number.isFinite(bearing)) return 0;
  const b = ((bearing % 360) + 360) % 360;
  return Math.abs(b) < 1e-9 || Math.abs(b - 360) < 1e-9 ? 0 : b;
}

export class MapRotation {
  readonly map: L.Map;
  readonly #rotor: HTMLElement;
  #bearing = 0;
  readonly #undo: (() => void)[] = [];

  /**
   * Makes `map` turnable, at bearing 0. A map that cannot be made so (an unexpected Leaflet, a
   * failing step) is left exactly as it was, unturned, and the failure logged: none is returned.
   */
  static install(map: L.Map, options: { print?: (message: string, error: unknown) => void } = {}): MapRotation | undefined {
    if (rotationOf(map) !== undefined) return rotationOf(map) as MapRotation;
    const rotor = document.createElement('div');
    const rotation = new MapRotation(map, rotor);
    try {
      rotation.#setUp();
      return rotation;
    } catch (error) {
      rotation.remove();
      (options.print ?? ((message, e) => console.error(message, e)))('The map cannot be turned; it stays facing north: ', error);
      return undefined;
    }
  }

  private constructor(map: L.Map, rotor: HTMLElement) {
    this.map = map;
    this.#rotor = rotor;
  }

  get bearing(): number {
    return this.#bearing;
  }

  /** Where a point of Leaflet's (unturned) container frame shows in the container. */
  toScreen(point: L.Point): L.Point {
    return viewToScreen(point, this.map.getSize().divideBy(2), this.#bearing);
  }

  /** The point of Leaflet's (unturned) container frame under a point of the container. */
  toView(point: L.Point): L.Point {
    return screenToView(point, this.map.getSize().divideBy(2), this.#bearing);
  }

  /**
   * Turns the map to `bearing` degrees. `settled`: the camera comes to rest there (a tap, the end
   * of a gesture), and the map tells its move's end, so what depends on the view follows.
   */
  setBearing(bearing: number, settled = true): void {
    const next = normalBearing(bearing);
    const before = this.#bearing;
    if (next !== before) {
      this.#bearing = next;
      this.#rotor.style.transform = next === 0 ? '' : `rotate(${-next}deg)`;
      this.#rotor.dataset['bearing'] = String(next);
      // Turned or back to north: the ground layers cover another area.
      if ((before === 0) !== (next === 0)) this.#coverGround();
      const popup = (this.map as unknown as { _popup?: L.Popup })._popup;
      if (popup !== undefined && this.map.hasLayer(popup)) uprightPopup(popup);
      this.map.fire(ROTATE_EVENT, { bearing: next });
    }
    if (settled && next !== before) this.map.fire('moveend');
  }

  /** Undoes everything `install` did: the map is as it was before. */
  remove(): void {
    while (this.#undo.length > 0) {
      try {
        this.#undo.pop()!();
      } catch (error) {
        console.error('The map rotation could not be taken down: ', error);
      }
    }
  }

  #coverGround(): void {
    this.map.eachLayer((layer) => {
      if (layer instanceof L.GridLayer || layer instanceof (L as unknown as { Renderer: typeof L.Layer }).Renderer) {
        (layer as unknown as { _update?: () => void })._update?.();
      }
    });
  }

  #setUp(): void {
    const map = this.map;
    patchLeaflet();
    const container = map.getContainer();
    const pane = map.getPane('mapPane');
    if (pane === undefined || pane.parentNode !== container) throw new Error('the map has no pane of its own');

    const rotor = this.#rotor;
    rotor.className = 'mv-map-rotor';
    rotor.style.position = 'absolute';
    rotor.style.inset = '0';
    rotor.style.transformOrigin = '50% 50%';
    container.insertBefore(rotor, pane);
    rotor.appendChild(pane);
    this.#undo.push(() => {
      container.insertBefore(pane, rotor);
      rotor.remove();
    });

    registerRotation(map, this);
    this.#undo.push(() => unregisterRotation(map));
    this.#undo.push(() => {
      this.#bearing = 0;
    });

    // Pointers: Leaflet reads every pointer's place through this method.
    const own = Object.prototype.hasOwnProperty.call(map, 'mouseEventToContainerPoint');
    const read = map.mouseEventToContainerPoint;
    map.mouseEventToContainerPoint = (e: MouseEvent) => this.toView(read.call(map, e));
    this.#undo.push(() => {
      if (own) map.mouseEventToContainerPoint = read;
      else delete (map as unknown as Private)['mouseEventToContainerPoint'];
    });

    this.#hookDrag();
    this.#listenToTwists(container);
  }

  /**
   * A drag moves the pane by the finger's offset on the screen, which is turned into the view frame
   * first: before Leaflet's own handlers of the same moment, which wrap the world and keep bounds
   * on the offset in the view frame.
   */
  #hookDrag(): void {
    const drag = this.map.dragging as unknown as { _draggable?: L.Draggable & Private } & Private;
    const draggable = drag._draggable;
    if (draggable === undefined) return;
    const handlers = ['_onPreDragLimit', '_onPreDragWrap']
      .map((name) => drag[name])
      .filter((fn): fn is L.LeafletEventHandlerFn => typeof fn === 'function' && (draggable as unknown as L.Evented).listens('predrag', fn as L.LeafletEventHandlerFn, drag));
    const turn = () => {
      if (this.#bearing === 0) return;
      const start = draggable['_startPos'] as L.Point | undefined;
      const next = draggable['_newPos'] as L.Point | undefined;
      if (start === undefined || next === undefined) return;
      // Leaflet divides the finger's offset by the scale of the pane's parent, read from its
      // box: the rotor's box is the turned one's, larger than it. The container's is the true scale.
      let moved = next.subtract(start);
      const parent = draggable['_parentScale'] as { x: number; y: number } | undefined;
      const scale = (L.DomUtil as unknown as { getScale(el: HTMLElement): { x: number; y: number } }).getScale(this.map.getContainer());
      if (parent !== undefined && scale.x > 0 && scale.y > 0) moved = L.point((moved.x * parent.x) / scale.x, (moved.y * parent.y) / scale.y);
      const offset = screenToView(moved, L.point(0, 0), this.#bearing);
      draggable['_newPos'] = start.add(offset);
    };
    for (const fn of handlers) draggable.off('predrag', fn, drag);
    draggable.on('predrag', turn);
    for (const fn of handlers) draggable.on('predrag', fn, drag);
    this.#undo.push(() => draggable.off('predrag', turn));
  }

  /**
   * Two fingers that twist turn the map by their turn. Leaflet's pinch runs on the same moves
   * (registered on the document, so after these on the container): it keeps the place under the
   * fingers' midpoint there, so the map turns around the fingers.
   */
  #listenToTwists(container: HTMLElement): void {
    const touches = new Map<number, { x: number; y: number }>();
    let twist: { angle: number; bearing: number; turning: boolean } | undefined;
    const angle = (): number => {
      const [a, b] = [...touches.values()] as [{ x: number; y: number }, { x: number; y: number }];
      return (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') return;
      touches.set(e.pointerId, { x: e.clientX, y: e.clientY });
      twist = touches.size === 2 ? { angle: angle(), bearing: this.#bearing, turning: false } : undefined;
    };
    const move = (e: PointerEvent) => {
      const touch = touches.get(e.pointerId);
      if (touch === undefined) return;
      touch.x = e.clientX;
      touch.y = e.clientY;
      if (twist === undefined || touches.size !== 2) return;
      const now = angle();
      const turned = ((now - twist.angle + 540) % 360) - 180;
      if (!twist.turning) {
        if (Math.abs(turned) < TURN_THRESHOLD_DEG) return;
        // From here on the map follows the fingers, without the jump of the threshold.
        twist = { angle: now, bearing: this.#bearing, turning: true };
        return;
      }
      // Fingers turning clockwise turn the picture clockwise: the bearing goes down.
      this.setBearing(twist.bearing - turned, false);
    };
    const up = (e: PointerEvent) => {
      if (!touches.delete(e.pointerId)) return;
      if (twist?.turning === true) this.map.fire('moveend');
      twist = undefined;
    };
    container.addEventListener('pointerdown', down);
    container.addEventListener('pointermove', move);
    container.addEventListener('pointerup', up);
    container.addEventListener('pointercancel', up);
    this.#undo.push(() => {
      container.removeEventListener('pointerdown', down);
      container.removeEventListener('pointermove', move);
      container.removeEventListener('pointerup', up);
      container.removeEventListener('pointercancel', up);
    });
  }
}
