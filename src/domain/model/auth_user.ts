import { defineRecord, f } from '../value';

/**
 * The signed-in account as the sign-in answer gives it. Its token authenticates every REST request;
 * the password is only known right after the user typed it (set with copyWith). Both secrets stay
 * out of the text form and out of console output of the object.
 */
export class AuthUser extends defineRecord(
  'AuthUser',
  {
    id: f.int().req(),
    username: f.text().req(),
    /** 0 marks an account that may not use the application. */
    companyId: f.int().req(),
    password: f.text().hidden(),
    token: f.text().req().hidden(),
  },
  { copyWith: ['password'], omitHiddenInText: true },
) {}
