import { useTranslation } from 'react-i18next';

import { VehicleStatus } from '../../domain/model/enums/vehicle_status';
import { vehicleStatusColor } from './colors';
import './shared.css';

export interface VehicleStatusLabelProps {
  /** Any vehicle; only its computed status is read. */
  vehicle: { readonly status: VehicleStatus };
}

/** The vehicle's translated status in white on the status colour. */
export function VehicleStatusLabel({ vehicle }: VehicleStatusLabelProps) {
  const { t } = useTranslation();
  const status = vehicle.status;
  return (
    <span className="mv-vehicle-status-label" data-status={status.name} style={{ background: vehicleStatusColor(status) }}>
      {VehicleStatus.toLocalizedString(status, t)}
    </span>
  );
}
