/** The sign-in screen's states; two states of the same kind count as the same state. */
export abstract class LoginState {}

/** Idle; the initial state. */
export class LoginInitial extends LoginState {}

/** A sign-in is running. */
export class LoginLoading extends LoginState {}

/** A sign-in or recovery failed; `message` is the text shown to the user. */
export class LoginFailure extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

/** The recovery request was accepted. */
export class PasswordRecoverySuccess extends LoginState {}
