/*
 * Draws a summary card from the vehicle its caller passes in, keeping no state of its own. The
 * upper part identifies the vehicle and tells when it was last heard from; the lower part gives
 * its state. Labels go through the translator and the time through `MirvelUtils`, while the glyph
 * and the status colours are left to `VehicleIcon` and `VehicleStatusLabel`.
 */
import { useTranslation } from 'react-i18next';

import type { Vehicle } from '../../domain/model/vehicle';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { FaIcon } from './icons';
import { VehicleIcon } from './vehicle_icon';
import { VehicleStatusLabel } from './vehicle_status_label';
import './vehicle_info_box.css';

/**
 * Narrowed to the fields the card and its children read, so a caller can pass a plain object
 * instead of a full `Vehicle`.
 */
export interface VehicleInfoBoxProps {
  /** The vehicle the screen is about: its icon, plate, make, model, last time heard from and status. */
  vehicle: Pick<Vehicle, 'vehicleIcon' | 'plate' | 'make' | 'model' | 'lastTelemetry' | 'status'>;
}

/** The summary card heading a vehicle's information, commands and security screens. */
export function VehicleInfoBox({ vehicle }: VehicleInfoBoxProps) {
  const { t } = useTranslation();
  // A vehicle without telemetry passes undefined here; if no text comes back, the line keeps its
  // label and shows an empty value.
  const lastSeen = MirvelUtils.dateFormat(vehicle.lastTelemetry?.timestamp, { hideSeconds: true }) ?? '';
  return (
    <div className="mv-vehicle-info-box" data-testid="vehicle-info-box">
      <div className="mv-vehicle-info-box-upper">
        <div className="mv-vehicle-info-box-line">
          <VehicleIcon icon={vehicle.vehicleIcon} size={22} className="mv-vehicle-info-box-icon" />
          <span className="mv-vehicle-info-box-label">{t('vehicle')}</span>
          <span className="mv-vehicle-info-box-value">
            <span className="mv-vehicle-info-box-plate">{vehicle.plate}</span> {vehicle.make} {vehicle.model}
          </span>
        </div>
        <hr className="mv-vehicle-info-box-divider" />
        <div className="mv-vehicle-info-box-line">
          <FaIcon code={0xf073} size={18} />
          <span className="mv-vehicle-info-box-label">{t('last_localization')}</span>
          <span className="mv-vehicle-info-box-value" data-testid="vehicle-info-box-last-seen">
            {lastSeen}
          </span>
        </div>
      </div>
      <div className="mv-vehicle-info-box-lower mv-vehicle-info-box-line">
        <FaIcon code={0xf018} size={18} />
        <span className="mv-vehicle-info-box-label">{t('state')}</span>
        <span className="mv-vehicle-info-box-value">
          <VehicleStatusLabel vehicle={vehicle} />
        </span>
      </div>
    </div>
  );
}
