import { defineRecord, f } from '../../value';

/**
 * One element of the drivers answer ("/drivers/list"). The two code words are secrets of the
 * driver: they never appear in a text form or a log.
 */
export class DriverEntity extends defineRecord('DriverEntity', {
  id: f.int(),
  magicWord: f.text('magic_word').hidden(),
  threatWord: f.text('threat_word').hidden(),
  active: f.int(),
  firstName: f.text('first_name'),
  lastName: f.text('last_name'),
  username: f.text(),
  fiscalCode: f.text('fiscal_code'),
  cardId: f.text('card_id'),
  cardType: f.int('card_type'),
  nationId: f.int('nation_id'),
  cardIssuingAuthorityName: f.text('card_issuing_authority_name'),
  cardIssueDate: f.dateTime('card_issue_date'),
  cardValidityBegin: f.dateTime('card_validity_begin'),
  cardExpiryDate: f.dateTime('card_expiry_date'),
  preferredLanguage: f.text('preferred_language'),
  drivingLicenceIssuingAuthority: f.text('driving_licence_issuing_authority'),
  drivingLicenceIssuingNation: f.int('driving_licence_issuing_nation'),
  drivingLicenceNumber: f.text('driving_licence_number'),
  branch: f.text(),
  phone1: f.text(),
  phone2: f.text(),
  subCompanyId: f.int('subcompany_id'),
}) {}
