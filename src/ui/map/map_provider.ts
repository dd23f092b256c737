/**
 * The one shared map state of the run: the user's marker style, clustering radius and map type as
 * stored in the preferences; the markers and lines every map view draws; the plate whose path is
 * drawn; the clustering of the fleet map's vehicles and the fleet map's camera. Screens listen to
 * it (it tells its listeners of every change) and move the camera through it.
 */
import { MapType } from '../../domain/model/enums/map_type';
import { MarkerMirvelType } from '../../domain/model/enums/marker_mirvel_type';
import type { Vehicle } from '../../domain/model/vehicle';
import type { VehicleTelemetry } from '../../domain/model/vehicle_telemetry_with_summaries';
import { LatLng } from '../../domain/value';
import { browserIdleScheduler, ClusterManager, type MarkerBuilder } from './cluster_manager';
import { mapIndexWorker, type MapIndexWorker } from './index_builder';
import { itemCoordinates } from './item_coordinates';
import type { MapItem } from './map_items';
import { isOrigin, sameMarkerPlaces, type MapController, type MapMarker, type MapPolyline } from './map_model';
import { MapUtils, PATH_PREFIX } from './map_utils';

/** The stored choices the map state reads (and the map type dialog writes). */
export interface MapPreferences {
  getMarkerType(): Promise<MarkerMirvelType>;
  getEpsilon(): Promise<number>;
  getMapType(): Promise<MapType>;
  setMapType(mapType: MapType): Promise<void>;
}

export interface MapProviderOptions {
  readonly preferences: MapPreferences;
  /** Translation of the path markers' titles. */
  readonly translate?: (key: string) => string;
  readonly print?: (message: string, error: unknown) => void;
}

/** Camera margin, in pixels, around the fleet when it is fitted. */
const FIT_PADDING = 50;
/** The zoom at which one vehicle is shown. */
const VEHICLE_ZOOM = 15;

function unset(field: string): Error {
  return new Error(`MapProvider.${field} has not been set`);
}

type T = MapItem;

export class MapProvider {
  readonly preferences: MapPreferences;
  markerType: MarkerMirvelType = MarkerMirvelType.rich;
  eps = 150.0;
  mapType: MapType = MapType.normal;
  #allMarkers: ReadonlyMap<string, MapMarker> = new Map();
  /** Whether the accepted markers hold any path marker (they do only while a path is drawn). */
  #allHavePath = false;
  /** What the fleet map draws. */
  shownMarkers: ReadonlyMap<string, MapMarker> = new Map();
  polylines: ReadonlyMap<string, MapPolyline> = new Map();
  /** The plate whose path is drawn, or none. */
  drawnPlate: string | undefined = undefined;

  #lightMarkerBuilder: MarkerBuilder<T> | undefined;
  #richMarkerBuilder: MarkerBuilder<T> | undefined;
  #labelMarkerBuilder: MarkerBuilder<T> | undefined;
  #clusterManager: ClusterManager<T> | undefined;
  #mapController: MapController | undefined;
  readonly #listeners = new Set<() => void>();
  #version = 0;
  readonly #translate: (key: string) => string;
  readonly #print: (message: string, error: unknown) => void;
  /** Builds the fleet's clustering index, and searches the fleet, in a worker, one for the run (none outside a browser). */
  readonly #indexWorker = mapIndexWorker();
  /** The loads started by the constructor; awaited by tests. */
  readonly loaded: Promise<void>;

  constructor(options: MapProviderOptions) {
    this.preferences = options.preferences;
    this.#translate = options.translate ?? ((key) => key);
    this.#print = options.print ?? ((message, error) => console.error(message, error));
    const report = (what: string) => (error: unknown) => this.#print(`Reading the stored ${what} failed: `, error);
    this.loaded = Promise.all([
      this.loadMarkerType().catch(report('marker style')),
      this.loadEps().catch(report('clustering radius')),
      this.loadMapType().catch(report('map type')),
    ]).then(() => undefined);
  }

  /** The markers of the last accepted clustering update (and the drawn path's, while drawn). */
  get allMarkers(): ReadonlyMap<string, MapMarker> {
    return this.#allMarkers;
  }

  set allMarkers(markers: ReadonlyMap<string, MapMarker>) {
    this.#allMarkers = markers;
    this.#allHavePath = false;
    for (const id of markers.keys()) if (id.includes(PATH_PREFIX)) this.#allHavePath = true;
  }

  // Listeners -------------------------------------------------------------------------------

  /** Adds a listener told of every change; returns its removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes with every notification (a snapshot for `useSyncExternalStore`). */
  readonly getVersion = (): number => this.#version;

  protected notifyListeners(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The map's index worker, which also searches the fleet; none outside a browser. */
  get indexWorker(): MapIndexWorker | undefined {
    return this.#indexWorker;
  }

  // Fields set by the fleet map ---------------------------------------------------------------

  get clusterManager(): ClusterManager<T> {
    if (this.#clusterManager === undefined) throw unset('clusterManager');
    return this.#clusterManager;
  }

  get hasClusterManager(): boolean {
    return this.#clusterManager !== undefined;
  }

  get mapController(): MapController {
    if (this.#mapController === undefined) throw unset('mapController');
    return this.#mapController;
  }

  /** The fleet map's camera, set when its view is made; a camera move that waited for it is made now. */
  set mapController(controller: MapController) {
    this.#mapController = controller;
    const waiting = this.#waitingMove;
    this.#waitingMove = undefined;
    if (waiting !== undefined) waiting.move(controller).then(waiting.resolve, waiting.reject);
  }

  /** The fleet map's view is gone: its camera is forgotten, and later moves wait for the next view. */
  releaseMapController(controller: MapController): void {
    if (this.#mapController === controller) this.#mapController = undefined;
  }

  /**
   * Whether the fleet map's camera was asked to move to a place (a vehicle, a path, a point)
   * since the run began: the fleet map's first fit to every vehicle then leaves the camera there.
   */
  get cameraAsked(): boolean {
    return this.#cameraAsked;
  }

  #cameraAsked = false;
  /** A move of the fleet map's camera asked before its view was made (the map tab not opened yet). */
  #waitingMove: { move: (c: MapController) => Promise<void>; resolve: () => void; reject: (e: unknown) => void } | undefined;

  /**
   * Moves the fleet map's camera. Asked before the map's view exists (another screen opens the
   * map and shows a vehicle on it), the move is made when the view is: the latest alone, the
   * earlier one's caller let go.
   */
  #moveFleetCamera(move: (controller: MapController) => Promise<void>): Promise<void> {
    const controller = this.#mapController;
    if (controller !== undefined) return move(controller);
    this.#waitingMove?.resolve();
    return new Promise<void>((resolve, reject) => {
      this.#waitingMove = { move, resolve, reject };
    });
  }

  get lightMarkerBuilder(): MarkerBuilder<T> {
    if (this.#lightMarkerBuilder === undefined) throw unset('lightMarkerBuilder');
    return this.#lightMarkerBuilder;
  }

  get richMarkerBuilder(): MarkerBuilder<T> {
    if (this.#richMarkerBuilder === undefined) throw unset('richMarkerBuilder');
    return this.#richMarkerBuilder;
  }

  get labelMarkerBuilder(): MarkerBuilder<T> {
    if (this.#labelMarkerBuilder === undefined) throw unset('labelMarkerBuilder');
    return this.#labelMarkerBuilder;
  }

  #builderOf(type: MarkerMirvelType): MarkerBuilder<T> {
    if (type === MarkerMirvelType.light) return this.lightMarkerBuilder;
    if (type === MarkerMirvelType.label) return this.labelMarkerBuilder;
    return this.richMarkerBuilder;
  }

  /** The fleet map's builders and first items; a new clustering replaces the previous one. */
  initClusterManager(items: readonly T[], light: MarkerBuilder<T>, rich: MarkerBuilder<T>, label: MarkerBuilder<T>): void {
    this.#lightMarkerBuilder = light;
    this.#richMarkerBuilder = rich;
    this.#labelMarkerBuilder = label;
    this.#clusterManager = new ClusterManager<MapItem>(items, (markers, o) => this._clusterManagerUpdateMarkers(markers, o), {
      markerBuilder: this.#builderOf(this.markerType),
      eps: this.eps,
      print: this.#print,
      idle: browserIdleScheduler(),
      builder: this.#indexWorker?.build,
    });
  }

  // Stored choices -----------------------------------------------------------------------------

  /** Reads the stored marker style; with `refreshItems` the clustering draws it and listeners are told. */
  async loadMarkerType({ refreshItems = false }: { refreshItems?: boolean } = {}): Promise<void> {
    this.markerType = await this.preferences.getMarkerType();
    if (!refreshItems) return;
    if (this.#clusterManager !== undefined) this.#clusterManager.setMarkerBuilder(this.#builderOf(this.markerType));
    this.notifyListeners();
  }

  /** Reads the stored clustering radius; with `refreshCluster` the clustering regroups. Always notifies. */
  async loadEps({ refreshCluster = false }: { refreshCluster?: boolean } = {}): Promise<void> {
    this.eps = await this.preferences.getEpsilon();
    // Before the map has made its clustering there is nothing to regroup: it starts with this radius.
    if (refreshCluster && this.#clusterManager !== undefined) void this.clusterManager.setEps(this.eps);
    this.notifyListeners();
  }

  /** Reads the stored map type; "none" leaves the current one. */
  async loadMapType(): Promise<void> {
    const type = await this.preferences.getMapType();
    if (type === MapType.none) return;
    this.mapType = type;
    this.notifyListeners();
  }

  // Camera ----------------------------------------------------------------------------------------

  /** Fits the camera to every clustered item not at (0, 0); nothing without items. */
  async updateCameraForAllVehicle(): Promise<void> {
    // The bounds kept for the list (a search's list comes with them, the fleet's are worked out once).
    const box = itemCoordinates(this.clusterManager.items).bounds;
    if (box === undefined) return;
    const bounds = { southwest: new LatLng(box.south, box.west), northeast: new LatLng(box.north, box.east) };
    await this.#moveFleetCamera((c) => c.animateToBounds(bounds, FIT_PADDING));
  }

  /** Fits the camera to the shown markers that are not path markers and not at (0, 0). */
  async updateCameraForShownMarkers(): Promise<void> {
    if (this.shownMarkers.size === 0) return;
    const positions: LatLng[] = [];
    for (const m of this.shownMarkers.values()) if (!m.id.includes(PATH_PREFIX) && !isOrigin(m.position)) positions.push(m.position);
    if (positions.length === 0) return;
    await this.#moveFleetCamera((c) => c.animateToBounds(MapUtils.boundsFromLatLngList(positions), FIT_PADDING));
  }

  /**
   * Moves the fleet map's camera to the vehicle's last position at street zoom. A vehicle with no
   * place on the map (no position, or exactly (0, 0)) leaves the camera where it is.
   */
  async showVehicleOnMap(vehicle: Pick<Vehicle, 'lastTelemetry'>): Promise<void> {
    const position = vehicle.lastTelemetry?.position;
    if (position === undefined || isOrigin(position)) return;
    this.#cameraAsked = true;
    await this.#moveFleetCamera((c) => c.animateToPosition(position, VEHICLE_ZOOM));
  }

  /** Fits a camera (the fleet map's unless given) to the points. */
  async fitBounds(points: readonly LatLng[], { controller, padding = FIT_PADDING }: { controller?: MapController; padding?: number } = {}): Promise<void> {
    const bounds = MapUtils.boundsFromLatLngList(points);
    if (controller !== undefined) return controller.animateToBounds(bounds, padding);
    this.#cameraAsked = true;
    await this.#moveFleetCamera((c) => c.animateToBounds(bounds, padding));
  }

  /** Opens a marker's info window on a map (the fleet map's unless given). */
  triggerMarkerInfoWindow(markerId: string, { controller }: { controller?: MapController } = {}): void {
    // Before the fleet map's view exists there is no window to open.
    (controller ?? this.#mapController)?.showMarkerInfoWindow(markerId);
  }

  // Drawn path ------------------------------------------------------------------------------------

  /** Draws a vehicle's path: its line and point markers; the other vehicles leave the map. */
  async drawVehicleTelemetry(vehicle: Pick<Vehicle, 'plate'>, points: readonly VehicleTelemetry[]): Promise<void> {
    this.drawnPlate = vehicle.plate;
    const markers = await MapUtils.markersFromVehicleTelemetry(vehicle, points, this.#translate);
    // Set again: a clear while the markers were made must not leave this path drawn but unclearable.
    this.drawnPlate = vehicle.plate;
    const shown = new Map(this.shownMarkers);
    for (const m of markers) shown.set(m.id, m);
    this.shownMarkers = shown;
    const line = MapUtils.polylineFromVehicleTelemetry(vehicle, points);
    this.polylines = new Map([...this.polylines, [line.id, line]]);
    const positions = points.map((p) => p.position).filter((p): p is LatLng => p !== undefined);
    void this.fitBounds(positions, { padding: 0 }).catch((error: unknown) => this.#print('Fitting the path failed: ', error));
    this._updateShownMarkers();
    this.notifyListeners();
  }

  /** Removes the drawn path; the vehicles of the last accepted update come back. */
  clearDrawnTelemetry(): void {
    if (this.drawnPlate === undefined) return;
    this.polylines = new Map();
    this.shownMarkers = new Map(this.allMarkers);
    this.drawnPlate = undefined;
    void this.updateCameraForShownMarkers().catch((error: unknown) => this.#print('Fitting the markers failed: ', error));
    this.notifyListeners();
  }

  /** The map's clear button: the path goes and the camera fits the fleet. */
  clearAllDrawn(): void {
    this.clearDrawnTelemetry();
    void this.updateCameraForAllVehicle().catch((error: unknown) => this.#print('Fitting the fleet failed: ', error));
  }

  // Clustering updates ----------------------------------------------------------------------------

  /**
   * The clustering's update. An unforced update is dropped while a path is drawn, and when it
   * would show the markers already shown (same ids at the same places): a pan that keeps the same
   * groups repaints nothing, while one that brings other markers is always shown.
   */
  _clusterManagerUpdateMarkers(markers: ReadonlyMap<string, MapMarker>, { forceUpdate = false }: { forceUpdate?: boolean } = {}): void {
    if (!forceUpdate && (this.drawnPlate !== undefined || sameMarkerPlaces(markers, this.shownMarkers))) return;
    // The sets are never changed in place, so without path markers to keep the update's own set serves.
    let next = markers;
    if (this.#allHavePath) {
      const merged = new Map<string, MapMarker>();
      for (const [id, m] of this.#allMarkers) if (id.includes(PATH_PREFIX)) merged.set(id, m);
      for (const [id, m] of markers) merged.set(id, m);
      next = merged;
    }
    // The clustering's own markers are never path markers: whether any are kept stays as it was.
    this.#allMarkers = next;
    this._updateShownMarkers();
    this.notifyListeners();
  }

  _updateShownMarkers(): void {
    const plate = this.drawnPlate;
    if (plate === undefined) {
      this.shownMarkers = this.allMarkers;
      return;
    }
    const kept = new Map<string, MapMarker>();
    for (const [id, m] of this.shownMarkers) if (id.includes(plate) || id.includes(PATH_PREFIX)) kept.set(id, m);
    this.shownMarkers = kept;
  }
}
