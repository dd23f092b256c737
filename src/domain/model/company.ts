import { defineRecord, f } from '../value';

/** The company's options; the vehicle screens offer the security panel only when `security` is true. */
export class CompanyConfig extends defineRecord('CompanyConfig', {
  tacho: f.bool().req(),
  security: f.bool().req(),
}) {}

/** The transport company of the signed-in user. */
export class Company extends defineRecord('Company', {
  /** 0 when the service gave none. */
  id: f.int().req(),
  /** Empty when the service gave none. */
  name: f.text().req(),
  /** Empty when the service gave none. */
  vatNumber: f.text().req(),
  address: f.text(),
  city: f.text(),
  postalCode: f.text(),
  phone1: f.text(),
  phone2: f.text(),
  homePhone: f.text(),
  fax: f.text(),
  email: f.text(),
  salespersonId: f.int(),
  brand: f.text(),
  type: f.text(),
  config: f.record(() => CompanyConfig),
}) {}
