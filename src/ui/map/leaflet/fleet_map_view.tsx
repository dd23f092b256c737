/**
 * A Leaflet map drawing the shared map state's markers and lines in a map type. Without a tile
 * server for the type it paints its own land (loaded in a chunk of its own the first time); a tile
 * layer, when set, draws over that land. The map follows its element's size while it is laid out
 * (a map inside a page that is still sliding in, or hidden under another page, measures nothing).
 * Two fingers that twist turn the map (map_rotation.ts); while it is turned a compass shows, whose
 * tap turns it back to north.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';

import { MapType } from '../../../domain/model/enums/map_type';
import type { MapTileSettings } from '../../../config/settings';
import type { LocationSource } from '../../../platform/geolocation/location_source';
import type { UriLauncher } from '../../../platform/uri_launcher/uri_launcher';
import type { MapMarker, MapPolyline } from '../map_model';
import type { LandData } from './land_data';
import { LandLayer, type LandPalette } from './land_layer';
import { loadLandOffPage } from './land_loader';
import { LeafletMapController } from './leaflet_map_controller';
import { MapCompass } from './map_compass';
import { MapRotation, ROTATE_EVENT } from './map_rotation';
import { MapToolbar } from './map_toolbar';
import { followDeviceLocation } from './location_layer';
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
  landData ??= loadLandOffPage();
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
  /** The device's position, drawn as a dot while the map is seen; none: no dot. */
  readonly locationSource?: LocationSource | undefined;
  /** Opens a selected marker's place in the maps application; none: no toolbar. */
  readonly uriLauncher?: UriLauncher | undefined;
  /** The platform the maps addresses are made for ("android", "web"). */
  readonly platform?: string | undefined;
  /** The selected vehicle's place (the toolbar's target when no info window is open). */
  readonly selectedPosition?: { readonly latitude: number; readonly longitude: number } | undefined;
}

export function FleetMapView(props: FleetMapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const state = useRef<{ map: L.Map; markers: MarkerCanvasLayer; lines: PolylineLayer; controller: LeafletMapController; rotation: MapRotation | undefined } | undefined>(undefined);
  const [bearing, setBearing] = useState(0);
  const latest = useRef(props);
  latest.current = props;
  // The place of the marker whose info window is open, else the selected vehicle's: the toolbar's target.
  const [infoWindowAt, setInfoWindowAt] = useState<L.LatLng | undefined>(undefined);
  const selected = infoWindowAt === undefined ? props.selectedPosition : { latitude: infoWindowAt.lat, longitude: infoWindowAt.lng };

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
    // A map that cannot turn works as before, facing north.
    const rotation = MapRotation.install(map);
    if (rotation !== undefined) {
      map.on(ROTATE_EVENT, () => setBearing(rotation.bearing));
      // For tests and tools: turns the map as a twist would.
      (div as HTMLDivElement & { mvSetBearing?: (bearing: number) => void }).mvSetBearing = (b) => rotation.setBearing(b);
    }
    state.current = { map, markers, lines, controller, rotation };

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
    map.on('popupopen', (e: L.PopupEvent) => setInfoWindowAt(e.popup.getLatLng() ?? undefined));
    map.on('popupclose', () => setInfoWindowAt(undefined));
    // The controller gives the map its element's size, and makes a move asked while the map was
    // hidden. A hidden map (each page pushed over the home screen hides it) keeps its last size,
    // so nothing is worked out again for it, nor when it shows again at that size.
    const resize = new ResizeObserver(() => controller.resized());
    resize.observe(div);
    const source = latest.current.locationSource;
    const stopLocation = source === undefined ? undefined : followDeviceLocation(map, div, source);
    latest.current.onCreated?.(controller);
    return () => {
      stopLocation?.();
      resize.disconnect();
      rotation?.remove();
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
    <div className="mv-fleet-map" data-testid={props.testId ?? 'fleet-map'} data-map-type={props.mapType.name} data-bearing={bearing}>
      <div ref={element} className="mv-fleet-map-canvas" role="application" aria-label={props.label} />
      {selected !== undefined && props.uriLauncher !== undefined ? (
        <MapToolbar latitude={selected.latitude} longitude={selected.longitude} platform={props.platform ?? 'web'} launcher={props.uriLauncher} bottomInset={props.bottomInset} />
      ) : null}
      {bearing !== 0 ? <MapCompass bearing={bearing} bottomInset={props.bottomInset} onNorth={() => state.current?.rotation?.setBearing(0)} /> : null}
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
