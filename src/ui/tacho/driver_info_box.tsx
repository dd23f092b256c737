/** The driver summary above the sections: the vehicle last driven, the time of the data, the card. */
import { useTranslation } from 'react-i18next';

import type { Driver } from '../../domain/model/driver';
import { FaIcon, VehicleIcon } from '../shared';
import { dateText } from './working_day_section';

/**
 * Shows up to three rows, and only the vehicle row is conditional. The date and card rows stay in
 * place when the driver has no record, with the missing date passed to dateText as undefined.
 */
export function DriverInfoBox({ driver }: { driver: Driver }) {
  const { t } = useTranslation();
  // Undefined when no vehicle is known; the plate row and the divider under it then disappear
  // together, so the box does not begin with a stray line.
  const vehicle = driver.vehicle;
  // The section borrows the card row's translated label as its accessible name, so changing that
  // text changes both.
  return (
    <section className="mv-driver-info-box" data-testid="driver-info-box" aria-label={t('card')}>
      {vehicle !== undefined && (
        <>
          <div className="mv-driver-info-row" data-testid="info-plate">
            <VehicleIcon icon={vehicle.vehicleIcon} size={22} color="var(--mv-blue)" />
            <span className="mv-driver-info-label">{t('plate')}</span>
            <span className="mv-driver-info-value">{vehicle.plate}</span>
          </div>
          <hr className="mv-driver-info-divider" />
        </>
      )}
      <div className="mv-driver-info-row" data-testid="info-updated">
        <FaIcon code={0xf073} size={18} />
        <span className="mv-driver-info-label">{t('data_updated_at')}</span>
        <span className="mv-driver-info-value">{dateText(driver.restDriveRemainingTime?.lastActivity?.date)}</span>
      </div>
      <div className="mv-driver-info-row mv-driver-info-card" data-testid="info-card">
        <FaIcon code={0xf2c2} variant="regular" size={18} color="#ffffff" />
        <span className="mv-driver-info-label">{t('card')}</span>
        <span className="mv-driver-info-value">{driver.cardId}</span>
      </div>
    </section>
  );
}
