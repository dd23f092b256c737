/** What the sign-in form asks of its state holder. */
export abstract class LoginEvent {}

export class LoginButtonPressed extends LoginEvent {
  readonly username: string;
  readonly rememberMe: boolean;
  // Kept private so that neither the text form nor a JSON dump of the event shows it.
  readonly #password: string;

  constructor({ username, password, rememberMe }: { username: string; password: string; rememberMe: boolean }) {
    super();
    this.username = username;
    this.#password = password;
    this.rememberMe = rememberMe;
  }

  get password(): string {
    return this.#password;
  }

  equals(other: unknown): boolean {
    return other instanceof LoginButtonPressed && other.username === this.username && other.#password === this.#password;
  }

  override toString(): string {
    return `LoginButtonPressed { username: ${this.username} }`;
  }
}

export class RecoveryButtonPressed extends LoginEvent {
  readonly username: string;

  constructor({ username }: { username: string }) {
    super();
    this.username = username;
  }

  equals(other: unknown): boolean {
    return other instanceof RecoveryButtonPressed && other.username === this.username;
  }

  override toString(): string {
    return `RecoveryButtonPressed { username: ${this.username} }`;
  }
}
