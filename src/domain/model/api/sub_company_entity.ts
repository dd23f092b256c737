import { defineRecord, f } from '../../value';

/** One element of the sub-company answer ("/subcompany/list"). */
export class SubCompanyEntity extends defineRecord('SubCompanyEntity', {
  id: f.int(),
  companyId: f.int('company_id'),
  companyName: f.text('company_name'),
  vatNumber: f.text('vat_number'),
  address: f.text(),
  city: f.text(),
  /** A JSON integer here, unlike the postal codes of users and companies. */
  postalCode: f.int('postal_code'),
  prov: f.text(),
  createdDate: f.dateTime('created_date'),
}) {}
