/**
 * Turns any failure into the text a screen shows. The translation lookup and "is a page navigator
 * mounted" come from start-up (`HttpHandleError.configure`); the debug flag is read from the
 * configuration on every call, so a debug build shows the failure's own text instead.
 */
import { ConfigReader } from '../../config/environment/config_reader';
import {
  LoginExpiredException,
  LoginFailedException,
  LoginNotEnabledException,
  NoDataException,
} from './network_exception';

export interface HttpHandleErrorSetup {
  /** The translation of a message key in the current language. */
  readonly translate: (key: string) => string;
  /** The current context of the page router's navigator; undefined while none is mounted. */
  readonly currentContext: () => unknown;
  /** Whether failures are shown with their own text (the configuration's "debug"). */
  readonly debugMode: () => boolean;
  /** Console output. */
  readonly print: (line: string) => void;
}

const defaults: HttpHandleErrorSetup = {
  translate: (key) => key,
  currentContext: () => undefined,
  debugMode: () => ConfigReader.debugMode,
  print: (line) => console.log(line),
};

/** The text shown for a failure while no page is on screen ("There is a Problem" in English). */
export const PROBLEM_KEY = 'there_is_a_problem';

/** The message key for a failure, chosen by its class; "connection_error" for everything else. */
export function errorMessageKey(error: unknown): string {
  if (error instanceof NoDataException) return 'no_data_found';
  if (error instanceof LoginNotEnabledException) return 'user_not_enabled';
  if (error instanceof LoginFailedException) return 'wrong_username_or_password';
  if (error instanceof LoginExpiredException) return 'login_expired';
  return 'connection_error';
}

/** The failure's text form ("prefix" + "description" for a network failure). */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function stackOf(error: unknown, stackTrace: unknown): string {
  if (stackTrace !== undefined && stackTrace !== null) return String(stackTrace);
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}

export class HttpHandleError {
  static #setup: HttpHandleErrorSetup = defaults;

  private constructor() {}

  /** Wires the translation lookup, the navigator probe and (for tests) the debug flag and console. */
  static configure(setup: Partial<HttpHandleErrorSetup>): void {
    HttpHandleError.#setup = { ...HttpHandleError.#setup, ...setup };
  }

  /** Back to the start-up defaults; for tests. */
  static reset(): void {
    HttpHandleError.#setup = defaults;
  }

  static getErrTranslationWithContext(context: unknown, error: unknown, stackTrace?: unknown): string {
    return HttpHandleError._getMessage(context, error, stackTrace);
  }

  /** Uses the page router's current context, absent while no navigator is mounted. */
  static getErrTranslationWithoutContext(error: unknown, stackTrace?: unknown): string {
    return HttpHandleError._getMessage(HttpHandleError.#setup.currentContext(), error, stackTrace);
  }

  static _getMessage(context: unknown, error: unknown, stackTrace?: unknown): string {
    const setup = HttpHandleError.#setup;
    setup.print(`Error: ${textOf(error)}, StackTrace: ${stackOf(error, stackTrace)}`);
    if (setup.debugMode()) return textOf(error);
    // Before any page is shown there is no telling which failure it was; a generic text, translated.
    if (context === undefined || context === null) return setup.translate(PROBLEM_KEY);
    return setup.translate(errorMessageKey(error));
  }
}
