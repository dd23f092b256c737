import { defineRecord, f } from '../value';
import { VehicleStatus } from './enums/vehicle_status';
import { VehicleTypeDescription } from './vehicle';

/**
 * The filters of the vehicle list (and the map search, which sets only `search`). Unset or empty
 * criteria are ignored. `model` is edited by the filter page but takes no part in matching.
 */
export class VehicleFilters extends defineRecord(
  'VehicleFilters',
  {
    search: f.text(),
    type: f.enumOf(VehicleTypeDescription),
    status: f.enumOf(VehicleStatus),
    driver: f.text(),
    group: f.text(),
    subCompanyId: f.int(),
    label: f.text(),
    model: f.text(),
  },
  { copyWith: ['search', 'type', 'status', 'driver', 'group', 'subCompanyId', 'label', 'model'] },
) {}
