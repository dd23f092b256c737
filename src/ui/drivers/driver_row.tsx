/** One row of the driver list: name and activity, card, and the vehicle last driven (a link). */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';

import type { Driver } from '../../domain/model/driver';
import { DriverCircleStatus, FaIcon, MvInfoRow, VehicleIcon } from '../shared';

export interface DriverRowProps {
  readonly driver: Driver;
  readonly onOpen: (driver: Driver) => void;
  readonly onOpenVehicle: (plate: string) => void;
}

export const DriverRow = memo(function DriverRow({ driver, onOpen, onOpenVehicle }: DriverRowProps) {
  const { t } = useTranslation();
  const vehicle = driver.vehicle;
  return (
    <div className="mv-driver-row" data-testid="driver-row" onClick={() => onOpen(driver)}>
      <button type="button" className="mv-driver-row-main" data-testid="driver-row-open" onClick={(e) => (e.stopPropagation(), onOpen(driver))}>
        <span className="mv-driver-row-name">{driver.fullName.toUpperCase()}</span>
        <DriverCircleStatus driver={driver} size={35} inverted={false} />
      </button>
      <MvInfoRow
        icon={<FaIcon code={0xf2c2} variant="regular" size={18} />}
        text={driver.cardIdWithExpiryDate(t)}
        outerPadding="2px 0"
      />
      {vehicle !== undefined && (
        <div className="mv-driver-row-vehicle" data-testid="driver-row-vehicle" onClick={(e) => e.stopPropagation()}>
          <MvInfoRow icon={<VehicleIcon icon={vehicle.vehicleIcon} size={20} color="var(--mv-blue)" />} text={vehicle.plate} outerPadding="0" onTap={() => onOpenVehicle(vehicle.plate)} />
        </div>
      )}
    </div>
  );
});
