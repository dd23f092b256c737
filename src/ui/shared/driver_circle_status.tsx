import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import { driverActivityLook } from './colors';
import { FaIcon, RemixIcon } from './icons';
import './shared.css';

/** What the circle reads of a driver: the activity of its last tachograph record. */
export interface DriverActivityHolder {
  readonly restDriveRemainingTime?: { readonly lastActivity?: { readonly activity?: DriverActivityStatus | undefined } | undefined } | undefined;
}

/** The driver's current activity; anything missing reads as `unknown`. */
export function driverCurrentActivity(driver: DriverActivityHolder | undefined): DriverActivityStatus {
  return driver?.restDriveRemainingTime?.lastActivity?.activity ?? DriverActivityStatus.unknown;
}

export interface DriverCircleStatusProps {
  driver: DriverActivityHolder | undefined;
  /** Width and height in CSS pixels. */
  size: number;
  /** Deep ground and white icon (coloured headers) instead of light ground and strong icon. */
  inverted: boolean;
}

/** A round badge in the colours of the driver's activity, with the activity's icon. */
export function DriverCircleStatus({ driver, size, inverted }: DriverCircleStatusProps) {
  const status = driverCurrentActivity(driver);
  const look = driverActivityLook(status);
  const iconColor = inverted ? '#ffffff' : look.strong;
  const iconSize = size * 0.4;
  return (
    <div
      className="mv-driver-circle"
      data-status={status.name}
      style={{ width: size, height: size, background: inverted ? look.deep : look.light }}
    >
      {look.icon.font === 'remix' ? (
        <RemixIcon code={look.icon.code} size={iconSize} color={iconColor} />
      ) : (
        <FaIcon
          code={look.icon.code}
          size={iconSize}
          color={iconColor}
          variant={look.icon.font === 'fa-regular' ? 'regular' : 'solid'}
        />
      )}
    </div>
  );
}
