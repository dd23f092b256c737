/** The user pages' states; they compare by kind alone. */
import type { User } from '../../../domain/model/user';

export class UserInitial {}

export class UserLoaded {
  constructor(readonly user: User) {}
}

export class UserError {
  constructor(readonly message: string) {}
}

export type UserState = UserInitial | UserLoaded | UserError;
