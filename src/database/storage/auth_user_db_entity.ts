import { defineRecord, f } from '../../domain/value';

/**
 * The signed-in user as the encrypted store keeps it under "user". JSON keys in this order;
 * an absent token is written as null. Password and token never show in the text form.
 */
export class AuthUserDbEntity extends defineRecord('AuthUserDbEntity', {
  userId: f.int('user_id').req(),
  userUsername: f.text('user_username').req(),
  userPassword: f.text('user_password').req().hidden(),
  userToken: f.text('user_token').hidden(),
  userCompanyId: f.int('user_company_id').req(),
}) {}
