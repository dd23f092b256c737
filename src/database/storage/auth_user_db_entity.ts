import { defineRecord, f } from '../../domain/value';

/**
 * The signed-in user as the encrypted store keeps it under "user": what the app reads back (the
 * account, its company and the token), never the password. Entries of older builds that still carry
 * "user_password" read the same; the key is not written again. JSON keys in this order; an absent
 * token is written as null. The token never shows in the text form.
 */
export class AuthUserDbEntity extends defineRecord('AuthUserDbEntity', {
  userId: f.int('user_id').req(),
  userUsername: f.text('user_username').req(),
  userToken: f.text('user_token').hidden(),
  userCompanyId: f.int('user_company_id').req(),
}) {}

/** The key under which older builds stored the signed-in user's password. */
export const LEGACY_PASSWORD_KEY = 'user_password';
