/** One row of the driver list: name and activity, card, and the vehicle last driven (a link). */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';

import type { Driver } from '../../domain/model/driver';
import type { IconData } from '../../domain/model/vehicle';
import { DriverCircleStatus, FaIcon, MvInfoRow, VehicleIcon } from '../shared';

export interface DriverRowProps {
  readonly driver: Driver;
  readonly onOpen: (driver: Driver) => void;
  readonly onOpenVehicle: (plate: string) => void;
}

export const DriverRow = memo(function DriverRow({ driver, onOpen, onOpenVehicle }: DriverRowProps) {
  const { t } = useTranslation();
  const vehicle = driver.vehicle;
  const title = (
    <>
      <span className="mv-driver-row-name">{driver.fullName.toUpperCase()}</span>
      <DriverCircleStatus driver={driver} size={35} inverted={false} />
    </>
  );
  // The driver screen is found by card number: a driver without one (a placeholder of the
  // service) has no screen, so its row is drawn as plain text and opens nothing.
  if (!hasDriverScreen(driver)) {
    return (
      <div className="mv-driver-row mv-driver-row-inert" data-testid="driver-row" data-openable="false">
        <div className="mv-driver-row-main">{title}</div>
        {vehicle !== undefined && <VehicleLink plate={vehicle.plate} icon={vehicle.vehicleIcon} onOpenVehicle={onOpenVehicle} />}
      </div>
    );
  }
  return (
    <div className="mv-driver-row" data-testid="driver-row" data-openable="true" onClick={() => onOpen(driver)}>
      <button type="button" className="mv-driver-row-main" data-testid="driver-row-open" onClick={(e) => (e.stopPropagation(), onOpen(driver))}>
        {title}
      </button>
      <MvInfoRow
        icon={<FaIcon code={0xf2c2} variant="regular" size={18} />}
        text={driver.cardIdWithExpiryDate(t)}
        outerPadding="2px 0"
      />
      {vehicle !== undefined && <VehicleLink plate={vehicle.plate} icon={vehicle.vehicleIcon} onOpenVehicle={onOpenVehicle} />}
    </div>
  );
});

/** Whether a driver has a screen to open: the screens are reached by the driver's card number. */
export const hasDriverScreen = (driver: { cardId: string }): boolean => driver.cardId !== '';

function VehicleLink({ plate, icon, onOpenVehicle }: { plate: string; icon: IconData; onOpenVehicle: (plate: string) => void }) {
  return (
    <div className="mv-driver-row-vehicle" data-testid="driver-row-vehicle" onClick={(e) => e.stopPropagation()}>
      <MvInfoRow icon={<VehicleIcon icon={icon} size={20} color="var(--mv-blue)" />} text={plate} outerPadding="0" onTap={() => onOpenVehicle(plate)} />
    </div>
  );
}
