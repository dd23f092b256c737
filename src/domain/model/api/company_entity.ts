/*
 * Reads one company from the service's answer, with its settings nested below it. The report
 * footers and headers hang under `config`, then `report`, so a reader must allow for an absent
 * record at each step. A name passed to a field builder is the key on the wire; without one, the
 * field's own name is that key.
 */
import { defineRecord, f } from '../../value';

export class CompanyDailyEntity extends defineRecord('CompanyDailyEntity', {
  footer: f.text(),
}) {}

export class CompanyTachoSummariesEntity extends defineRecord('CompanyTachoSummariesEntity', {
  footer: f.text(),
  header: f.text(),
}) {}

/**
 * `positions` reuses the daily record because it too carries just a footer; a field added to that
 * record becomes a key of both.
 */
export class CompanyReportEntity extends defineRecord('CompanyReportEntity', {
  daily: f.record(() => CompanyDailyEntity),
  positions: f.record(() => CompanyDailyEntity),
  tachoSummaries: f.record(() => CompanyTachoSummariesEntity),
}) {}

export class CompanyServicesEntity extends defineRecord('CompanyServicesEntity', {
  mirvel: f.bool(),
  ostiga: f.bool(),
}) {}

export class CompanyConfigEntity extends defineRecord('CompanyConfigEntity', {
  tacho: f.bool(),
  security: f.bool(),
  report: f.record(() => CompanyReportEntity),
  services: f.record(() => CompanyServicesEntity),
}) {}

/** One element of the company answer ("/company/company"). */
export class CompanyEntity extends defineRecord('CompanyEntity', {
  id: f.int(),
  companyName: f.text('company_name'),
  vatNumber: f.text('vat_number'),
  address: f.text(),
  city: f.text(),
  postalCode: f.text('postal_code'),
  phone1: f.text(),
  phone2: f.text(),
  homePhone: f.text('home_phone'),
  fax: f.text(),
  email: f.text(),
  config: f.record(() => CompanyConfigEntity),
  salespersonId: f.int('salesperson_id'),
  brand: f.text(),
  type: f.text(),
}) {}
