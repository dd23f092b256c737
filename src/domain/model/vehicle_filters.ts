import { defineRecord, f } from '../value';
import { VehicleStatus } from './enums/vehicle_status';
import { VehicleTypeDescription } from './vehicle';

type Criteria = {
  search?: string | undefined;
  type?: VehicleTypeDescription | undefined;
  status?: VehicleStatus | undefined;
  driver?: string | undefined;
  model?: string | undefined;
  group?: string | undefined;
  subCompanyId?: number | undefined;
  label?: string | undefined;
};

/** What `copyWith` takes: a criterion left out, undefined or null keeps its value. */
type CriteriaChanges = { [K in keyof Criteria]?: Criteria[K] | null };

const CRITERIA = ['search', 'type', 'status', 'driver', 'model', 'group', 'subCompanyId', 'label'] as const;

/**
 * The filters of the vehicle list (and the map search, which sets only `search`). Unset or empty
 * criteria are ignored. `copyWith` only ever sets criteria; the clear operations unset them one by one.
 */
export class VehicleFilters extends defineRecord(
  'VehicleFilters',
  {
    search: f.text(),
    type: f.enumOf(VehicleTypeDescription),
    status: f.enumOf(VehicleStatus),
    driver: f.text(),
    model: f.text(),
    group: f.text(),
    subCompanyId: f.int(),
    label: f.text(),
  },
  { copyWith: CRITERIA },
) {
  /** The record without criteria. */
  static readonly empty = new VehicleFilters({});

  /** A new record with each criterion given replaced; a criterion left out, undefined or null is kept. */
  override copyWith(changes: CriteriaChanges): this {
    const given: Record<string, unknown> = {};
    for (const name of CRITERIA) {
      const value = changes[name];
      if (value !== undefined && value !== null) given[name] = value;
    }
    return super.copyWith(given);
  }

  /** How many of the eight criteria are set (the filter button's badge). */
  get count(): number {
    return CRITERIA.filter((name) => this[name] !== undefined).length;
  }

  clearSearch(): VehicleFilters {
    return this.#without('search');
  }
  clearType(): VehicleFilters {
    return this.#without('type');
  }
  clearStatus(): VehicleFilters {
    return this.#without('status');
  }
  clearDriver(): VehicleFilters {
    return this.#without('driver');
  }
  clearModel(): VehicleFilters {
    return this.#without('model');
  }
  clearGroup(): VehicleFilters {
    return this.#without('group');
  }
  clearSubCompany(): VehicleFilters {
    return this.#without('subCompanyId');
  }
  clearLabel(): VehicleFilters {
    return this.#without('label');
  }

  #criteria(): Criteria {
    const out: Record<string, unknown> = {};
    for (const name of CRITERIA) out[name] = this[name];
    return out as Criteria;
  }

  #without(name: (typeof CRITERIA)[number]): VehicleFilters {
    const next = this.#criteria() as Record<string, unknown>;
    next[name] = undefined;
    return new VehicleFilters(next as Criteria);
  }
}
