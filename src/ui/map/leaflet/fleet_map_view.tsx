/**
 * A Leaflet map drawing the shared map state's markers and lines in a map type. Without a tile
 * server for the type it paints its own land (loaded in a chunk of its own the first time); a tile
 * layer, when set, draws over that land. The map follows its element's size while it is laid out
 * (a map inside a page that is still sliding in, or hidden under another page, measures nothing).
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';

import { MapType } from '../../../domain/model/enums/map_type';
import type { MapTileSettings } from '../../../config/settings';
import type { MapMarker, MapPolyline } from '../map_model';
import type { LandData } from './land_data';
import { LandLayer, type LandPalette } from './land_layer';
import { LeafletMapController } from './leaflet_map_controller';
import { MarkerCanvasLayer } from './marker_canvas_layer';
import { PolylineLayer } from './polyline_layer';
import './fleet_map_view.css';

export const PALETTES: Readonly<Record<string, LandPalette>> = Object.freeze({
  normal: { water: '#aad3df', land: '#f2efe9', coast: '#8fb4c2', border: '#a09aa6' },
  terrain: { water: '#9fc9d9', land: '#d8e4c4', coast: '#7fa7b6', border: '#8c9a78' },
  satellite: { water: '#1b2a3a', land: '#3d4a33', coast: '#55657a', border: '#d9d9d9' },
  hybrid: { water: '#1b2a3a', land: '#3d4a33', coast: '#55657a', border: '#f0e68c' },
});
/** The plain ground of the "none" type. */
const PLAIN_GROUND = '#eeeeee';

let landData: Promise<LandData> | undefined;

/** The world's land, loaded once for every map of the run. */
export function loadLand(): Promise<LandData> {
  landData ??= import('./land_data').then((m) => m.loadLandData());
  landData.catch(() => {
    landData = undefined;
  });
  return landData;
}

export interface FleetMapViewProps {
  readonly markers: ReadonlyMap<string, MapMarker>;
  readonly polylines: ReadonlyMap<string, MapPolyline>;
  readonly mapType: MapType;
  readonly tiles?: MapTileSettings | undefined;
  /** Pixels at the bottom that the camera keeps free. */
  readonly bottomInset: number;
  readonly initialCenter: readonly [number, number];
  readonly initialZoom: number;
  readonly label: string;
  readonly onCreated?: (controller: LeafletMapController) => void;
  readonly onCameraMove?: (zoom: number) => void;
  readonly onCameraIdle?: () => void;
  /** A tap that hits no marker. */
  readonly onTap?: () => void;
  readonly testId?: string;
}

export function FleetMapView(props: FleetMapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const state = useRef<{ map: L.Map; markers: MarkerCanvasLayer; lines: PolylineLayer; controller: LeafletMapController } | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const div = element.current;
    if (div === null) return undefined;
    const map = L.map(div, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 120,
      minZoom: 1,
      maxZoom: 20,
      worldCopyJump: true,
    });
    map.setView([props.initialCenter[0], props.initialCenter[1]], props.initialZoom);
    const markers = new MarkerCanvasLayer();
    markers.addTo(map);
    const lines = new PolylineLayer(map);
    const controller = new LeafletMapController(map, markers);
    controller.bottomInset = props.bottomInset;
    state.current = { map, markers, lines, controller };

    map.on('zoom move', () => latest.current.onCameraMove?.(map.getZoom()));
    map.on('moveend', () => latest.current.onCameraIdle?.());
    map.on('click', (e: L.LeafletMouseEvent) => {
      const hit = markers.hitTest(e.containerPoint);
      if (hit === undefined) {
        latest.current.onTap?.();
        return;
      }
      controller.openInfoWindow(hit);
      hit.onTap?.();
    });
    // The controller gives the map its element's size, and makes a move asked while the map was
    // hidden. A hidden map (each page pushed over the home screen hides it) keeps its last size,
    // so nothing is worked out again for it, nor when it shows again at that size.
    const resize = new ResizeObserver(() => controller.resized());
    resize.observe(div);
    latest.current.onCreated?.(controller);
    return () => {
      resize.disconnect();
      controller.dispose();
      map.remove();
      state.current = undefined;
    };
    // The map is made once; later props reach it through the effects below.
  }, []);

  useEffect(() => {
    state.current?.markers.setMarkers(props.markers.values());
  }, [props.markers]);

  useEffect(() => {
    const s = state.current;
    if (s === undefined) return;
    s.lines.setPolylines(props.polylines.values());
  }, [props.polylines]);

  useEffect(() => {
    if (state.current !== undefined) state.current.controller.bottomInset = props.bottomInset;
  }, [props.bottomInset]);

  const tileUrl = tileUrlOf(props.tiles, props.mapType);
  useEffect(() => {
    const s = state.current;
    if (s === undefined) return undefined;
    const palette = props.mapType === MapType.none ? undefined : (PALETTES[props.mapType.name] ?? PALETTES['normal']!);
    s.map.getContainer().style.background = palette?.water ?? PLAIN_GROUND;
    const added: L.Layer[] = [];
    let live = true;
    if (palette !== undefined) {
      void loadLand()
        .then((data) => {
          if (!live) return;
          const layer = new LandLayer(data, palette, { zIndex: 1 });
          layer.addTo(s.map);
          added.push(layer);
        })
        .catch((error: unknown) => console.error('The map could not draw its land: ', error));
    }
    if (tileUrl !== undefined) {
      const tiles = L.tileLayer(tileUrl, { zIndex: 2, referrerPolicy: 'no-referrer', crossOrigin: true, maxZoom: 20 } as L.TileLayerOptions);
      tiles.addTo(s.map);
      added.push(tiles);
    }
    return () => {
      live = false;
      for (const layer of added) layer.remove();
    };
  }, [props.mapType, tileUrl]);

  return (
    <div className="mv-fleet-map" data-testid={props.testId ?? 'fleet-map'} data-map-type={props.mapType.name}>
      <div ref={element} className="mv-fleet-map-canvas" role="application" aria-label={props.label} />
      {tileUrl !== undefined && props.tiles?.attribution ? <div className="mv-fleet-map-credit">{props.tiles.attribution}</div> : null}
    </div>
  );
}

/** The tile server of a map type, if the deployment set one. */
export function tileUrlOf(tiles: MapTileSettings | undefined, mapType: MapType): string | undefined {
  if (tiles === undefined) return undefined;
  switch (mapType.name) {
    case 'normal':
      return tiles.normal;
    case 'terrain':
      return tiles.terrain;
    case 'satellite':
      return tiles.satellite;
    case 'hybrid':
      return tiles.hybrid ?? tiles.satellite;
    default:
      return undefined;
  }
}
