/** The second sign-in screen's states; two states of the same kind count as the same state. */
export abstract class LoginByPassState {}

/** Idle; also emitted once the service has accepted the sign-in. */
export class LoginByPassInitial extends LoginByPassState {}

/** The sign-in request is running. */
export class LoginByPassLoading extends LoginByPassState {}

/** The sign-in failed; `message` is the text shown to the user. */
export class LoginByPassFailure extends LoginByPassState {
  constructor(readonly message: string) {
    super();
  }
}
