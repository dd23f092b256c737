import { useTranslation } from 'react-i18next';

import { VehicleStatus } from '../../domain/model/enums/vehicle_status';
import { vehicleStatusLabelColors } from './colors';
import './shared.css';

export interface VehicleStatusLabelProps {
  /** Any vehicle; only its computed status is read. */
  vehicle: { readonly status: VehicleStatus };
}

/** The vehicle's translated status on its status colour, in a text colour that reads on it. */
export function VehicleStatusLabel({ vehicle }: VehicleStatusLabelProps) {
  const { t } = useTranslation();
  const status = vehicle.status;
  const look = vehicleStatusLabelColors[status.name];
  return (
    <span className="mv-vehicle-status-label" data-status={status.name} style={{ background: look.ground, color: look.text }}>
      {VehicleStatus.toLocalizedString(status, t)}
    </span>
  );
}
