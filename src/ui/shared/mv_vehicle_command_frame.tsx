/**
 * The scrolling frame of a vehicle's command screens: pull-to-refresh, the vehicle's summary on
 * top, the screen's own rows, then the way to the vehicle's command log and the space the sheet
 * needs below.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { Vehicle } from '../../domain/model/vehicle';
import { RoutePaths } from '../../router/route_paths';
import { useRouter } from '../../router/router_context';
import { VehicleInfoBox } from './vehicle_info_box';
import './mv_vehicle_command_frame.css';

export interface MvVehicleCommandFrameProps {
  readonly vehicle: Vehicle;
  /** Fetches the screen again; the pull indicator stays until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  /** The height (px) of the empty space below the log button. */
  readonly bottomSpace: number;
  readonly testId: string;
  readonly children: ReactNode;
}

export function MvVehicleCommandFrame({ vehicle, onRefresh, bottomSpace, testId, children }: MvVehicleCommandFrameProps) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <IonContent className="mv-commands-scroll">
      <IonRefresher
        slot="fixed"
        data-testid="pull-to-refresh"
        onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => void onRefresh().finally(() => event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="mv-commands-body" data-testid={testId}>
        <VehicleInfoBox vehicle={vehicle} />
        {children}
        <button
          type="button"
          className="mv-commands-log-button"
          data-testid="show-previous-operations"
          onClick={() => void router.pushPath(RoutePaths.vehicleCommandsLog(vehicle.plate))}
        >
          {t('show_previous_operations')}
        </button>
        <div style={{ height: bottomSpace }} aria-hidden="true" />
      </div>
    </IonContent>
  );
}
