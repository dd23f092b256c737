/** What the second sign-in form asks of its state holder. */
export abstract class LoginByPassEvent {}

export class LoginByPassButtonPressed extends LoginByPassEvent {
  readonly username: string;
  readonly usernameByPass: string;
  readonly rememberMe: boolean;
  // Private so that neither the text form nor a JSON dump of the event shows it.
  readonly #password: string;

  constructor(init: { username: string; usernameByPass: string; password: string; rememberMe: boolean }) {
    super();
    this.username = init.username;
    this.usernameByPass = init.usernameByPass;
    this.#password = init.password;
    this.rememberMe = init.rememberMe;
  }

  get password(): string {
    return this.#password;
  }

  equals(other: unknown): boolean {
    return other instanceof LoginByPassButtonPressed && other.username === this.username && other.#password === this.#password;
  }

  override toString(): string {
    return `LoginByPassButtonPressed { username: ${this.username} }`;
  }
}

export class LoginByPassBackButtonPressed extends LoginByPassEvent {}
