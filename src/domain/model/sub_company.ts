import { defineRecord, f } from '../value';

/** A sub-company of the company; the vehicle and driver filters offer them as a choice. */
export class SubCompany extends defineRecord('SubCompany', {
  /** 0 when the service gave none. */
  id: f.int().req(),
  companyId: f.int(),
  /** Empty when the service gave none. */
  companyName: f.text().req(),
  vatNumber: f.text(),
  address: f.text(),
  city: f.text(),
  /** An integer here, unlike the postal codes of users and companies. */
  postalCode: f.int(),
  prov: f.text(),
  createdDate: f.dateTime(),
}) {}
