/** One row of the driver list: name and activity, card, and the vehicle last driven (a link). */
import { memo } from 'react';

import type { Driver } from '../../domain/model/driver';
import type { IconData } from '../../domain/model/vehicle';
import { FaGlyph, VehicleIcon, glyph, pressOnKeys } from '../shared';
import { useRowTranslation } from '../shared/windowed_list';
import { rowCircleStatus } from './row_circle_status';

export interface DriverRowProps {
  readonly driver: Driver;
  readonly onOpen: (driver: Driver) => void;
  readonly onOpenVehicle: (plate: string) => void;
}

export const DriverRow = memo(function DriverRow({ driver, onOpen, onOpenVehicle }: DriverRowProps) {
  const t = useRowTranslation();
  const vehicle = driver.vehicle;
  const title = (
    <>
      <span className="mv-driver-row-name">{driver.fullName.toUpperCase()}</span>
      {rowCircleStatus(driver)}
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
      <CardLine text={driver.cardIdWithExpiryDate(t)} />
      {vehicle !== undefined && <VehicleLink plate={vehicle.plate} icon={vehicle.vehicleIcon} onOpenVehicle={onOpenVehicle} />}
    </div>
  );
});

/** Whether a driver has a screen to open: the screens are reached by the driver's card number. */
export const hasDriverScreen = (driver: { cardId: string }): boolean => driver.cardId !== '';

/*
 * The card and vehicle lines are drawn as the shared info row draws them (same look), as plain
 * elements, each icon standing as the 20 px box the info row would put it in: a row is drawn
 * whenever it scrolls into the list, and the info row's ripple is a component with a shadow root
 * of its own on every row. A pressed chevron is shown by CSS.
 */

function CardLine({ text }: { text: string | undefined }) {
  if (text === undefined || text === '') return null;
  return (
    <div className="mv-info-row mv-driver-row-card">
      {glyph(0xf2c2, 'fa-regular', 'mv-driver-row-card-glyph mv-driver-row-line-icon')}
      <div className="mv-info-row-text mv-text-label-large">{text}</div>
    </div>
  );
}

function VehicleLink({ plate, icon, onOpenVehicle }: { plate: string; icon: IconData; onOpenVehicle: (plate: string) => void }) {
  const open = () => onOpenVehicle(plate);
  return (
    <div className="mv-info-row mv-driver-row-vehicle" data-testid="driver-row-vehicle" onClick={(e) => e.stopPropagation()}>
      <VehicleIcon icon={icon} size={20} color="var(--mv-blue)" className="mv-driver-row-line-icon" />
      <div className="mv-info-row-text mv-text-label-large mv-info-row-link" role="button" tabIndex={0} onClick={open} onKeyDown={pressOnKeys(open)}>
        {plate}
      </div>
      <button type="button" className="mv-info-row-chevron mv-driver-row-chevron" aria-label={plate} onClick={open}>
        {glyph(FaGlyph.chevronRight, 'fa', 'mv-driver-row-chevron-glyph')}
      </button>
    </div>
  );
}
