import type { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import type { VehicleStatus } from '../../domain/model/enums/vehicle_status';

/** The theme colours the shared components draw with. */
export const MvColors = Object.freeze({
  /** Text on white and grounds under white text: the brand green darkened to 4.5:1. */
  primary: '#287a5f',
  secondary: '#294b97',
  error: '#dc3545',
  success: '#198754',
  darkBlue: '#1a387a',
  greyLight: '#ced5d9',
  greyDark: '#62686f',
  onSurface: '#2c2a26',
});

/** Each vehicle status keeps one colour on every screen (labels, bars, markers). */
export const vehicleStatusColors: Readonly<Record<VehicleStatus['name'], string>> = Object.freeze({
  unknown: '#000000',
  oldData: '#6c757d',
  stopped: '#dc3545',
  moving: '#43b08c',
  stoppedWithIgnitionOn: '#ffc107',
  stoppedWithEngineOn: '#ffae00',
  interdicted: '#666666',
});

export function vehicleStatusColor(status: VehicleStatus): string {
  return vehicleStatusColors[status.name];
}

/**
 * The status label's ground and text: the status colour where white text reads on it at 4.5:1,
 * else the green darkened, or dark text on the two yellows.
 */
export const vehicleStatusLabelColors: Readonly<Record<VehicleStatus['name'], { ground: string; text: string }>> = Object.freeze({
  unknown: { ground: '#000000', text: '#ffffff' },
  oldData: { ground: '#6c757d', text: '#ffffff' },
  stopped: { ground: '#dc3545', text: '#ffffff' },
  moving: { ground: '#287a5f', text: '#ffffff' },
  stoppedWithIgnitionOn: { ground: '#ffc107', text: '#2c2a26' },
  stoppedWithEngineOn: { ground: '#ffae00', text: '#2c2a26' },
  interdicted: { ground: '#666666', text: '#ffffff' },
});

export interface DriverActivityLook {
  /** Ground of labels and circles. */
  light: string;
  /** Text and icon on the light ground. */
  strong: string;
  /** Ground of the inverted circle. */
  deep: string;
  /** The icon: its font and code point. */
  icon: { font: 'fa-solid' | 'fa-regular' | 'remix'; code: number };
}

/** Colours and icons of driver activities, shared by the labels, circles and bars. */
export const driverActivityLooks: Readonly<Record<DriverActivityStatus['name'], DriverActivityLook>> = Object.freeze({
  unknown: { light: '#eaeaea', strong: '#949494', deep: '#949494', icon: { font: 'fa-solid', code: 0x3f } },
  rest: { light: '#edfaf6', strong: '#63e8bc', deep: '#4fd6a9', icon: { font: 'fa-solid', code: 0xf236 } },
  available: { light: '#f4f7ff', strong: '#98b8ff', deep: '#77a0fb', icon: { font: 'fa-regular', code: 0xf0c8 } },
  drive: { light: '#fbeaec', strong: '#f9394b', deep: '#dc3545', icon: { font: 'remix', code: 0xf193 } },
  work: { light: '#fff5e6', strong: '#ffb13b', deep: '#ff9c07', icon: { font: 'fa-solid', code: 0xf0ad } },
});

export function driverActivityLook(status: DriverActivityStatus): DriverActivityLook {
  return driverActivityLooks[status.name];
}

/** A CSS colour at the given opacity: exact for "#rgb"/"#rrggbb", by colour mixing otherwise. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (hex !== null) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    return `rgba(${r}, ${g}, ${b}, ${opacity})`;
  }
  return `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
}
