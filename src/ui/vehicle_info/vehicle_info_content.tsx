/**
 * The body of the vehicle information screen, shared by the full page and the sheet page: the
 * vehicle's summary card, then its panels with pull-to-refresh.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { MvAccordion, MvBadge, PageNotFound, ToastError, VehicleInfoBox, useToastService } from '../shared';
import { useCubit, useCubitListener } from '../state/cubit';
import { VehicleError, VehicleLoaded } from '../vehicle/cubit/vehicle_state';
import { useNewVehicleCubit } from '../vehicle/use_vehicle_cubit';
import { VehicleLoadingView } from '../vehicle/vehicle_page_content';
import { useSheetPaddingHeight } from '../vehicle/vehicle_map';
import { vehicleInfoPanels, type InfoPanel } from './vehicle_info_panels';
import './vehicle_info.css';

/**
 * Only the title is translated here, because labels, values and emptyText arrive as finished
 * texts. Rows are keyed by index, so two rows may carry the same label.
 */
function InfoPanelView({ panel }: { panel: InfoPanel }) {
  const { t } = useTranslation();
  return (
    <div className="mv-info-panel" data-testid={`info-panel-${panel.key}`}>
      <MvAccordion
        initiallyExpanded
        title={<span className="mv-info-panel-title">{t(panel.key)}</span>}
        content={
          <div className="mv-info-panel-rows">
            {panel.emptyText !== undefined && <p className="mv-info-panel-empty">{panel.emptyText}</p>}
            {panel.rows.map((row, i) => (
              <div key={i} className={`mv-info-row-line${row.divider ? ' mv-info-row-divider' : ''}`}>
                <span className="mv-info-row-label">{row.label}</span>
                <MvBadge text={<span className="mv-info-row-value">{row.value}</span>} color="#62686f" radius={3} />
              </div>
            ))}
          </div>
        }
      />
    </div>
  );
}

export interface VehicleInfoContentPageProps {
  plate: string;
  /**
   * Chooses the spacer below the last panel: the sheet's padding height when true, a fixed 20
   * pixels when false.
   */
  insideSheet: boolean;
}

/**
 * The panels are not kept in state: vehicleInfoPanels builds them from the loaded vehicle on each
 * render, so a new VehicleLoaded state is enough to redraw them. The summary card stands outside
 * the scroll area and stays visible above them.
 */
export function VehicleInfoContentPage({ plate, insideSheet }: VehicleInfoContentPageProps) {
  const { t } = useTranslation();
  const cubit = useNewVehicleCubit(plate);
  const state = useCubit(cubit);
  const toasts = useToastService();
  const padding = useSheetPaddingHeight(insideSheet);
  // Any VehicleError raises a toast, the not-found one included, although that one also swaps the
  // page. The message is shown as it comes, without a translation step.
  useCubitListener(cubit, (s) => {
    if (s instanceof VehicleError) toasts.showToast({ child: <ToastError message={s.message} onClose={toasts.closeToasts} /> });
  });

  // The early returns come after all hooks, as React requires the same hooks to run on every
  // render.
  if (state instanceof VehicleError && state.notFound) return <PageNotFound />;
  // From here on the state is a VehicleLoaded, so the vehicle can be read without further checks.
  if (!(state instanceof VehicleLoaded)) return <VehicleLoadingView />;
  const vehicle = state.vehicle;
  return (
    <div className="mv-info-body" data-testid="vehicle-info-content">
      <div className="mv-info-box-holder">
        <VehicleInfoBox vehicle={vehicle} />
      </div>
      <IonContent className="mv-info-scroll">
        <IonRefresher
          slot="fixed"
          data-testid="pull-to-refresh"
          pullFactor={1}
          onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
            // The panels are drawn again when the new states arrive; the gesture ends at once.
            void cubit.refresh();
            // Ionic keeps the refresher open until complete is called. Calling it without awaiting
            // the refresh means a slow or failing request cannot hold the gesture open.
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="mv-info-panels">
          {vehicleInfoPanels(vehicle, t).map((panel) => (
            <InfoPanelView key={panel.key} panel={panel} />
          ))}
          <div style={{ height: insideSheet ? padding : 20 }} aria-hidden="true" />
        </div>
      </IonContent>
    </div>
  );
}
