import { defineEnum } from '../../value';

/** The driver columns that the drivers request can name. */
export const DriverFields = defineEnum('DriverFields', [
  'id',
  'firstName',
  'lastName',
  'fiscalCode',
  'cardId',
  'active',
  'cardValiditiyBegin',
  'cardExpiryDate',
  'subCompanyId',
  'phone1',
  'phone2',
]);
export type DriverFields = (typeof DriverFields.values)[number];

const COLUMN_NAMES: { readonly [K in DriverFields['name']]: string } = {
  id: 'id',
  firstName: 'first_name',
  lastName: 'last_name',
  fiscalCode: 'fiscal_code',
  cardId: 'card_id',
  active: 'active',
  cardValiditiyBegin: 'card_validity_begin',
  cardExpiryDate: 'card_expiry_date',
  subCompanyId: 'subcompany_id',
  phone1: 'phone1',
  phone2: 'phone2',
};

/** The column name the server knows the field by. */
export function driverFieldColumn(field: DriverFields): string {
  return COLUMN_NAMES[field.name];
}

/** The columns the drivers table is fetched with (the fiscal code is not needed). */
export const DRIVER_REQUEST_FIELDS: readonly DriverFields[] = Object.freeze([
  DriverFields.id,
  DriverFields.firstName,
  DriverFields.lastName,
  DriverFields.cardId,
  DriverFields.active,
  DriverFields.cardValiditiyBegin,
  DriverFields.cardExpiryDate,
  DriverFields.phone1,
  DriverFields.phone2,
  DriverFields.subCompanyId,
]);
