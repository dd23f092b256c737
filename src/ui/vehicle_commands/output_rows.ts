import type { Vehicle } from '../../domain/model/vehicle';
import { telemetryValueLookup } from '../../domain/model/vehicle_telemety_field';

/** The output that is never switched from the phone. */
export const ENGINE_BLOCK_LABEL = 'Blocco motore';

export interface OutputRow {
  /** The telemetry key, the base of the command code ("dout_2"). */
  readonly key: string;
  readonly label: string;
  /** What the device last reported; unknown without any telemetry. */
  readonly state: 'on' | 'off' | 'unknown';
  readonly hasSwitch: boolean;
}

/** The vehicle's switchable outputs, in the order it carries them. */
export function outputRows(vehicle: Vehicle): OutputRow[] {
  return vehicle.configsForSecutityPanel.map((config) => {
    const label = config.desc ?? '';
    // Without a last telemetry the state cannot be read: such a row gets no switch.
    const state = vehicle.lastTelemetry === undefined ? 'unknown' : config.translateTelemetry(vehicle, telemetryValueLookup).value === 'On' ? 'on' : 'off';
    return { key: config.descFlespi ?? '', label, state, hasSwitch: state !== 'unknown' && label !== ENGINE_BLOCK_LABEL };
  });
}
