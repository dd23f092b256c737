import { defineRecord, f } from '../../value';

/**
 * The answer of both sign-in calls. Only token, username, userId and companyId are used (the user's
 * rights come from the users table); the rest is read and held. The token stays out of text forms.
 */
export class LoginEntity extends defineRecord('LoginEntity', {
  token: f.text().hidden(),
  iss: f.text(),
  aud: f.text(),
  username: f.text(),
  /** A number written as text. */
  userId: f.text(),
  companyId: f.int(),
  customerId: f.int(),
  type: f.text(),
  isAdmin: f.bool(),
  isOperator: f.bool(),
  isGuest: f.bool(),
  isMap: f.bool(),
  isRoute: f.bool(),
  isTacho: f.bool(),
  superadmin: f.bool(),
  markers: f.text(),
  vehicleLabel: f.text(),
  fastLinks: f.list(f.text()),
  maxClusterRadius: f.int(),
  expire: f.int(),
  expireDate: f.dateTime(),
  lastLogin: f.dateTime(),
  environment: f.text(),
  specialFunctions: f.list(f.text()),
  app: f.list(f.text()),
  salespersonType: f.text(),
  hideTelemetry: f.bool(),
  hideReport: f.bool(),
  hideTacho: f.bool(),
  hideMap: f.bool(),
  hideRoute: f.bool(),
  hideCalendar: f.bool(),
  hideDrivers: f.bool(),
  hideVehicles: f.bool(),
  hidePoi: f.bool(),
  hideNotifications: f.bool(),
  hideTemperatures: f.bool(),
  managePoi: f.bool(),
}) {}
