/**
 * A driver of the company, with the tachograph record of the same card number and the vehicle the
 * driver was last recorded in, both attached by the drivers repository.
 */
import { DateTime, defineRecord, f, recordKind, type Kind, type RecordLike } from '../value';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { DriverActivityStatus } from './enums/driver_activity_status';
import { RestDriveRemainingTime } from './rest_drive_remaining_time';
import { Vehicle } from './vehicle';

// A vehicle holds its drivers and a driver its vehicle; the field is typed below (`declare`) so
// the two record types do not depend on each other while their field tables are built.
function vehicleClass(): { readonly recordName: string; fromJson(json: unknown): RecordLike } {
  return Vehicle;
}
const vehicleKind = recordKind(vehicleClass) as Kind<unknown>;

/** The placeholder name of drivers that the server does not know. */
const NOT_DEFINED_NAME = '*nd';
const DAY_US = 86_400_000_000;

type DriverCriteria = {
  search?: string | undefined;
  notDefined?: boolean | undefined;
  hasVehicle?: boolean | undefined;
  driverStatus?: DriverActivityStatus | undefined;
  hasCardExpired?: boolean | undefined;
  subCompanyId?: number | undefined;
};

/** What `copyWith` takes: a criterion left out, undefined or null keeps its value. */
type DriverCriteriaChanges = { [K in keyof DriverCriteria]?: DriverCriteria[K] | null };

const DRIVER_CRITERIA = ['search', 'notDefined', 'hasVehicle', 'hasCardExpired', 'driverStatus', 'subCompanyId'] as const;

/**
 * The filters of the drivers and tachograph lists. `copyWith` only ever sets criteria; the clear
 * operations unset them. Switches count only when on.
 */
export class DriverFilters extends defineRecord(
  'DriverFilters',
  {
    search: f.text(),
    notDefined: f.bool(),
    hasVehicle: f.bool(),
    hasCardExpired: f.bool(),
    driverStatus: f.enumOf(DriverActivityStatus),
    subCompanyId: f.int(),
  },
  { copyWith: DRIVER_CRITERIA },
) {
  /** The record without criteria. */
  static readonly empty = new DriverFilters({});

  /** A new record with each criterion given replaced; one left out, undefined or null is kept. */
  override copyWith(changes: DriverCriteriaChanges): this {
    const given: Record<string, unknown> = {};
    for (const name of DRIVER_CRITERIA) {
      const value = changes[name];
      if (value !== undefined && value !== null) given[name] = value;
    }
    return super.copyWith(given);
  }

  /** How many criteria are active (the filter button's badge); a switch that is off does not count. */
  get count(): number {
    let n = 0;
    if (this.search !== undefined) n++;
    if (this.notDefined === true) n++;
    if (this.hasVehicle === true) n++;
    if (this.driverStatus !== undefined) n++;
    if (this.hasCardExpired === true) n++;
    if (this.subCompanyId !== undefined) n++;
    return n;
  }

  clearSearch(): DriverFilters {
    return this.#without('search');
  }
  clearDriverStatus(): DriverFilters {
    return this.#without('driverStatus');
  }
  clearSubCompanyId(): DriverFilters {
    return this.#without('subCompanyId');
  }

  #without(name: (typeof DRIVER_CRITERIA)[number]): DriverFilters {
    const init: Record<string, unknown> = {};
    for (const n of DRIVER_CRITERIA) if (n !== name) init[n] = this[n];
    return new DriverFilters(init as ConstructorParameters<typeof DriverFilters>[0]);
  }

  override toString(): string {
    const text = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
    return (
      `DriverFilters(search: ${text(this.search)}, notDefined: ${text(this.notDefined)}, hasVehicle: ${text(this.hasVehicle)}, ` +
      `driverStatus: ${text(this.driverStatus)}, hasCardExpired: ${text(this.hasCardExpired)}, subCompanyId: ${text(this.subCompanyId)})`
    );
  }
}

const lower = (text: string): string => text.toLowerCase();
/** The placeholder name in any case; the length check spares lower-casing every real name. */
const isNotDefinedName = (name: string): boolean => name.length === NOT_DEFINED_NAME.length && lower(name) === NOT_DEFINED_NAME;
/** Lower case without blanks: how a search text and the texts it looks in are compared. */
const searchable = (text: string): string => text.replace(/\s+/g, '').toLowerCase();

export class Driver extends defineRecord(
  'Driver',
  {
    id: f.int().req(),
    firstName: f.text().req(),
    lastName: f.text().req(),
    cardId: f.text().req(),
    cardExpiryDate: f.dateTime(),
    fiscalCode: f.text(),
    phone1: f.text(),
    phone2: f.text(),
    restDriveRemainingTime: f.record(() => RestDriveRemainingTime),
    vehicle: f.kind(vehicleKind),
    subCompanyId: f.int(),
  },
  { copyWith: ['restDriveRemainingTime', 'vehicle'] },
) {
  declare readonly vehicle: Vehicle | undefined;

  /** Last name, a blank, first name. */
  get fullName(): string {
    return `${this.lastName} ${this.firstName}`;
  }

  /** The card number with its expiry date, "C1 (expires 31/05/2027)"; absent without a card. */
  cardIdWithExpiryDate(t: (key: string) => string): string | undefined {
    if (this.cardId === '') return undefined;
    if (this.cardExpiryDate === undefined) return this.cardId;
    return `${this.cardId} (${t('expire')} ${MirvelUtils.dateFormat(this.cardExpiryDate, { hideHours: true })})`;
  }

  /** The current activity; `unknown` without a tachograph record or activity. */
  get activity(): DriverActivityStatus {
    return this.restDriveRemainingTime?.activity ?? DriverActivityStatus.unknown;
  }

  /**
   * A search text looks in the name, card, vehicle plate and phones and ignores every other
   * criterion; blanks are dropped on both sides and case is ignored, so "rossi mario" finds
   * "Rossi Mario" and "+39335" finds "+39 335 ...". Without one, every criterion that is set must hold.
   */
  matchesFilters(filters: DriverFilters, now: () => DateTime = DateTime.now): boolean {
    const search = filters.search;
    if (search !== undefined && search !== '') {
      const needle = searchable(search);
      const texts = [this.fullName, this.cardId, this.vehicle?.plate, this.phone1, this.phone2];
      return texts.some((text) => text !== undefined && searchable(text).includes(needle));
    }
    if (filters.notDefined !== true && (isNotDefinedName(this.lastName) || isNotDefinedName(this.firstName))) {
      return false;
    }
    if (filters.hasVehicle === true && this.vehicle === undefined) return false;
    if (filters.driverStatus !== undefined && filters.driverStatus !== this.activity) return false;
    if (filters.hasCardExpired === true) {
      const expiry = this.cardExpiryDate;
      if (expiry === undefined || expiry.isBefore(now().add(DAY_US))) return false;
    }
    if (filters.subCompanyId !== undefined && filters.subCompanyId !== this.subCompanyId) return false;
    return true;
  }
}
