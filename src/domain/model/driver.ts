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

/** The filters of the drivers and tachograph lists. Flags count only when true. */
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
  { copyWith: ['search', 'notDefined', 'hasVehicle', 'hasCardExpired', 'driverStatus', 'subCompanyId'] },
) {}

const lower = (text: string): string => text.toLowerCase();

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
   * A search text (blanks dropped, any case) looks in the name, card, vehicle plate and phones and
   * ignores every other criterion; without one, every criterion that is set must hold.
   */
  matchesFilters(filters: DriverFilters, now: () => DateTime = DateTime.now): boolean {
    const search = filters.search;
    if (search !== undefined && search !== '') {
      const needle = lower(search.replaceAll(' ', ''));
      const texts = [this.fullName, this.cardId, this.vehicle?.plate, this.phone1, this.phone2];
      return texts.some((text) => text !== undefined && lower(text).includes(needle));
    }
    if (filters.notDefined !== true && (lower(this.lastName) === NOT_DEFINED_NAME || lower(this.firstName) === NOT_DEFINED_NAME)) {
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
