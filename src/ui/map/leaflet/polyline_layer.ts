/**
 * Draws the map state's lines. A path of tens of thousands of points is one canvas stroke, which
 * Leaflet simplifies to the screen's resolution at each zoom (its `smoothFactor`), instead of an
 * SVG element as long as the path.
 */
import L from 'leaflet';

import type { MapPolyline } from '../map_model';

export class PolylineLayer {
  readonly group: L.LayerGroup;
  readonly #renderer: L.Canvas;

  constructor(map: L.Map) {
    this.#renderer = L.canvas({ padding: 0.1 });
    this.group = L.layerGroup().addTo(map);
  }

  /** Replaces the drawn lines by these. */
  setPolylines(polylines: Iterable<MapPolyline>): void {
    this.group.clearLayers();
    for (const line of polylines) {
      L.polyline(
        line.points.map((p) => [p.latitude, p.longitude] as [number, number]),
        {
          color: line.color,
          weight: line.width,
          lineCap: 'round',
          lineJoin: 'miter',
          interactive: false,
          renderer: this.#renderer,
          smoothFactor: 1.5,
        },
      ).addTo(this.group);
    }
  }
}
