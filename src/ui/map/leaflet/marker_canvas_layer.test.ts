// @vitest-environment jsdom
import L from 'leaflet';
import { describe, expect, it } from 'vitest';

import { LatLng } from '../../../domain/value';
import type { MapMarker } from '../map_model';
import { projectAtZoom0 } from './marker_canvas_layer';

const at = (latitude: number, longitude: number): MapMarker => ({
  id: `${latitude}_${longitude}`,
  position: new LatLng(latitude, longitude),
  bitmap: { image: {} as CanvasImageSource, width: 1, height: 1 },
  anchor: { x: 0.5, y: 0.5 },
  infoWindow: {},
});

describe('the marker layer projection', () => {
  const markers = [at(45.4642, 9.19), at(0, 0), at(-33.87, 151.21), at(89.9, -179.99), at(-89.9, 179.5), at(41.9028, 12.4964)];

  it('places every marker where the map itself projects it at zoom 0', () => {
    const map = { options: {}, project: () => L.point(0, 0) } as unknown as L.Map;
    const xy = new Float64Array(markers.length * 2);
    projectAtZoom0(map, markers, xy);
    markers.forEach((m, i) => {
      const p = L.CRS.EPSG3857.latLngToPoint(L.latLng(m.position.latitude, m.position.longitude), 0);
      expect([xy[2 * i], xy[2 * i + 1]]).toEqual([p.x, p.y]);
    });
  });

  it('asks the map under another reference system', () => {
    const map = { options: { crs: L.CRS.EPSG4326 }, project: (ll: [number, number]) => L.point(ll[1], ll[0]) } as unknown as L.Map;
    const xy = new Float64Array(2);
    projectAtZoom0(map, [at(45, 9)], xy);
    expect([...xy]).toEqual([9, 45]);
  });
});
