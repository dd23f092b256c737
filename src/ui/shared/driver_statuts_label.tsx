/*
 * Renders one activity as a small label: the translation is lower-cased by the rules of the app's
 * language, while ground and text colour come from two separate lookups on the same status.
 */
import { useTranslation } from 'react-i18next';

import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import { driverActivityTextColor } from './activity_text_colors';
import { driverActivityLook } from './colors';
import './shared.css';

export interface DriverStatusLabelProps {
  status: DriverActivityStatus;
}

/** The activity's translated name in lower case, in its colour (dark enough for text) on its light ground. */
export function DriverStatusLabel({ status }: DriverStatusLabelProps) {
  const { t, i18n } = useTranslation();
  const look = driverActivityLook(status);
  const label = DriverActivityStatus.toLocalizedString(status, t);
  let lower: string;
  // A malformed language tag makes toLocaleLowerCase throw a RangeError; the plain lower-casing
  // then keeps the label rendering.
  try {
    lower = label.toLocaleLowerCase(i18n?.language || undefined);
  } catch {
    lower = label.toLowerCase();
  }
  return (
    <span
      className="mv-driver-status-label"
      data-status={status.name}
      style={{ background: look.light, color: driverActivityTextColor(status).text }}
    >
      {lower}
    </span>
  );
}
