import type { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';

/**
 * Text in an activity's colour: the strong colours are too pale for text on the light grounds
 * (rest reads at 1.4:1), so text takes these darker shades, each at least 4.5:1 on its light ground
 * and on white. `onStrong` is the text colour over the strong colour itself (bold 19 px or more).
 */
export const driverActivityTextColors: Readonly<Record<DriverActivityStatus['name'], { text: string; onStrong: string }>> = Object.freeze({
  unknown: { text: '#5c5c5c', onStrong: '#1a387a' },
  rest: { text: '#13714f', onStrong: '#1a387a' },
  available: { text: '#3558b0', onStrong: '#1a387a' },
  drive: { text: '#b3142a', onStrong: '#ffffff' },
  work: { text: '#8a5200', onStrong: '#1a387a' },
});

export function driverActivityTextColor(status: DriverActivityStatus): { text: string; onStrong: string } {
  return driverActivityTextColors[status.name];
}
