/**
 * The path screen, for both routers: inside the map sheet ("insideSheetPage" "1") the path shows on
 * the fleet map around the sheet and there are three tabs; as a full page a fourth tab holds a map
 * of its own.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { vehicleIconUrl } from '../../assets/vehicle_icons';
import { useServices } from '../../config/app_context';
import type { Vehicle } from '../../domain/model/vehicle';
import type { VehicleTelemetryWithSummaries } from '../../domain/model/vehicle_telemetry_with_summaries';
import { DateTime } from '../../domain/value/date_time';
import type { LatLng } from '../../domain/value/lat_lng';
import { useRouter } from '../../router/router_context';
import { strBoolean } from '../../utils/extensions';
import { FaIcon, PageNotFound, ToastError, useToastService } from '../shared';
import { useCubit, useCubitListener, useStateHolder } from '../state/cubit';
import type { MapController } from '../map/map_model';
import { VEHICLE_NOT_FOUND, VehiclePathCubit, type PathMapProvider } from './cubit/vehicle_path_cubit';
import { VehiclePathPathLoaded, VehiclePathVehicleError, VehiclePathVehicleLoaded, type VehiclePathState } from './cubit/vehicle_path_state';
import { FormFastFillType, fastFillInterval, initialInterval, shiftInterval } from './form_fast_fill_type';
import { PathEventsTab } from './path_events_tab';
import { PathIntervalForm, type PathFormValue } from './path_interval_form';
import { PathMapTab, type PathMapTabProps } from './path_map_tab';
import { PathSummaryTab } from './path_summary_tab';
import { pathMarkerId } from './path_summary';
import './vehicle_path.css';

/** What the path screen needs of the shared map state: drawing, and finding a point. */
export interface PathPageMapProvider extends PathMapProvider {
  /** Moves the camera of `controller`'s map (the fleet map when absent) to the bounds of the points. */
  fitBounds(points: readonly LatLng[], options?: { controller?: MapController }): Promise<void>;
  /** Opens the info window of that marker on `controller`'s map (the fleet map when absent). */
  triggerMarkerInfoWindow(markerId: string, options?: { controller?: MapController }): void;
}

export interface VehiclePathSheetPageProps {
  readonly plate: string;
  readonly insideSheetPage: string;
  /** The clock (tests fix it). */
  readonly now?: () => DateTime;
  /** The map tab's map; the Leaflet one unless given (tests). */
  readonly MapTab?: (props: PathMapTabProps) => ReactNode;
}

const TAB_KEYS = ['compute', 'summary', 'events', 'map'] as const;
const TAB_ICONS: Record<(typeof TAB_KEYS)[number], { code: number; variant: 'solid' | 'regular' }> = {
  compute: { code: 0xf002, variant: 'solid' },
  summary: { code: 0xf15c, variant: 'regular' },
  events: { code: 0xf073, variant: 'regular' },
  map: { code: 0xf279, variant: 'solid' },
};

export function VehiclePathSheetPage({ plate, insideSheetPage, now = DateTime.now, MapTab = PathMapTab }: VehiclePathSheetPageProps) {
  const { t } = useTranslation();
  const services = useServices();
  const router = useRouter();
  const toast = useToastService();
  const inSheet = strBoolean(insideSheetPage);
  const mapProvider: PathPageMapProvider = services.mapProvider;
  const cubit = useStateHolder(
    () =>
      new VehiclePathCubit({
        mapProvider,
        plate,
        tablesFetchRepository: services.tablesFetchRepository,
        vehiclesRepository: services.vehiclesRepository,
      }),
  );
  const state = useCubit(cubit);
  const [form, setForm] = useState<PathFormValue>(() => ({ ...initialInterval(now()), timeBucket: 0, kind: FormFastFillType.lastHour }));
  const [tab, setTab] = useState(0);
  const tabMap = useRef<MapController | undefined>(undefined);
  // An event tapped before the map tab was ever shown: its move waits for that map to exist, or it
  // would be asked of the fleet map hidden under this page.
  const waitingForMap = useRef<((map: MapController) => void) | undefined>(undefined);
  const drawn = useRef(false);

  useCubitListener(cubit, (next: VehiclePathState) => {
    if (next instanceof VehiclePathPathLoaded) {
      drawn.current = true;
      setTab(1);
    }
  });

  // Every way off the page (back arrow, system back, a replaced stack) removes the drawn path.
  useEffect(
    () => () => {
      if (drawn.current) void mapProvider.clearDrawnTelemetry();
    },
    [mapProvider],
  );

  const vehicle: Vehicle | undefined =
    state instanceof VehiclePathVehicleLoaded || state instanceof VehiclePathPathLoaded ? state.vehicle : undefined;
  const result: VehicleTelemetryWithSummaries | undefined = state instanceof VehiclePathPathLoaded ? state.result : undefined;

  const calculate = async () => {
    if (!vehicle) return;
    if (!form.end.isAfter(form.start)) {
      toast.showToast({
        child: <ToastError message={t('time_path_computation_selection_err')} onClose={() => toast.closeToasts()} />,
        duration: 2000,
      });
      return;
    }
    // Failures reach the button, which shows them with the error handler's text.
    await cubit.callCalculatePath(vehicle, form.start, form.end, form.timeBucket);
    drawn.current = true;
  };

  const findPoint = useCallback(
    (index: number) => {
      const point = result?.telemetry?.[index];
      if (!point || !vehicle) return;
      if (!inSheet) setTab(3);
      // A point without a position has no marker: nothing to move to.
      if (!point.position) return;
      const position = point.position;
      const show = (controller: { controller?: MapController }) => {
        void mapProvider.fitBounds([position], controller).catch(() => undefined);
        mapProvider.triggerMarkerInfoWindow(pathMarkerId(vehicle.plate, index), controller);
      };
      if (inSheet) show({});
      else if (tabMap.current !== undefined) show({ controller: tabMap.current });
      else waitingForMap.current = (map) => show({ controller: map });
    },
    [result, vehicle, inSheet, mapProvider],
  );

  if (!vehicle) {
    // A plate the store does not hold says so and leads back, rather than spinning for ever.
    const notFound = state instanceof VehiclePathVehicleError && state.message === VEHICLE_NOT_FOUND;
    return (
      <IonPage className="mv-path-page" data-testid="path-page">
        {notFound ? (
          <>
            <header className="mv-path-bar">
              <div className="mv-path-bar-row">
                <button type="button" className="mv-path-back" data-testid="path-back" aria-label={t('back')} onClick={() => router.maybePop()}>
                  <FaIcon code={0xf060} size={20} color="var(--mv-white)" />
                </button>
              </div>
            </header>
            <PageNotFound />
          </>
        ) : (
          <div className="mv-path-loading" data-testid="path-loading">
            <IonSpinner name="circular" aria-label={t('loading')} />
          </div>
        )}
      </IonPage>
    );
  }

  const tabs = TAB_KEYS.slice(0, inSheet ? 3 : 4);
  const formView = (
    <PathIntervalForm
      value={form}
      now={now}
      onChange={setForm}
      onShift={(direction) => setForm((f) => ({ ...f, ...shiftInterval(f, f.kind, direction) }))}
      onQuickInterval={(kind) => setForm((f) => ({ ...f, ...fastFillInterval(kind, now()), kind }))}
      onCalculate={calculate}
    />
  );

  return (
    <IonPage className="mv-path-page" data-testid="path-page">
      <header className="mv-path-bar">
        <div className="mv-path-bar-row">
          <button type="button" className="mv-path-back" data-testid="path-back" aria-label={t('back')} onClick={() => router.maybePop()}>
            <FaIcon code={0xf060} size={20} color="var(--mv-white)" />
          </button>
          <span className="mv-path-vehicle-icon" aria-hidden="true">
            <VehicleGlyph vehicle={vehicle} />
          </span>
          <h1 className="mv-path-title">
            <span>{t('path')}</span>
            <span className="mv-path-plate" data-testid="path-plate">
              {vehicle.plate}
            </span>
          </h1>
        </div>
        {result ? (
          <div className="mv-path-tabs" role="tablist">
            {tabs.map((key, index) => (
              <button
                type="button"
                role="tab"
                key={key}
                aria-selected={tab === index}
                className={`mv-path-tab${tab === index ? ' mv-path-tab-active' : ''}`}
                data-testid={`path-tab-${key}`}
                onClick={() => setTab(index)}
              >
                <FaIcon code={TAB_ICONS[key].code} variant={TAB_ICONS[key].variant} size={16} color="currentColor" />
                <span>{t(key)}</span>
              </button>
            ))}
          </div>
        ) : null}
      </header>
      {/* One strip in both states, so that the form keeps its place (and its elements) when a
          result brings the other tabs. */}
      <SwipeTabs index={result ? tab : 0} onIndex={setTab} count={result ? tabs.length : 1}>
        <div className="mv-path-scroll">{formView}</div>
        {result ? (
          <div className="mv-path-scroll">
            <PathSummaryTab result={result} onPoint={findPoint} />
          </div>
        ) : null}
        {result ? (
          <PathEventsTab result={result} onPoint={findPoint} visible={tab === 2} />
        ) : null}
        {result && !inSheet ? <MapTab vehicle={vehicle} visible={tab === 3} onMap={(map) => {
          tabMap.current = map;
          const waiting = waitingForMap.current;
          waitingForMap.current = undefined;
          // After the new map's first markers are handed to it (the view's next effect).
          if (waiting !== undefined) queueMicrotask(() => waiting(map));
        }} /> : null}
      </SwipeTabs>
    </IonPage>
  );
}

/** The vehicle-type glyph of the app bar's badge. */
function VehicleGlyph({ vehicle }: { vehicle: Vehicle }) {
  return <img className="mv-path-vehicle-glyph" src={vehicleIconUrl(vehicle.vehicleIcon.codePoint)} alt="" />;
}

/**
 * Tab views side by side in a horizontally snapping strip: a swipe changes the tab, a tab button
 * scrolls to it. The map tab's map takes its own drags (Leaflet's touch-action), so panning it
 * never changes the tab.
 */
function SwipeTabs({ index, onIndex, count, children }: { index: number; onIndex: (i: number) => void; count: number; children: ReactNode }) {
  const strip = useRef<HTMLDivElement>(null);
  const settling = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    // Measured in the next frame, whose layout the browser makes anyway: read right after the
    // commit, the strip's width would lay the new tabs out once more inside the task that drew them.
    const frame = requestAnimationFrame(() => {
      const left = index * el.clientWidth;
      if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [index]);
  useEffect(() => () => clearTimeout(settling.current), []);
  return (
    <div
      className="mv-path-strip"
      ref={strip}
      data-testid="path-tabs"
      onScroll={(e) => {
        const el = e.currentTarget;
        clearTimeout(settling.current);
        settling.current = setTimeout(() => {
          const width = el.clientWidth || 1;
          const at = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / width)));
          if (at !== index) onIndex(at);
        }, 120);
      }}
    >
      {children}
    </div>
  );
}

