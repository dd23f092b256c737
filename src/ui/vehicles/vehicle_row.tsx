import { memo } from 'react';

import type { Driver } from '../../domain/model/driver';
import type { Vehicle } from '../../domain/model/vehicle';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { VehicleStatus } from '../../domain/model/enums/vehicle_status';
import { FaGlyph, VehicleIcon, glyph } from '../shared';
import { vehicleStatusLabelColors } from '../shared/colors';
import { useRowTranslation } from '../shared/windowed_list';

export interface VehicleRowProps {
  vehicle: Vehicle;
  onOpen: (vehicle: Vehicle) => void;
}

/*
 * A row is drawn whenever it scrolls into the list, so it is kept to few elements and components:
 * glyphs styled by class, each line's text straight in its line, and the lines as plain calls.
 */

/** A line of an icon and a text; nothing without the text. */
function line(code: number, text: string | undefined) {
  if (text === undefined || text === '') return null;
  return (
    <div className="mv-vehicle-row-line">
      {glyph(code, 'fa', 'mv-vehicle-row-glyph')}
      {text}
    </div>
  );
}

const driverText = (driver: Driver | undefined): string | undefined => (driver === undefined ? undefined : `${driver.fullName} ${driver.cardId}`);

/** One vehicle of the list: title, last time and place heard from, drivers and status. */
export const VehicleRow = memo(function VehicleRow({ vehicle, onOpen }: VehicleRowProps) {
  const t = useRowTranslation();
  const telemetry = vehicle.lastTelemetry;
  const status = vehicle.status;
  const look = vehicleStatusLabelColors[status.name];
  const fleetNumber = vehicle.fleetNumber;
  return (
    <button type="button" className="mv-vehicle-row" data-testid="vehicle-row" data-plate={vehicle.plate} onClick={() => onOpen(vehicle)}>
      <div className="mv-vehicle-row-body">
        <div className="mv-vehicle-row-title">
          <VehicleIcon icon={vehicle.vehicleIcon} size={20} className="mv-vehicle-row-icon" />
          <strong>{vehicle.plate}</strong>
          {fleetNumber !== undefined && fleetNumber !== '' && <span className="mv-badge mv-vehicle-row-fleet">{fleetNumber}</span>}
          <span className="mv-vehicle-row-make">{vehicle.make}</span>
          <span className="mv-vehicle-row-make">{vehicle.model}</span>
        </div>
        {line(0xf073, MirvelUtils.dateFormat(telemetry?.timestamp))}
        {line(0xf5a0, telemetry?.address)}
        {line(0xf2c2, driverText(vehicle.driver1))}
        {line(0xf2c2, driverText(vehicle.driver2))}
        {/* The shared status label's look, drawn with the row's translator. */}
        <span className="mv-vehicle-status-label mv-vehicle-row-status" data-status={status.name} style={{ background: look.ground, color: look.text }}>
          {VehicleStatus.toLocalizedString(status, t)}
        </span>
      </div>
      {glyph(FaGlyph.chevronRight, 'fa', 'mv-vehicle-row-chevron')}
    </button>
  );
});
