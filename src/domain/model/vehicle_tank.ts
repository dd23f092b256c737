import { defineRecord, f } from '../value';

/** A fuel tank whose level an analogue input measures as a voltage. */
export class VehicleTank extends defineRecord('VehicleTank', {
  id: f.int(),
  plate: f.text(),
  /** Litres. */
  capacity: f.double(),
  tankNumber: f.int(),
  isEnabled: f.bool(),
  /** Probe reading (mV) of the empty tank. */
  minElectricVoltage: f.double(),
  /** Probe reading (mV) of the full tank. */
  maxElectricVoltage: f.double(),
  correctionFactor: f.double(),
}) {
  /**
   * "litres/capacity l" for a probe reading in volts, both numbers rounded to whole litres; "-" when
   * the tank lacks a capacity or a voltage, or the reading is not a number.
   */
  levelText(volts: number): string {
    const { capacity, minElectricVoltage: min, maxElectricVoltage: max } = this;
    if (capacity === undefined || min === undefined || max === undefined) return '-';
    if (!Number.isFinite(volts) || !Number.isFinite(capacity)) return '-';
    const span = max - min;
    const litres = span !== 0 ? ((volts * 1000 - min) / span) * capacity : 0;
    if (!Number.isFinite(litres)) return '-';
    return `${roundHalfAwayFromZero(litres)}/${roundHalfAwayFromZero(capacity)} l`;
  }
}

function roundHalfAwayFromZero(x: number): string {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return String(r === 0 ? 0 : r);
}
