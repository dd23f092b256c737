import { defineRecord, f } from '../value';

/** The user's application settings, kept and handed back unchanged (the users table stores them as JSON text). */
export class UserConfig extends defineRecord('UserConfig', {
  app: f.list(f.text()),
  isMap: f.bool(),
  hideMap: f.bool(),
  hidePoi: f.bool(),
  markers: f.text(),
  isRoute: f.bool(),
  emailOtp: f.list(f.text()),
  hideRoute: f.bool(),
  hideTacho: f.bool(),
  managePoi: f.bool(),
  fastLinks: f.list(f.text()),
  hideReport: f.bool(),
  hideDrivers: f.bool(),
  hideCalendar: f.bool(),
  hideVehicles: f.bool(),
  vehicleLabel: f.text(),
  hideTelemetry: f.bool(),
  followVehicles: f.list(f.text()),
  hideTemperatures: f.bool(),
  maxClusterRadius: f.int(),
  hideNotifications: f.bool(),
  hideSecurity: f.bool(),
}) {}

/** A user account of the company. */
export class User extends defineRecord('User', {
  /** 0 when the service gave none. */
  id: f.int().req(),
  firstName: f.text(),
  lastName: f.text(),
  cardId: f.text(),
  active: f.int(),
  username: f.text(),
  fiscalCode: f.text(),
  address: f.text(),
  city: f.text(),
  postalCode: f.text(),
  birthdate: f.dateTime(),
  phone1: f.text(),
  phone2: f.text(),
  homePhone: f.text(),
  email: f.text(),
  expireDate: f.dateTime(),
  creationDate: f.dateTime(),
  isAdmin: f.bool().req(),
  config: f.record(() => UserConfig),
}) {
  /**
   * First name, a blank, last name. A missing part is left out rather than shown as "null", so the
   * app bar's initials and the menus never show a placeholder word as a name.
   */
  get fullName(): string {
    return [this.firstName, this.lastName].filter((x): x is string => x !== undefined).join(' ');
  }
}
