/*
 * Checks the text form and class relations of the failure types, then how `HttpHandleError` turns
 * a failure into screen text. The handler keeps its setup in static state, so its tests first
 * configure it, then ask for a message, and the setup is put back after each. Between them the
 * cases cover debug mode on and off, a navigator present and absent, and the line printed for each
 * failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpHandleError, errorMessageKey } from './exception_handdler';
import { MapperException } from './mapper_exception';
import {
  BadRequestException,
  FetchDataException,
  LoginExpiredException,
  LoginFailedException,
  LoginNotEnabledException,
  NetworkException,
  NoDataException,
  NoInternetException,
  UnauthorisedException,
} from './network_exception';

describe('text forms', () => {
  // The prefix carries its own separator, so 'P: ' and 'x' join to 'P: x', and no prefix leaves
  // the bare description. Classes built without an argument fall back to a default description;
  // for a login that is not enabled it equals the prefix wording, hence the doubled text.
  it.each([
    [new NetworkException('x'), 'x'],
    [new NetworkException('x', 'P: '), 'P: x'],
    [new BadRequestException('bad'), 'Invalid Request: bad'],
    [new UnauthorisedException('no'), 'Unauthorized: no'],
    [new FetchDataException('d'), 'Error During Communication: d'],
    [new NoInternetException(), 'No Internet: No Internet connection'],
    [new NoDataException(), 'No Data Found: No data found'],
    [new LoginExpiredException(), 'Login Expired, please login again: Login expired'],
    [new LoginNotEnabledException(), 'Login Not Enabled, please contact your administrator: Login Not Enabled, please contact your administrator'],
    [new LoginFailedException('Errore di accesso'), 'Login Failed, please try again: Errore di accesso'],
  ])('%s', (e, text) => {
    expect(String(e)).toBe(text);
    expect(e).toBeInstanceOf(NetworkException);
    expect(e).toBeInstanceOf(Error);
  });

  // `errorMessageKey` picks by `instanceof` in a fixed order, so kinship between these classes
  // would change the key. Were a failed login also a not-enabled one, it would get
  // 'user_not_enabled', which is tested first.
  it('keeps the kinds apart', () => {
    expect(new NetworkException('x')).not.toBeInstanceOf(UnauthorisedException);
    expect(new LoginFailedException('x')).not.toBeInstanceOf(LoginNotEnabledException);
  });

  // The source is given as a name, the target through the `recordName` of an object. `message`
  // holds just the cause, while the full sentence appears only in the text form.
  it('names both record types of a failed mapping', () => {
    const e = new MapperException('LoginEntity', { recordName: 'AuthUser' }, 'FormatException: bad');
    expect(String(e)).toBe('Error while mapping LoginEntity to AuthUser: FormatException: bad');
    expect([e.sourceType, e.targetType, e.message]).toEqual(['LoginEntity', 'AuthUser', 'FormatException: bad']);
  });
});

describe('HttpHandleError', () => {
  // `configure` merges into the current setup, so without this a translation or debug flag from
  // one test would carry over into the next.
  afterEach(() => HttpHandleError.reset());

  // Four classes have a key of their own; the rest, including values that are not errors at all,
  // share 'connection_error'.
  const everyKind: [unknown, string][] = [
    [new NoDataException(), 'no_data_found'],
    [new LoginNotEnabledException(), 'user_not_enabled'],
    [new LoginFailedException('x'), 'wrong_username_or_password'],
    [new LoginExpiredException(), 'login_expired'],
    [new NetworkException('x'), 'connection_error'],
    [new UnauthorisedException('x'), 'connection_error'],
    [new FetchDataException('x'), 'connection_error'],
    [new NoInternetException(), 'connection_error'],
    [new TypeError('x'), 'connection_error'],
    ['a text', 'connection_error'],
    [undefined, 'connection_error'],
  ];

  it.each(everyKind)('translates %s by its key %s when a navigator is mounted', (error, key) => {
    // The angle brackets show that the key really went through `translate`, since the default
    // lookup returns the key unchanged.
    HttpHandleError.configure({ debugMode: () => false, currentContext: () => ({}), translate: (k) => `<${k}>`, print: () => undefined });
    expect(errorMessageKey(error)).toBe(key);
    expect(HttpHandleError.getErrTranslationWithoutContext(error)).toBe(`<${key}>`);
    expect(HttpHandleError.getErrTranslationWithContext({}, error, 'trace')).toBe(`<${key}>`);
  });

  // Without a context the kind of failure no longer matters, so all rows expect one text. Debug
  // must be off, because that check comes before the context check.
  it.each(everyKind)('gives the translated "there_is_a_problem" for %s without a navigator, debug off', (error) => {
    HttpHandleError.configure({ debugMode: () => false, currentContext: () => undefined, translate: (k) => `<${k}>`, print: () => undefined });
    expect(HttpHandleError.getErrTranslationWithoutContext(error)).toBe('<there_is_a_problem>');
  });

  it('shows the failure\'s own text in debug mode, with or without context', () => {
    HttpHandleError.configure({ debugMode: () => true, currentContext: () => undefined, print: () => undefined });
    expect(HttpHandleError.getErrTranslationWithoutContext(new LoginExpiredException())).toBe('Login Expired, please login again: Login expired');
    // Calls the inner method directly to supply a context, while the line above gets none from
    // `currentContext`; both yield the failure's own text.
    expect(HttpHandleError._getMessage({}, new NoInternetException(), undefined)).toBe('No Internet: No Internet connection');
  });

  it('prints the failure and its stack trace', () => {
    const lines: string[] = [];
    HttpHandleError.configure({ debugMode: () => false, currentContext: () => ({}), print: (l) => lines.push(l) });
    HttpHandleError.getErrTranslationWithoutContext(new FetchDataException('d'), 'at somewhere');
    // Exactly one line is expected, printed even with debug off. The stack trace passed in takes
    // precedence over the error's own `stack`.
    expect(lines).toEqual(['Error: Error During Communication: d, StackTrace: at somewhere']);
  });

  it('reads the debug flag from the configuration by default', async () => {
    const { ConfigReader } = await import('../../config/environment/config_reader');
    // `debugMode` is left out on purpose, so the default that reads `ConfigReader` stays in force.
    HttpHandleError.configure({ currentContext: () => ({}), print: () => undefined });
    await ConfigReader.init(async () => '{"url": "/api", "debug": true}');
    try {
      expect(HttpHandleError.getErrTranslationWithoutContext(new NoDataException())).toBe('No Data Found: No data found');
    } finally {
      // The `afterEach` hook resets only the handler, so the configuration is cleared here, even
      // when the expectation fails.
      ConfigReader.reset();
    }
  });
});
