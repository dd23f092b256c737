/**
 * What the fleet map screen does, apart from drawing: it turns the published vehicles into
 * cluster items, feeds them (or those matching the search) to the clustering, builds the markers
 * of the user's style, keeps the suggestions, selects a vehicle by search or marker tap and raises
 * the map's sheet with its screen. The view draws from this object and redraws when it changes.
 */
import { MarkerMirvelType } from '../../domain/model/enums/marker_mirvel_type';
import type { Vehicle } from '../../domain/model/vehicle';
import { RoutePaths } from '../../router/route_paths';
import { vehicleStatusColor } from '../shared/colors';
import type { MapSheetController } from '../mapSheet/map_sheet_controller';
import type { SheetController } from '../mapSheet/sheet_controller';
import { Curves } from '../mapSheet/sheet_controller';
import { browserIdleScheduler, type Cluster, type IdleScheduler } from './cluster_manager';
import { MapError, MapLoaded, type MapState } from './cubit/map_state';
import { buildMapItems, itemsPerVehicle, placedItems, type MapItem } from './map_items';
import type { ClusterView, MapController, MapMarker, MarkerBitmap } from './map_model';
import type { MapProvider } from './map_provider';
import { searchNeedle } from '../../domain/model/vehicle';
import type { MapIndexWorker, WorkerSearchResult } from './index_builder';
import { keepCoordinates } from './item_coordinates';
import { listsOfFound, matchingItems, matchingPlacedItems, prepareSearch, searchFleetOf, suggestionsOf } from './map_search';
import type { FleetIndexOptions, SlicedIndex } from './sliced_index';
import { MarkerMirvel } from './marker_mirvel';

/** The sheet's stops, as fractions of its travel. */
export const SHEET_STOPS: readonly number[] = Object.freeze([0.0, 0.13, 0.4, 0.8, 1.0]);
/** The stop a selected vehicle raises the sheet to. */
export const SELECTION_STOP = SHEET_STOPS[2]!;
const SHEET_MS = 200;
const SEARCH_BAR_MS = 200;
/** A state that comes before the map exists waits this long, and again, until it does. */
const MAP_WAIT_MS = 100;
/** The fleet markers open no info window of their own: a tap selects or zooms. */
const NO_INFO_WINDOW = Object.freeze({});

export interface MapPageStateOptions {
  readonly mapProvider: MapProvider;
  readonly sheetController: SheetController;
  readonly mapSheetController: MapSheetController;
  /** The home screen's navigation bar; absent outside the home screen. */
  readonly navbar?: { setNavbarVisible(visible: boolean): void } | undefined;
  readonly showError: (message: string) => void;
  readonly wait?: (ms: number) => Promise<void>;
  readonly print?: (message: string, error: unknown) => void;
  /** Runs work once the page has painted what is on screen now; after the next frame by default. */
  readonly afterPaint?: (work: () => void) => void;
  /** Idle time, where the search's index is made while the bar opens; the browser's by default. */
  readonly idle?: IdleScheduler | undefined;
  /** Where a keystroke's search and grouping are made away from the page; the map's index worker by default. */
  readonly indexWorker?: MapIndexWorker | undefined;
}

/** A search asked of the worker: the list and needle it is for, the index options it builds with, its answer. */
interface WorkerSearch {
  readonly items: readonly MapItem[];
  readonly needle: string;
  readonly options: FleetIndexOptions;
  readonly answer: Promise<WorkerSearchResult>;
}

/** What a search found: the matching items, those with a place, and their index when the worker built it. */
interface FoundLists {
  readonly matching: readonly MapItem[];
  readonly placed: readonly MapItem[];
  readonly built?: { readonly index: SlicedIndex; readonly options: FleetIndexOptions } | undefined;
}

/** A worker search that a newer one replaced before its turn came. */
class Superseded extends Error {}

const noop = (): void => undefined;

const sameOptions = (a: FleetIndexOptions, b: FleetIndexOptions): boolean => a.radius === b.radius && a.extent === b.extent && a.minZoom === b.minZoom && a.maxZoom === b.maxZoom;

/** After the next frame is painted, in the browser; soon, elsewhere. */
function browserAfterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class MapPageState {
  readonly mapProvider: MapProvider;
  readonly sheetController: SheetController;
  readonly mapSheetController: MapSheetController;
  #navbar: MapPageStateOptions['navbar'];
  readonly #showError: (message: string) => void;
  readonly #wait: (ms: number) => Promise<void>;
  readonly #print: (message: string, error: unknown) => void;
  readonly #afterPaint: (work: () => void) => void;
  readonly #idle: IdleScheduler | undefined;
  /** A keystroke's search waits for its suggestions to be painted: whether one is waiting. */
  #searchWaiting = false;
  /** Counts what the user does in the search (a focus, a key, a pick), so a late automatic focus can tell it came too late. */
  #searchActs = 0;

  _firstLoad = true;
  _mapCreated = false;
  /**
   * The vehicles' items, with their label twins in the light and rich styles: what the search
   * looks through. Those without a position are among them, not placed.
   */
  _vehicles: readonly MapItem[] = [];
  /** The items with a place on the map: the clustering's items without a search. */
  _placed: readonly MapItem[] = [];
  _markerType: MarkerMirvelType = MarkerMirvelType.rich;

  _selectedVehicle: Vehicle | undefined = undefined;
  _suggestions: readonly Vehicle[] = [];
  /** The search text applied to the map. */
  _query = '';
  /** The search bar is hidden (not drawn). */
  _searchBarHidden = true;
  /** The search bar is shown (it may still be fading in or out). */
  searchBarVisible = false;
  /** The search bar is open: focused, with its suggestions. */
  searchOpen = false;
  /** The bar's text; it stays when the bar closes. */
  searchText = '';
  _sheetClosed = true;
  _sheetPixels = 0;

  readonly #listeners = new Set<() => void>();
  #version = 0;
  readonly #searchListeners = new Set<() => void>();
  #searchVersion = 0;
  /** The vehicle whose page the sheet was last told to show. */
  #sheetPlate: string | undefined = undefined;
  readonly #disposers: (() => void)[] = [];
  /** The camera of this screen's map view, once it exists. */
  #controller: MapController | undefined;
  /** The worker that searches the fleet and groups what it found; none outside a browser, or once it failed. */
  #worker: MapIndexWorker | undefined;
  /** The fleet list the worker holds, and its number there. */
  #workerFleet: { readonly items: readonly MapItem[]; readonly fleet: number } | undefined;
  /** The latest search asked of the worker. */
  #workerSearch: WorkerSearch | undefined;

  constructor(options: MapPageStateOptions) {
    this.mapProvider = options.mapProvider;
    this.sheetController = options.sheetController;
    this.mapSheetController = options.mapSheetController;
    this.#navbar = options.navbar;
    this.#showError = options.showError;
    this.#wait = options.wait ?? sleep;
    this.#print = options.print ?? ((message, error) => console.error(message, error));
    this.#afterPaint = options.afterPaint ?? browserAfterPaint;
    this.#idle = 'idle' in options ? options.idle : browserIdleScheduler();
    this.#worker = 'indexWorker' in options ? options.indexWorker : this.mapProvider.indexWorker;
    this._markerType = this.mapProvider.markerType;
    this.mapProvider.initClusterManager(
      this._vehicles,
      (c) => this._vehicleLightMarkerBuilder(c),
      (c) => this._vehicleRichMarkerBuilder(c),
      (c) => this._vehicleLabelMarkerBuilder(c),
    );
    this.#disposers.push(this.mapProvider.subscribe(() => this.#onMapProviderChange()));
    this.#disposers.push(this.sheetController.subscribe(() => this.#onSheetMove()));
    this.#readSheet();
  }

  set navbar(navbar: MapPageStateOptions['navbar']) {
    this.#navbar = navbar;
  }

  // View binding ---------------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getVersion = (): number => this.#version;

  /**
   * The search bar's own listeners: a keystroke changes the bar's text and suggestions and
   * nothing else the screen draws, so it draws the bar alone. The bar listens to both.
   */
  readonly subscribeSearch = (listener: () => void): (() => void) => {
    this.#searchListeners.add(listener);
    return () => this.#searchListeners.delete(listener);
  };

  readonly getSearchVersion = (): number => this.#searchVersion;

  /** Asks the view to draw again. */
  rebuild(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Asks the search bar alone to draw again. */
  #rebuildSearch(): void {
    this.#searchVersion++;
    for (const listener of [...this.#searchListeners]) listener();
  }

  dispose(): void {
    if (this.#controller !== undefined) this.mapProvider.releaseMapController(this.#controller);
    for (const d of this.#disposers.splice(0)) d();
    this.#listeners.clear();
    this.#searchListeners.clear();
  }

  // The state holder's states ---------------------------------------------------------------------

  /** Applies a state of the holder; one that comes before the map exists waits for it. */
  _onMapStateChange(state: MapState): void {
    if (!this._mapCreated) {
      void this.#wait(MAP_WAIT_MS).then(() => this._onMapStateChange(state));
      return;
    }
    if (state instanceof MapLoaded) {
      this._loadVehicles(state.vehicles);
      void this._filterVehicles({ updateCamera: false }).catch((e: unknown) => this.#print('Showing the vehicles failed: ', e));
      if (this._firstLoad) {
        this._firstLoad = false;
        // A place asked of the map before its vehicles came (another screen opened the map on a
        // vehicle) is where the camera stays.
        if (!this.mapProvider.cameraAsked) void this.mapProvider.updateCameraForAllVehicle().catch((e: unknown) => this.#print('Fitting the fleet failed: ', e));
      }
    } else if (state instanceof MapError) {
      this.#showError(state.message);
    }
  }

  _loadVehicles(vehicles: readonly Vehicle[]): void {
    this._vehicles = buildMapItems(vehicles, this.mapProvider.markerType);
    this._placed = placedItems(this._vehicles);
    if (this.searchBarVisible) this.#prepareSearch();
  }

  /** The map view exists: the shared state gets its camera and the clustering its view. */
  _onMapCreated(controller: MapController & ClusterView): void {
    this.#controller = controller;
    this.mapProvider.clusterManager.setMapView(controller);
    this.mapProvider.mapController = controller;
    this._mapCreated = true;
  }

  #onMapProviderChange(): void {
    if (this.mapProvider.markerType !== this._markerType) {
      this._markerType = this.mapProvider.markerType;
      const vehicles = this._vehicles.filter((i) => !i.isLabel).map((i) => i.vehicle);
      this._loadVehicles(vehicles);
      void this._filterVehicles({ updateCamera: false }).catch((e: unknown) => this.#print('Showing the vehicles failed: ', e));
    }
    this.rebuild();
  }

  // Handing the items to the clustering ----------------------------------------------------------

  /** The items matching the search text (all of them without one). */
  matchingItems(): readonly MapItem[] {
    return matchingItems(this._vehicles, this._query);
  }

  async _filterVehicles({ updateCamera = true }: { updateCamera?: boolean } = {}): Promise<void> {
    const clustering = this.mapProvider.clusterManager;
    if (this._query === '') {
      // The fleet's grouping is kept for good: a search cleared after any number of keys shows it at once.
      void clustering.setItems(this._placed, { keep: true });
      if (updateCamera) await this.mapProvider.updateCameraForAllVehicle();
      return;
    }
    const found = await this.#found();
    // A newer text or list, applied by its own call, made this one's answer needless.
    if (found === undefined) return;
    const { matching, placed, built } = found;
    // A vehicle found without a position is selected like any other, and is drawn nowhere.
    // A search every placed vehicle matches gives the fleet's own list, whose grouping is kept.
    if (placed.length === this._placed.length) void clustering.setItems(this._placed, { keep: true });
    else if (built !== undefined) void clustering.setIndexedItems(placed, built.index, built.options);
    else void clustering.setItems(placed);
    const perVehicle = itemsPerVehicle(this._markerType);
    if (matching.length === perVehicle) {
      const chosen = matching.find((i) => !i.isLabel)?.vehicle ?? matching[0]!.vehicle;
      // A refresh that finds the same vehicle again leaves the sheet's pages alone (a command or a
      // path form opened there stays); a new vehicle, or one found again after the sheet let the
      // selection go, opens its page.
      const changed = this._selectedVehicle?.plate !== chosen.plate || this.#sheetPlate !== chosen.plate;
      this._selectedVehicle = chosen;
      this.rebuild();
      // One without a position leaves the camera where it is.
      if (updateCamera) await this.mapProvider.showVehicleOnMap(chosen);
      if (!this.searchOpen) await this._showSheet({ navigate: changed });
    } else if (matching.length > perVehicle) {
      if (updateCamera) await this.mapProvider.updateCameraForAllVehicle();
    }
  }

  /**
   * What the current text finds in the current list: the worker's answer when it searches (asked
   * at the keystroke, see `onQueryChanged`), else the page's search. None when the text or the list
   * changed while the worker searched.
   */
  async #found(): Promise<FoundLists | undefined> {
    const query = this._query;
    const items = this._vehicles;
    const asked = this.#askWorker();
    if (asked !== undefined) {
      try {
        const result = await asked.answer;
        if (this._query !== query || this._vehicles !== items) return undefined;
        const { matching, placed } = listsOfFound(items, result.found);
        keepCoordinates(placed, result.lat, result.lng, result.bounds);
        return { matching, placed, built: { index: result.index, options: asked.options } };
      } catch (error) {
        // A newer search took its turn, and the call that asked for it applies it.
        if (error instanceof Superseded || this._query !== query || this._vehicles !== items) return undefined;
        this.#print('The map search worker failed, the page searches: ', error);
        this.#worker = undefined;
        this.#workerSearch = undefined;
      }
    }
    const lists = { matching: this.matchingItems(), placed: matchingPlacedItems(items, query) };
    // The list's index is made now: the worker gets it for the next keystrokes.
    if (this.#worker !== undefined) this.#idle?.(() => void this.#fleetOnWorker(items));
    return lists;
  }

  /** The worker's number of a fleet list, handed to it now unless it holds it; none before the list's search index is made. */
  #fleetOnWorker(items: readonly MapItem[]): number | undefined {
    const worker = this.#worker;
    if (worker === undefined) return undefined;
    if (this.#workerFleet?.items === items) return this.#workerFleet.fleet;
    const data = searchFleetOf(items);
    if (data === undefined) return undefined;
    const fleet = worker.setFleet(data);
    this.#workerFleet = { items, fleet };
    return fleet;
  }

  /**
   * The worker's search of the current text in the current list, asked now unless it was; none
   * without a worker, for a text of blanks, or before the list's search index is made.
   */
  #askWorker(): WorkerSearch | undefined {
    const worker = this.#worker;
    if (worker === undefined || this._query === '') return undefined;
    const needle = searchNeedle(this._query);
    if (needle === '') return undefined;
    const items = this._vehicles;
    const options = this.mapProvider.clusterManager.indexOptions();
    const known = this.#workerSearch;
    if (known !== undefined && known.items === items && known.needle === needle && sameOptions(known.options, options)) return known;
    const fleet = this.#fleetOnWorker(items);
    if (fleet === undefined) return undefined;
    // One search at a time: keys typed while the worker searches wait for it, and only the
    // latest of them is asked when it is done (a slow phone's worker does not fall behind).
    const previous = known?.answer;
    const asked: WorkerSearch = {
      items,
      needle,
      options,
      answer:
        previous === undefined
          ? worker.search(fleet, needle, options)
          : previous.then(noop, noop).then(() => {
              if (this.#workerSearch !== asked) throw new Superseded();
              return worker.search(fleet, needle, options);
            }),
    };
    // Its failure is met by the search that awaits it; one overtaken by a newer keystroke is let go.
    asked.answer.catch(noop);
    return (this.#workerSearch = asked);
  }

  /** Makes the search's index of the list in idle time, and hands it to the worker when it is made. */
  #prepareSearch(): void {
    const items = this._vehicles;
    prepareSearch(items, this.#idle, () => void this.#fleetOnWorker(items));
  }

  // Suggestions and the search bar -----------------------------------------------------------------

  _updateSuggestions(): void {
    this._suggestions = suggestionsOf(this._vehicles, this._query);
    this.#rebuildSearch();
  }

  /**
   * A keystroke: the suggestions at once, in the frame of the keystroke; the map once they are
   * painted. Keystrokes that come before that apply the latest text alone, so typing regroups and
   * moves the map once for a burst of keys rather than for each.
   */
  onQueryChanged(text: string): void {
    this.#searchActs += 1;
    this.searchText = text;
    this._query = text;
    this._updateSuggestions();
    // The worker searches and groups while the page paints the suggestions.
    this.#askWorker();
    if (!this.#searchWaiting) {
      this.#searchWaiting = true;
      this.#afterPaint(() => {
        this.#searchWaiting = false;
        void this._filterVehicles().catch((e: unknown) => this.#print('Searching the map failed: ', e));
      });
    }
    this.#rebuildSearch();
  }

  async onSearchFocus(): Promise<void> {
    this.#searchActs += 1;
    this.searchOpen = true;
    this._query = '';
    this._updateSuggestions();
    this.rebuild();
    await this._hideSheet();
  }

  /** The bar's cross: clears the search; on an empty bar it also closes and hides the bar. */
  async onSearchClear(): Promise<void> {
    if (this.searchText === '') {
      this.searchOpen = false;
      this.rebuild();
      await this.#wait(SEARCH_BAR_MS);
      await this._hideSearchBar();
    }
    this.searchText = '';
    this._query = '';
    void this._filterVehicles().catch((e: unknown) => this.#print('Searching the map failed: ', e));
    this.rebuild();
  }

  /** A suggestion: its plate becomes the query and the bar closes. */
  onSuggestionTap(vehicle: Vehicle): void {
    this.searchOpen = false;
    this.onQueryChanged(vehicle.plate);
    this.rebuild();
  }

  /** The app bar's search button. */
  async onSearchButton(): Promise<void> {
    if (this.searchBarVisible) {
      if (this.searchOpen) {
        this.searchOpen = false;
        this.rebuild();
        await this.#wait(SEARCH_BAR_MS);
      }
      await this._hideSearchBar();
      return;
    }
    const acts = this.#searchActs;
    // The bar takes a few hundred milliseconds to open: time to make the search's index, so
    // that the first key's suggestions come in its frame.
    this.#prepareSearch();
    await this._hideSheet();
    await this._showSearchBar();
    if (this.searchBarVisible && !this.searchOpen) {
      await this.#wait(SEARCH_BAR_MS);
      // A field the user focused, typed in or picked a suggestion from meanwhile is left as it
      // is: focusing it now would clear the search and lower the sheet a pick has just raised.
      if (this.searchBarVisible && !this.searchOpen && this.#searchActs === acts) await this.onSearchFocus();
    }
  }

  async _showSearchBar(): Promise<void> {
    this.searchBarVisible = true;
    this.rebuild();
    await this.#wait(SEARCH_BAR_MS);
    this._searchBarHidden = false;
    this.rebuild();
  }

  async _hideSearchBar(): Promise<void> {
    this.searchBarVisible = false;
    this.searchOpen = false;
    this.rebuild();
    await this.#wait(SEARCH_BAR_MS);
    this._searchBarHidden = true;
    this.rebuild();
  }

  // The sheet --------------------------------------------------------------------------------------

  async _showSheet({ navigate = true }: { navigate?: boolean } = {}): Promise<void> {
    if (this.searchOpen) {
      this.searchOpen = false;
      this.rebuild();
    }
    this.#navbar?.setNavbarVisible(false);
    const moving = this.sheetController.animateTo(SELECTION_STOP, { durationMs: SHEET_MS, curve: Curves.easeInOut });
    if (navigate && this._selectedVehicle !== undefined) {
      this.#sheetPlate = this._selectedVehicle.plate;
      this.mapSheetController.navigateToPath(RoutePaths.vehicle(this._selectedVehicle.plate));
    }
    await moving;
  }

  async _hideSheet(): Promise<void> {
    await this.sheetController.animateTo(0, { durationMs: SHEET_MS, curve: Curves.easeInOut });
  }

  /** A marker of one vehicle (or of its twin) was tapped. */
  _selectItem(item: MapItem): void {
    this._selectedVehicle = item.vehicle;
    void this._showSheet({ navigate: true }).catch((e: unknown) => this.#print('Raising the sheet failed: ', e));
    this.rebuild();
  }

  /** A tap on the map that hit no marker. */
  async onMapTap(): Promise<void> {
    await this._hideSheet();
    this.#navbar?.setNavbarVisible(true);
    this._selectedVehicle = undefined;
    this.rebuild();
  }

  /** The drawn path's button: the sheet rises with the page it shows. */
  onShowPath(): void {
    void this._showSheet({ navigate: false }).catch((e: unknown) => this.#print('Raising the sheet failed: ', e));
  }

  #readSheet(): void {
    const pixels = this.sheetController.pixels;
    this._sheetClosed = pixels === 0;
    this._sheetPixels = pixels;
  }

  #onSheetMove(): void {
    this.#readSheet();
    if (this._sheetClosed) this.#navbar?.setNavbarVisible(true);
    const c = this.sheetController;
    if (c.viewportDimension > 0 && c.pixels >= c.maxPixels && this.searchBarVisible) void this._hideSearchBar();
    this.rebuild();
  }

  /** The map's bottom inset: the raised sheet, else the toolbar and a margin. */
  bottomInset(toolbarHeight: number): number {
    return this._sheetPixels > 0 ? this._sheetPixels : toolbarHeight + 10;
  }

  // Marker builders --------------------------------------------------------------------------------

  #marker(cluster: Cluster<MapItem>, bitmap: MarkerMirvel): MapMarker | Promise<MapMarker> {
    const single = cluster.isMultiple ? undefined : cluster.items[0];
    const make = (image: MarkerBitmap): MapMarker => ({
      id: single === undefined ? cluster.id : single.markerId,
      position: cluster.location,
      bitmap: image,
      anchor: bitmap.getAnchor(),
      infoWindow: NO_INFO_WINDOW,
      onTap: single === undefined ? () => this.#zoomToGroup(cluster) : () => this._selectItem(single),
    });
    // Painted when first drawn: a camera stop makes its markers at once.
    const picture = bitmap.picture();
    return picture instanceof Promise ? picture.then(make) : make(picture);
  }

  #zoomToGroup(cluster: Cluster<MapItem>): void {
    const positions = cluster.items.map((i) => i.location);
    void this.mapProvider
      .fitBounds(positions, { padding: cluster.count < 100 ? 10 : 0 })
      .catch((e: unknown) => this.#print('Zooming to the group failed: ', e));
  }

  _vehicleLabelMarkerBuilder(cluster: Cluster<MapItem>): MapMarker | Promise<MapMarker> {
    if (cluster.isMultiple) return this.#marker(cluster, MarkerMirvel.cluster(cluster.count));
    const item = cluster.items[0]!;
    return this.#marker(
      cluster,
      item.look(MarkerMirvelType.label, () => MarkerMirvel.label(item.vehicle.plate, vehicleStatusColor(item.vehicle.status))),
    );
  }

  _vehicleRichMarkerBuilder(cluster: Cluster<MapItem>): MapMarker | Promise<MapMarker> {
    if (cluster.isMultiple) return this.#marker(cluster, MarkerMirvel.cluster(Math.trunc(cluster.count / 2)));
    const item = cluster.items[0]!;
    return this.#marker(
      cluster,
      item.look(MarkerMirvelType.rich, () => {
        const v = item.vehicle;
        const moving = (v.lastTelemetry?.positionSpeed ?? 0) > 0;
        if (!item.isLabel) return MarkerMirvel.plate(v.plate, moving);
        return MarkerMirvel.vehicleRich(vehicleStatusColor(v.status), v.vehicleIcon, moving, v.lastTelemetry?.positionDirection ?? 0);
      }),
    );
  }

  _vehicleLightMarkerBuilder(cluster: Cluster<MapItem>): MapMarker | Promise<MapMarker> {
    if (cluster.isMultiple) return this.#marker(cluster, MarkerMirvel.cluster(Math.trunc(cluster.count / 2)));
    const item = cluster.items[0]!;
    return this.#marker(
      cluster,
      item.look(MarkerMirvelType.light, () => {
        const v = item.vehicle;
        const moving = (v.lastTelemetry?.positionSpeed ?? 0) > 0;
        if (!item.isLabel) return MarkerMirvel.plate(v.plate, moving);
        return MarkerMirvel.vehicleLight(vehicleStatusColor(v.status), moving, v.lastTelemetry?.positionDirection ?? 0);
      }),
    );
  }
}
