import { memo } from 'react';

import type { Driver } from '../../domain/model/driver';
import type { Vehicle } from '../../domain/model/vehicle';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { FaGlyph, FaIcon, MvBadge, VehicleIcon, VehicleStatusLabel } from '../shared';

export interface VehicleRowProps {
  vehicle: Vehicle;
  onOpen: (vehicle: Vehicle) => void;
}

function DriverLine({ driver }: { driver: Driver | undefined }) {
  if (driver === undefined) return null;
  return (
    <div className="mv-vehicle-row-line">
      <FaIcon code={0xf2c2} size={14} />
      <span>
        {driver.fullName} {driver.cardId}
      </span>
    </div>
  );
}

/** One vehicle of the list: title, last time and place heard from, drivers and status. */
export const VehicleRow = memo(function VehicleRow({ vehicle, onOpen }: VehicleRowProps) {
  const telemetry = vehicle.lastTelemetry;
  const time = MirvelUtils.dateFormat(telemetry?.timestamp);
  const address = telemetry?.address;
  const fleetNumber = vehicle.fleetNumber;
  return (
    <button type="button" className="mv-vehicle-row" data-testid="vehicle-row" data-plate={vehicle.plate} onClick={() => onOpen(vehicle)}>
      <div className="mv-vehicle-row-body">
        <div className="mv-vehicle-row-title">
          <VehicleIcon icon={vehicle.vehicleIcon} size={20} className="mv-vehicle-row-icon" />
          <strong>{vehicle.plate}</strong>
          {fleetNumber !== undefined && fleetNumber !== '' && <MvBadge text={<b><i>{fleetNumber}</i></b>} color="#000000" radius={12} />}
          <span className="mv-vehicle-row-make">{vehicle.make}</span>
          <span className="mv-vehicle-row-make">{vehicle.model}</span>
        </div>
        {time !== undefined && (
          <div className="mv-vehicle-row-line">
            <FaIcon code={0xf073} size={14} />
            <span>{time}</span>
          </div>
        )}
        {address !== undefined && address !== '' && (
          <div className="mv-vehicle-row-line">
            <FaIcon code={0xf5a0} size={14} />
            <span>{address}</span>
          </div>
        )}
        <DriverLine driver={vehicle.driver1} />
        <DriverLine driver={vehicle.driver2} />
        <div className="mv-vehicle-row-line">
          <VehicleStatusLabel vehicle={vehicle} />
        </div>
      </div>
      <FaIcon code={FaGlyph.chevronRight} size={16} className="mv-vehicle-row-chevron" />
    </button>
  );
});
