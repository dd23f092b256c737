import { defineRecord, f } from '../../value';

/** The user's one-time-password settings. */
export class UserOtpEntity extends defineRecord('UserOtpEntity', {
  email: f.text(),
  enabled: f.bool(),
}) {}

/** The user's notification settings. */
export class UserNotifyEntity extends defineRecord('UserNotifyEntity', {
  fuel: f.int(),
  speed: f.int(),
  poi: f.int(),
  drivers: f.int(),
}) {}

/** The user's application settings as the service sends them (keys mix snake and camel case). */
export class UserConfigEntity extends defineRecord('UserConfigEntity', {
  app: f.list(f.text()),
  otp: f.record(() => UserOtpEntity),
  isMap: f.bool('is_map'),
  hideMap: f.bool('hide_map'),
  hidePoi: f.bool('hide_poi'),
  markers: f.text(),
  isRoute: f.bool('is_route'),
  emailOtp: f.list(f.text(), 'email_otp'),
  hideRoute: f.bool(),
  hideTacho: f.bool(),
  managePoi: f.bool(),
  fastLinks: f.list(f.text(), 'fast_links'),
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

/** One element of the users answer ("/users/users"). */
export class UserEntity extends defineRecord('UserEntity', {
  id: f.int(),
  firstName: f.text('first_name'),
  lastName: f.text('last_name'),
  cardId: f.text(),
  active: f.int(),
  username: f.text(),
  fiscalCode: f.text('fiscal_code'),
  address: f.text(),
  city: f.text(),
  postalCode: f.text('postal_code'),
  /** Kept as text: a malformed date fails only the mapping of this user, not the whole answer. */
  birthdate: f.text(),
  phone1: f.text(),
  phone2: f.text(),
  homePhone: f.text('home_phone'),
  email: f.text(),
  expireDate: f.dateTime('expire_date'),
  creationDate: f.dateTime('creation_date'),
  config: f.record(() => UserConfigEntity),
  notify: f.record(() => UserNotifyEntity),
  /** 1 = administrator. */
  isAdmin: f.int('is_admin'),
}) {}
