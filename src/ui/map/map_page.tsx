/**
 * The home screen's map tab: every vehicle at its last position as a marker of the user's style,
 * grouped when close, under the home tabs' app bar.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import { useHomeCubit } from '../home/home_page';
import { FaIcon, MvAppBar, ToastError, useToastService } from '../shared';
import { MapSheet } from '../mapSheet/map_sheet';
import { useStateHolder } from '../state/cubit';
import { yieldToPage } from '../../utils/task_slices';
import { MapSheetController } from '../mapSheet/map_sheet_controller';
import { MapCubit } from './cubit/map_cubit';
import { MapInitial } from './cubit/map_state';
import { FleetMapView } from './leaflet/fleet_map_view';
import { MapPageState, SHEET_STOPS } from './map_page_state';
import { MapSearchBar } from './map_search_bar';
import { MapSettings } from './map_settings';
import { useMapProvider } from './use_map_provider';
import './map_page.css';

/** The first camera: Rome, the whole of Italy in view. */
const FIRST_CENTER = [41.902782, 12.496366] as const;
const FIRST_ZOOM = 5.4;
/** The app bar's toolbar height, kept free at the bottom of the map while the sheet is down. */
const TOOLBAR_HEIGHT = 50;

export function MapPage() {
  const { t } = useTranslation();
  const services = useServices();
  const mapProvider = useMapProvider();
  const homeCubit = useHomeCubit();
  const fToast = useToastService();
  const closeToats = () => fToast.closeToasts();

  const page = useRef<MapPageState | undefined>(undefined);
  page.current ??= new MapPageState({
    mapProvider,
    sheetController: services.sheetProvider.sheetController,
    mapSheetController: new MapSheetController(),
    navbar: homeCubit,
    showError: (message) => {
      fToast.showToast({ position: 'top', child: <ToastError message={message} onClose={closeToats} /> });
    },
  });
  const state = page.current;
  state.navbar = homeCubit;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => () => state.dispose(), [state]);

  const cubit = useStateHolder(() => new MapCubit(services.vehiclesRepository));
  useEffect(() => {
    let applied = false;
    const sub = cubit.stream.subscribe((s) => {
      applied = true;
      state._onMapStateChange(s);
    });
    // A list published before this effect ran is applied too, in a task of its own: the effects
    // of the map's first drawing run in one task, and turning 10,000 vehicles into the map's
    // items in it as well would hold a slow phone's page for a long one. A newer list applied
    // meanwhile makes it needless.
    const published = cubit.state;
    let live = true;
    if (!(published instanceof MapInitial)) {
      void yieldToPage().then(() => {
        if (live && !applied) state._onMapStateChange(published);
      });
    }
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, [cubit, state]);

  // The app bar and the sheet draw nothing of this screen's state: the same elements each time, so
  // a keystroke in the search (which draws the screen again) leaves them alone.
  const appBar = useMemo(
    () => (
      <MvAppBar
        additionaWidget={
          <button type="button" className="mv-map-search-button" data-testid="map-search-button" aria-label={t('search')} onClick={() => void state.onSearchButton()}>
            <FaIcon code={0xf002} size={20} />
          </button>
        }
      />
    ),
    [state, t],
  );
  const sheet = useMemo(() => <MapSheet sheetController={state.sheetController} stops={SHEET_STOPS} mapSheetController={state.mapSheetController} />, [state]);

  return (
    <IonPage className="mv-map-page" data-testid="map_page">
      {appBar}
      <div className="mv-map-body">
        <FleetMapView
          markers={mapProvider.shownMarkers}
          polylines={mapProvider.polylines}
          mapType={mapProvider.mapType}
          tiles={services.settings.mapTiles}
          bottomInset={state.bottomInset(TOOLBAR_HEIGHT)}
          initialCenter={FIRST_CENTER}
          initialZoom={FIRST_ZOOM}
          label={t('map')}
          onCreated={(controller) => state._onMapCreated(controller)}
          onCameraMove={(zoom) => {
            if (mapProvider.hasClusterManager) mapProvider.clusterManager.onCameraMove(zoom);
          }}
          onCameraIdle={() => {
            if (mapProvider.hasClusterManager) void mapProvider.clusterManager.updateMap();
          }}
          onTap={() => void state.onMapTap()}
          locationSource={services.locationSource}
          uriLauncher={services.uriLauncher}
          platform={services.platform}
          selectedPosition={state._selectedVehicle?.lastTelemetry?.position}
        />
        {state._searchBarHidden ? (
          <div className="mv-map-corner mv-map-fade-in">
            <MapSettings mapProvider={mapProvider} />
          </div>
        ) : null}
        <MapSearchBar state={state} />
        {mapProvider.drawnPlate !== undefined && state._searchBarHidden ? (
          <button type="button" className="mv-map-fab mv-map-fab-clear" data-testid="clear_map" aria-label={t('map_clear_path')} onClick={() => mapProvider.clearAllDrawn()}>
            <FaIcon code={0xf12d} size={18} color="#ffffff" />
          </button>
        ) : null}
        {mapProvider.drawnPlate !== undefined && state._searchBarHidden && state._sheetClosed ? (
          <button type="button" className="mv-map-fab mv-map-fab-path" data-testid="show_path" aria-label={t('map_show_path')} onClick={() => state.onShowPath()}>
            <FaIcon code={0xf4d7} size={18} color="#ffffff" />
          </button>
        ) : null}
        {sheet}
      </div>
    </IonPage>
  );
}
