import { defineRecord, f } from '../../value';

/** One element of the tanks answer ("/vehicles/vehiclesTanks"); the measurements come as texts. */
export class VehicleTankEntity extends defineRecord('VehicleTankEntity', {
  id: f.int(),
  plate: f.text(),
  capacity: f.text(),
  tankNumber: f.int('tank_number'),
  isEnabled: f.int('is_enabled'),
  minElectricVoltage: f.text('min_electric_voltage'),
  maxElectricVoltage: f.text('max_electric_voltage'),
  correctionFactor: f.text('correction_factor'),
}) {}
