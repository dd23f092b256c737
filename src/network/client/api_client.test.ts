/*
 * Drives the API client over real HTTP against a local scripted server and checks both directions:
 * what the server received, and what the caller gets back or sees raised. A test sets one reply,
 * calls the client, then inspects the recorded request, the result or the error. The server is
 * shared by the tests, and a reply stays in force until the next one is set; before each test the
 * recorded requests, printed lines and removal count are cleared and the reply goes back to an
 * empty list. The later groups compare the different ways of reading a long list, then cover
 * failures, time-outs and what may reach the console.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import net from 'node:net';
import { AxiosError } from 'axios';
import { ApiClient } from './api_client';
import { readInSlices } from './api_client_core';
import { TaskSlices } from '../../utils/task_slices';
import { startTestServer, type Answer, type TestServer } from './test_http_server';
import {
  FetchDataException,
  LoginExpiredException,
  LoginFailedException,
  LoginNotEnabledException,
  NetworkException,
  NoInternetException,
  UnauthorisedException,
} from '../../domain/exception/network_exception';
import { errorMessageKey, HttpHandleError } from '../../domain/exception/exception_handdler';
import { DateTime, JsonReadError } from '../../domain/value';
import { MirvelNotificationStatus } from '../../domain/model/notification';
import { DeviceCommandLogEntity } from '../../domain/model/api/device_command_log_entity';

let server: TestServer;
let printed: string[];
let removals: number;

/**
 * Stands in for the stored user and only counts removals, so a test can tell whether a failure
 * would have signed the user out.
 */
const userStore = {
  remove: () => {
    removals++;
    return Promise.resolve();
  },
};

/**
 * Builds a fresh client for each call, so a token set in one test cannot leak into another. The
 * server address is read at call time because the server starts only in beforeAll.
 */
function client(options: { requestTimeoutMs?: number; tableTimeoutMs?: number; baseUrl?: string } = {}): ApiClient {
  return new ApiClient(options.baseUrl ?? `${server.url}/api`, {
    userStore,
    osVersion: '13',
    transport: 'node',
    // Reads the variable at the moment of printing, so lines land in the array that beforeEach
    // created for the current test.
    print: (line) => printed.push(line),
    ...(options.requestTimeoutMs !== undefined ? { requestTimeoutMs: options.requestTimeoutMs } : {}),
    ...(options.tableTimeoutMs !== undefined ? { tableTimeoutMs: options.tableTimeoutMs } : {}),
  });
}

/**
 * The same reply serves each later request until this is called again, which lets one test make
 * several calls on a single setting.
 */
function answer(a: Answer): void {
  server.handle(() => a);
}

/**
 * The most recent request. With none recorded this yields undefined despite the assertion, and the
 * property access that follows throws.
 */
const last = () => server.requests[server.requests.length - 1]!;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  printed = [];
  removals = 0;
  // Empties the array in place, since it belongs to the server object and the server goes on
  // recording into it.
  server.requests.length = 0;
  // An empty list suits the list endpoints; tests of single-object endpoints have to set their own
  // reply first.
  answer({ json: [] });
});

describe('headers and token', () => {
  it('sends the user agent and the form content type, and the bearer token only between setToken and clearToken', async () => {
    const api = client();
    expect(api._userAgent).toBe('MirvelApp_Android_13');

    await api.fetchUsers();
    // Adds a POST beside the GET above, so the loop checks the headers on both kinds of request.
    await api.saveFirebaseToken('t');
    for (const r of server.requests) {
      expect(r.headers['user-agent']).toBe('MirvelApp_Android_13');
      expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(r.headers['authorization']).toBeUndefined();
    }

    api.setToken('abc');
    await api.fetchNews();
    expect(last().headers['authorization']).toBe('Bearer abc');
    // A second token without clearing the first: the new one must replace it rather than be added
    // to it.
    api.setToken('def');
    await api.fetchNews();
    expect(last().headers['authorization']).toBe('Bearer def');

    api.clearToken();
    await api.fetchNews();
    expect(last().headers['authorization']).toBeUndefined();
  });
  it('leaves the user agent to the browser on the web transport, keeping the other headers', async () => {
    // Built by hand because the client helper is fixed to the node transport.
    const api = new ApiClient(`${server.url}/api`, { userStore, osVersion: '13', transport: 'browser', print: () => undefined });
    api.setToken('abc');
    await api.fetchUsers();
    expect(last().headers['user-agent']).not.toBe('MirvelApp_Android_13');
    // The header may hold whatever the runtime puts there, but neither the app's own value nor the
    // default of axios.
    expect(last().headers['user-agent']).not.toMatch(/axios/);
    expect(last().headers['authorization']).toBe('Bearer abc');
    // The property still holds the app's value although this transport does not send it.
    expect(api._userAgent).toBe('MirvelApp_Android_13');
  });
  it('asks the web transport to keep no copy of an answer: fetch with no cache, which says so to the server too', async () => {
    const api = new ApiClient(`${server.url}/api`, { userStore, osVersion: '13', transport: 'browser', print: () => undefined });
    // One GET and one POST, so that the cache setting is shown not to depend on the method.
    for (const request of [() => api.fetchUsers(), () => api.login('demo', 'x')]) {
      // The default empty list is no sign-in answer, so login may fail. That is ignored, because
      // the request headers have been recorded by then.
      await request().catch(() => undefined);
      expect(last().headers['cache-control']).toBe('no-cache');
      expect(last().headers['pragma']).toBe('no-cache');
    }
  });
});

describe('request encoding', () => {
  it('encodes form fields in order, blank as plus, ampersand as %26', async () => {
    // Login reads a single object, so the default list reply would not do here.
    answer({ json: { token: 'x', userId: '1', companyId: 2 } });
    await client().login('a b', 'x&y');
    expect(last().method).toBe('POST');
    expect(last().path).toBe('/api/auth/login');
    // The body is compared as raw text, which fixes the field order as well as the encoding. The
    // app field is added by the client, not by the caller.
    expect(last().body).toBe('username=a+b&password=x%26y&app=app_mirvel');
  });

  it('keeps values that look like parameters inside their own parameter', async () => {
    // Pasted unencoded into the URL, this value would split into two plate parameters and lose
    // what follows the hash sign.
    await client().fetchVehicles({ plate: 'AB1&plate[]=CD2#x' });
    expect(last().query).toEqual([['plate[]', 'AB1&plate[]=CD2#x']]);
  });

  it.each([
    ['fetchVehicles without plate', (a: ApiClient) => a.fetchVehicles(), '/api/vehicles/vehicles', []],
    ['fetchVehicles with plate', (a: ApiClient) => a.fetchVehicles({ plate: 'AB123CD' }), '/api/vehicles/vehicles', [['plate[]', 'AB123CD']]],
    [
      'fetchVehicleLastTelemetry',
      (a: ApiClient) => a.fetchVehicleLastTelemetry({ plate: 'P1' }),
      '/api/telemetry/vehiclesLastTelemetry',
      [['reverseGeocoding', '1'], ['allFields', '1'], ['plate[]', 'P1']],
    ],
    ['fetchVehiclesAnswer', (a: ApiClient) => a.fetchVehiclesAnswer(), '/api/vehicles/vehicles', []],
    [
      'fetchVehicleLastTelemetryAnswer',
      (a: ApiClient) => a.fetchVehicleLastTelemetryAnswer(),
      '/api/telemetry/vehiclesLastTelemetry',
      [['reverseGeocoding', '1'], ['allFields', '1']],
    ],
    [
      'fetchDrivers with card',
      (a: ApiClient) => a.fetchDrivers({ cardId: 'C1' }),
      '/api/drivers/list',
      [['cardId[]', 'C1'], ['fields', 'id,first_name,last_name,card_id,active,card_validity_begin,card_expiry_date,phone1,phone2,subcompany_id']],
    ],
    [
      'fetchDrivers without card',
      (a: ApiClient) => a.fetchDrivers(),
      '/api/drivers/list',
      [['fields', 'id,first_name,last_name,card_id,active,card_validity_begin,card_expiry_date,phone1,phone2,subcompany_id']],
    ],
    ['fetchRestDriveRemainingTime', (a: ApiClient) => a.fetchRestDriveRemainingTime(), '/api/tacho/restDriveRemainingTime/', []],
    ['fetchRestDriveRemainingTime with card', (a: ApiClient) => a.fetchRestDriveRemainingTime({ cardId: 'C9' }), '/api/tacho/restDriveRemainingTime/', [['cardId[]', 'C9']]],
    ['fetchVehiclesConfig with plate', (a: ApiClient) => a.fetchVehiclesConfig({ plate: 'P2' }), '/api/vehicles/vehiclesConfig', [['plate[]', 'P2']]],
    ['fetchDeviceCommandLogs', (a: ApiClient) => a.fetchDeviceCommandLogs('AB123CD'), '/api/deviceCommands/logsCommandDevice', [['plate', 'AB123CD'], ['limit', '50']]],
  ] as const)('%s: GET path and query', async (_name, call, path, query) => {
    await call(client());
    expect(last().method).toBe('GET');
    expect(last().path).toBe(path);
    // The query is compared as a list of pairs, so order and repeated names count, not just the
    // set of values.
    expect(last().query).toEqual(query);
    // The parameters of a GET must not turn up in a body as well.
    expect(last().body).toBe('');
  });

  it('sends the path interval in UTC with a blank instead of "T"', async () => {
    answer({ json: {} });
    // Given with a +02:00 offset, so 08:30 local time has to leave as 06:30 UTC.
    const start = DateTime.parse('2024-05-01T08:30:00+02:00');
    // The last argument is 250 microseconds. It has to survive as .000250, while the start, which
    // has no microseconds, is written with three decimals as .000.
    const end = DateTime.utc(2024, 5, 1, 9, 0, 0, 0, 250);
    await client().fetchVehicleTelemetryWithSummaries(start, end, 'AB123CD', 15);
    expect(last().path).toBe('/api/telemetry/vehicleTelemetryWithSummaries');
    expect(last().query).toEqual([
      ['start', '2024-05-01 06:30:00.000Z'],
      ['end', '2024-05-01 09:00:00.000250Z'],
      ['plate', 'AB123CD'],
      ['timeBucket', '15'],
      ['orderBy', 'ASC'],
      ['hideTelecommands', '0'],
      ['hideSummaries', '0'],
      ['hideLegs', '0'],
      ['hideTachoSummaries', '0'],
    ]);
  });

  it('PUT and DELETE send their map in the query and no body; POST in the form', async () => {
    const api = client();
    answer({ json: {} });
    await api.markNotification(7, MirvelNotificationStatus.READ);
    // Read is sent as r and, a few lines down, unread as a. The body must be empty because the map
    // travels in the query.
    expect([last().method, last().path, last().query, last().body]).toEqual(['PUT', '/api/notifications/update', [['id', '7'], ['status', 'r']], '']);
    await api.markNotification(7, MirvelNotificationStatus.UNREAD);
    expect(last().query).toEqual([['id', '7'], ['status', 'a']]);

    await api.deleteFirebaseToken('tok:1/2');
    // The query has been decoded by the server and shows the token as typed, while the POST body
    // below is raw and shows the same colon and slash as %3A and %2F.
    expect([last().method, last().path, last().query, last().body]).toEqual(['DELETE', '/api/appMirvel/deleteToken', [['token', 'tok:1/2']], '']);

    await api.saveFirebaseToken('tok:1/2');
    expect([last().method, last().path, last().body]).toEqual(['POST', '/api/appMirvel/saveToken', 'token=tok%3A1%2F2']);

    await api.sendCommandToDevice('AB 1', 'get_custom_scenarios');
    expect([last().path, last().body]).toEqual(['/api/deviceCommands/sendCommandDeviceOTP', 'plate=AB+1&commandDesc=get_custom_scenarios']);

    await api.validateOtp('123456');
    expect([last().path, last().body]).toEqual(['/api/auth/validateServiceOTP', 'otp_code=123456']);

    await api.loginByPass('u', 'p', 'other');
    expect([last().path, last().body]).toEqual(['/api/auth/loginByPass', 'username=u&password=p&usernameByPass=other']);

    await api.passwordRecovery('u@x');
    // The content type is checked again here, together with the at sign encoded as %40.
    expect([last().path, last().body, last().headers['content-type']]).toEqual([
      '/api/auth/passwordRecovery',
      'username=u%40x',
      'application/x-www-form-urlencoded',
    ]);

    await api.getLastCommandResponseFromPlate('AB123CD');
    // The caller passes only the plate; the client adds the three scenario fields as one
    // comma-separated value.
    expect(last().query).toEqual([['plate', 'AB123CD'], ['fields', 'custom.scenario.1,custom.scenario.2,custom.scenario.3']]);
  });
});

describe('answers', () => {
  it.each([
    ['an array', [{ id: 1 }, { id: 2 }]],
    ['an object with "result"', { result: [{ id: 1 }, { id: 2 }] }],
  ])('reads a list given as %s, in order', async (_name, json) => {
    answer({ json });
    const logs = await client().fetchDeviceCommandLogs('P');
    // Compares the ids as a list, so a changed order fails as well as a lost element.
    expect(logs.map((l) => l.id)).toEqual([1, 2]);
    // The elements must be real records, not plain parsed objects that happen to have the same
    // fields.
    expect(logs[0]).toBeInstanceOf(DeviceCommandLogEntity);
  });

  // Each row is the argument list of one run, so the doubled brackets pass an empty array as the
  // answer instead of passing no argument.
  it.each([[[]], [{ result: [] }]])('reads %j as an empty list', async (json) => {
    answer({ json });
    await expect(client().fetchUsers()).resolves.toEqual([]);
  });

  it.each([
    ['{"results": []}', '{"results": []}', 'application/json'],
    ['a JSON text', '"text"', 'application/json'],
    ['a number', '3', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['plain text', 'hello', 'text/plain'],
  ])('fails a list answer of %s with "Invalid response format"', async (_name, text, contentType) => {
    // Sent as raw text with its own content type, because an empty body or plain text could not be
    // expressed as a JSON value.
    answer({ text, contentType });
    // The pattern is anchored at both ends, so the message must stand alone, without the prefix
    // that other failures carry.
    await expect(client().fetchUsers()).rejects.toThrow(/^Invalid response format$/);
  });

  it.each([
    ['an element that is not an object', [{ id: 1 }, 2], JsonReadError],
    ['"result" that is not a list', { result: {} }, JsonReadError],
    ['an integer field written as a float', [{ id: 1 }, { id: 3.5 }], JsonReadError],
  ])('fails the whole list on %s', async (_name, json, kind) => {
    answer({ json });
    // One bad element fails the whole call: in the first and last rows a good element precedes it,
    // yet no partial list is returned.
    await expect(client().fetchDeviceCommandLogs('P')).rejects.toBeInstanceOf(kind);
  });

  it('tells 3 from 3.0: an integer field refuses a whole-valued float', async () => {
    // Has to be written as text: serialising the number 3.0 from JavaScript gives 3, and the
    // difference under test would be gone before it was sent.
    answer({ text: '[{"id": 3.0}]' });
    await expect(client().fetchDeviceCommandLogs('P')).rejects.toBeInstanceOf(JsonReadError);
    answer({ text: '[{"id": 3}]' });
    await expect(client().fetchDeviceCommandLogs('P')).resolves.toHaveLength(1);
  });

  it('fails a 2xx other than 200 with FetchDataException naming the status', async () => {
    answer({ status: 201, json: [] });
    // Turns the rejection into a value so that its class and its full text can both be checked on
    // one request.
    const e = await client().fetchUsers().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FetchDataException);
    expect(String(e)).toBe('Error During Communication: Error occured while Communication with Server with StatusCode : 201');
  });

  it.each([
    ['markNotification', (a: ApiClient) => a.markNotification(1, MirvelNotificationStatus.READ), 'fails'],
    ['passwordRecovery', (a: ApiClient) => a.passwordRecovery('u'), 'fails'],
    ['deleteFirebaseToken', (a: ApiClient) => a.deleteFirebaseToken('t'), true],
    ['saveFirebaseToken', (a: ApiClient) => a.saveFirebaseToken('t'), true],
  ] as const)('a 204 answer to %s', async (_name, call, outcome) => {
    answer({ status: 204 });
    // The first two calls insist on status 200 and reject a 204; the two push-token calls take it
    // as success.
    if (outcome === 'fails') await expect(call(client())).rejects.toBeInstanceOf(FetchDataException);
    else await expect(call(client())).resolves.toBe(true);
  });

  it('passwordRecovery gives true on 200 whatever the body', async () => {
    // The body is not JSON and not even an object, so the result can rest only on the status.
    answer({ text: 'ok', contentType: 'text/plain' });
    await expect(client().passwordRecovery('u')).resolves.toBe(true);
  });

  it.each([
    ['a list', '[{"success": true}]'],
    ['a text', '"x"'],
    ['no body', ''],
  ])('fails a single-object endpoint answered 200 with %s by a type error, not a NetworkException', async (_name, text) => {
    answer({ text });
    const e = await client().validateOtp('1').catch((x: unknown) => x);
    // The request itself succeeded, so the failure comes from reading the body. It must look
    // neither like a server refusal nor like a transport error, hence the two negative checks
    // after this one.
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(NetworkException);
    expect(e).not.toBeInstanceOf(AxiosError);
  });

  it('reads the sign-in answer and the command answer into their records', async () => {
    // The user id is a text and the company id a number; each must keep its type in the record.
    answer({ json: { token: 'tok', userId: '42', companyId: 3, fastLinks: ['a'], expireDate: '2024-05-01T10:00:00Z' } });
    const login = await client().login('u', 'p');
    expect([login.userId, login.companyId, login.fastLinks]).toEqual(['42', 3, ['a']]);

    // The result object also carries a code, but the check reads only the id, to show that the
    // nested object became a record of its own.
    answer({ json: { success: true, result: { otp_code: '987654', otp_id: 5 }, httpResponse: 200 } });
    const sent = await client().sendCommandToDevice('P', 'c');
    expect(sent.success).toBe(true);
    expect(sent.result?.otpId).toBe(5);
  });
});

describe('a list answer kept as text', () => {
  /** Records as JSON, or the failure's class and text. */
  async function outcome(read: () => Promise<readonly { toJson(): unknown }[]>): Promise<unknown> {
    try {
      // Records are turned back to JSON so that two separate reads can be compared by value.
      return { records: (await read()).map((r) => r.toJson()) };
    } catch (e) {
      // Class name and text together stand for the failure, which lets toEqual compare two
      // separately raised errors.
      return { failure: (e as object).constructor.name, text: String(e) };
    }
  }

  // Brackets, a comma, an escaped quote and an escaped backslash inside strings.
  const element = String.raw`{"plate":"AB1","ident":"x,] \"[{\\"}`;

  it.each([
    ['a list', { text: ` [${element} , {"plate":"AB2","ain_1":"3.0"}]\n` }],
    ['an empty list', { text: '[]' }],
    ['an object with "result"', { text: `{"result":[${element}]}` }],
    ['an element that is not an object', { text: `[${element},2]` }],
    ['an element a record refuses', { text: '[{"plate":3.0}]' }],
    ['a list cut short', { text: `[${element},{"plate":"A` }],
    ['two values in one element', { text: '[{"plate":"A"} {"plate":"B"}]' }],
    ['a byte-order mark', { text: `\uFEFF[${element}]` }],
    ['a list declared as plain text', { text: `[${element}]`, contentType: 'text/plain' }],
    ['no content type', { text: `[${element}]`, contentType: '' }],
    ['an empty body', { text: '' }],
    ['status 201', { status: 201, text: `[${element}]` }],
    ['status 404', { status: 404, json: { error: 'x' } }],
    ['status 401 with a list', { status: 401, json: [{ description: 'Login expired' }] }],
    ['status 500 with a description', { status: 500, json: [{ description: 'x', httpResponse: 403 }] }],
  ] as const)('read whole, %s gives what the plain list read gives', async (_name, a) => {
    answer(a);
    // The same reply is read twice with two fresh clients: first through the plain list call, then
    // through the answer kept as text. Good and bad bodies must end the same way in both.
    const plain = await outcome(() => client().fetchVehicleLastTelemetry());
    // Noted between the two reads, since the counter runs on during the second one.
    const removedByPlain = removals;
    const whole = await outcome(async () => (await client().fetchVehicleLastTelemetryAnswer()).readAll());
    expect(whole).toEqual(plain);
    // The second read must remove the stored user exactly as often as the first. For the 401 list
    // the count goes from 1 to 2; where the plain read removes nobody it stays at 0.
    expect(removals).toBe(2 * removedByPlain);
  });

  it.each([
    ['a list', `[${element}, {"plate":"AB2"}]`, 'application/json', [element, '{"plate":"AB2"}']],
    ['an object with "result" as its one member', ` { "result" : [${element}] } `, 'application/json', [element]],
    ['an object with "result" and another member', `{"result":[${element}],"httpResponse":200}`, 'application/json', [element]],
    ['an object with "result" twice', `{"result":[${element}],"result":[]}`, 'application/json', undefined],
    ['an object with "result" and a bad member after it', `{"result":[${element}],"n":nul}`, 'application/json', undefined],
    ['an object with "result" last', `{"success":true,"errors":[],"result":[${element}]}`, 'application/json', [element]],
    ['an object with "result" last after a bad member', `{"success":True,"result":[${element}]}`, 'application/json', undefined],
    ['an object with "result" that is no list', `{"result":{"a":[1]}}`, 'application/json', undefined],
    ['an object never closed', `{"result":[${element}]`, 'application/json', undefined],
    ['a list declared as plain text', `[${element}]`, 'text/plain', undefined],
    ['a list cut short', `[${element}`, 'application/json', undefined],
  ])('gives the element texts of %s only when it is a plain JSON list, or one as the one "result" member of an object', async (_name, text, contentType, elements) => {
    answer({ text, contentType });
    const list = await client().fetchVehicleLastTelemetryAnswer();
    // Undefined means that the text cannot be handed out element by element, which differs from an
    // empty list. When there are elements, each one must match its source text character for
    // character, without the blanks around it.
    expect(list.elements).toEqual(elements);
  });

  it('reads an element as the whole list reads it, keeping whole floats apart, and refuses one that is no object', async () => {
    answer({ text: `[${element}]` });
    const list = await client().fetchVehicleLastTelemetryAnswer();
    // An element read alone and the same element read as part of the whole must give equal
    // records.
    expect(list.read(list.elements![0]!).toJson()).toEqual(list.readAll()[0]!.toJson());
    // Here 3.0 is fine because the field takes a fraction. The next line puts the same 3.0 into a
    // text field, where it must be refused.
    expect(list.read('{"plate":"A","last_total_mileage":{"v":3.0}}').lastTotalMileage?.value).toBe(3);
    expect(() => list.read('{"plate":3.0}')).toThrow();
    expect(() => list.read('[1]')).toThrow();
    // An element cut off in the middle has to throw rather than yield a half-filled record.
    expect(() => list.read('{"plate":')).toThrow();
  });
});

describe('a long list answer', () => {
  // Builds the text of a list of 1200 elements; index 3, for instance, becomes
  // {"plate":"P3","ain_1":"3.0"}. When bad is given, its text replaces the element at that index,
  // so with index 1100 the fault shows up only after 1100 good elements have gone by.
  const long = (bad?: { at: number; text: string }) =>
    `[${Array.from({ length: 1200 }, (_, i) => (i === bad?.at ? bad.text : `{"plate":"P${i}","ain_1":"${i}.0"}`)).join(',')}]`;

  it.each([
    ['every element good', long()],
    ['an element late in the list that is no object', long({ at: 1100, text: '7' })],
    ['an element late in the list a record refuses', long({ at: 1100, text: '{"plate":3.0}' })],
    ['the list as "result"', `{"result":${long()}}`],
    ['the list as "result", with JSON whitespace', ` {\n "result" :\t${long()} \r\n} `],
    ['the list as "result", an element late in it a record refuses', `{"result":${long({ at: 1100, text: '{"plate":3.0}' })}}`],
    ['the list as "result" beside another member', `{"result":${long()},"more":1}`],
    ['another member before "result"', `{"more":1,"result":${long()}}`],
    ['"result" twice', `{"result":[],"result":${long()}}`],
    ['"result" twice, the list first', `{"result":${long()},"result":[]}`],
    ['"result" twice, the list first, the other written with an escape', `{"result":${long()},"res\\u0075lt":["\\u0000"]}`],
    ['"result" between the answer\'s other members', `{"success":true,"errors":[],"result":${long()},"httpResponse":200}`],
    ['"result" before a member that is no JSON', `{"result":${long()},"httpResponse":2OO}`],
    ['"result" last, after the answer\'s other members', `{"success":true,"errors":[{"result":[1]}],"result":${long()}}`],
    ['"result" last, after a member that is no JSON', `{"success":tru,"result":${long()}}`],
    ['"result" last, after a member that is no JSON, unclosed', `{"n":[1,"result":${long()}}`],
    ['"result" last, after the same key written with an escape', `{"res\\u0075lt":5,"result":${long()}}`],
    ['the list as "result", the object never closed', `{"result":${long()}`],
    ['the list as "result", text after the object', `{"result":${long()}}x`],
  ])('read a slice at a time, with %s, gives what reading it whole gives', async (_name, text) => {
    // The reply stays set for both reads below, so they work on identical text.
    answer({ text });
    // Reduces a read to plain data, either the records or the class and text of the failure, so
    // that success and failure go through one comparison.
    const outcome = async (read: () => Promise<readonly { toJson(): unknown }[]>) => {
      try {
        return { records: (await read()).map((r) => r.toJson()) };
      } catch (e) {
        return { failure: (e as object).constructor.name, text: String(e) };
      }
    };
    // The ordinary list call is the sliced side of the comparison; readAll on the kept answer is
    // the whole side.
    const sliced = await outcome(() => client().fetchVehicleLastTelemetry());
    const whole = await outcome(async () => (await client().fetchVehicleLastTelemetryAnswer()).readAll());
    // Equality covers failures too: a fault late in the list or behind it must give the same error
    // class and message in both ways, with no records from the good part.
    expect(sliced).toEqual(whole);
  });

  it.each([
    ['a plain list', long()],
    ['a list as the one member "result"', `{"result":${long()}}`],
    ['a list as the member "result" among others', `{"success":true,"errors":[],"result":${long()},"httpResponse":200}`],
  ])('reads %s element by element', async (_name, text) => {
    answer({ text });
    const listed = await client().fetchVehicleLastTelemetryAnswer();
    // If the answer could not be split, the optional chain gives undefined and the check fails.
    // This way a quiet fall back to whole reading is noticed, which comparing results alone would
    // not show.
    expect((await listed.elementsInParts())?.length).toBe(1200);
    expect(listed.elements?.length).toBe(1200);
  });

  it('gives the event loop a turn once a slice has run its time, whatever the count read', async () => {
    const texts = Array.from({ length: 1200 }, (_, i) => String(i));
    // A hand-driven clock in place of real time, so the slice borders fall at the same element on
    // each run.
    let clock = 0;
    // Holds the resolvers of the pauses. The reader stays suspended after a slice until the test
    // calls one, which makes the pauses countable.
    const turns: (() => void)[] = [];
    const reads: number[] = [];
    // The three arguments are the time a slice may run, the way to give up the turn, and the clock
    // to measure by.
    const slices = new TaskSlices(30, () => new Promise<void>((resolve) => turns.push(resolve)), () => clock);
    // Each read takes 1 ms of the fixed clock: a slice holds 30 reads.
    const read = (t: string) => ((clock += 1), reads.push(Number(t)), Number(t));
    const reading = readInSlices({ elements: texts, elementsInParts: async () => texts, read, readAll: () => texts.map(Number) }, slices);
    // 1200 elements at 30 for each slice make 40 slices.
    for (let slice = 1; slice <= 40; slice++) {
      // Lets pending promise callbacks run so that the reader can move on to its next pause. No
      // real timer is involved.
      for (let i = 0; i < 3; i++) await Promise.resolve();
      // Checked before the pause is released: in round 2 exactly 60 reads must have happened,
      // neither fewer nor more.
      expect(reads.length).toBe(30 * slice);
      // The optional call allows for the last slice, after which there may be no pause waiting to
      // be released.
      turns.shift()?.();
    }
    // The pauses must not lose, repeat or reorder elements.
    expect(await reading).toEqual(texts.map(Number));
  });
});

describe('failures', () => {
  // Each row gives the status, the body, the expected class, its text and the message key. The 401
  // rows are told apart by the exact description, so a lower-case "login expired" falls through to
  // the general class. The rows with 500 and 403 show that the httpResponse in the body, not the
  // HTTP status, leads to the unauthorised class.
  it.each([
    [401, [{ description: 'Username o password errati' }], LoginFailedException, 'Login Failed, please try again: Username o password errati', 'wrong_username_or_password'],
    [401, [{ description: 'Errore di accesso' }], LoginFailedException, 'Login Failed, please try again: Errore di accesso', 'wrong_username_or_password'],
    [401, [{ description: 'This is user is not allowed' }], LoginNotEnabledException, 'Login Not Enabled, please contact your administrator: This is user is not allowed', 'user_not_enabled'],
    [401, [{ description: 'Login expired' }], LoginExpiredException, 'Login Expired, please login again: Login expired', 'login_expired'],
    [401, [{ description: 'login expired' }], NetworkException, 'login expired', 'connection_error'],
    [401, [], FetchDataException, 'Error During Communication: Error while fetching data: AxiosError: Request failed with status code 401', 'connection_error'],
    [401, {}, FetchDataException, 'Error During Communication: Error while fetching data: AxiosError: Request failed with status code 401', 'connection_error'],
    [401, [{ message: 'x' }], FetchDataException, 'Error During Communication: Error while fetching data: AxiosError: Request failed with status code 401', 'connection_error'],
    [401, [{ description: 5 }], FetchDataException, 'Error During Communication: Error while fetching data: AxiosError: Request failed with status code 401', 'connection_error'],
    [500, [{ description: 'x', httpResponse: 403 }], UnauthorisedException, 'Unauthorized: x', 'connection_error'],
    [403, [{ description: 'x', httpResponse: 500 }], NetworkException, 'x', 'connection_error'],
    [403, [{ description: 'x' }], NetworkException, 'x', 'connection_error'],
    [404, { error: 'not found' }, FetchDataException, 'Error During Communication: AxiosError: Request failed with status code 404', 'connection_error'],
  ] as const)('%i %j raises %o', async (status, json, kind, text, key) => {
    answer({ status, json });
    const e = await client().fetchUsers().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(kind);
    // Stricter than the line above: a row that expects the general NetworkException would
    // otherwise also pass with one of its subclasses.
    expect(e?.constructor).toBe(kind);
    expect(String(e)).toBe(text);
    // Several classes share one key, so what the user is shown is checked apart from the class and
    // its text.
    expect(errorMessageKey(e)).toBe(key);
  });

  it.each([
    ['not JSON', '<html>denied</html>', 'text/html'],
    ['JSON text declared as plain text', '[{"description":"Login expired"}]', 'text/plain; charset=utf-8'],
  ])('keeps a failure body that is %s as text (401 text: no server description, the stored user stays)', async (_name, text, contentType) => {
    answer({ status: 401, text, contentType });
    // The second row holds a perfectly readable "Login expired" list. Since it is declared as
    // plain text it must not be parsed, so the error is the general fetch failure and not the
    // expired login.
    await expect(client().fetchUsers()).rejects.toBeInstanceOf(FetchDataException);
    // The status is 401, but a text body is not a list, and only a list leads to a removal.
    expect(removals).toBe(0);
  });

  it.each([
    ['401 with a list of one object', 401, [{ description: 'Login expired' }], 1],
    ['401 with an empty list', 401, [], 1],
    ['401 with an object', 401, {}, 0],
    ['403 with a list', 403, [{ description: 'x', httpResponse: 403 }], 0],
    ['500 with a list', 500, [{ description: 'x' }], 0],
  ] as const)('%s: the request fails, and the stored user is removed only for a 401 list', async (_name, status, json, count) => {
    answer({ status, json });
    await expect(client().fetchUsers()).rejects.toBeInstanceOf(NetworkException);
    // What counts is a 401 whose body is a list, even an empty one without any description. An
    // object with 401, or a list with another status, leaves the user in place.
    expect(removals).toBe(count);
  });

  it('a 401 removal that fails does not change the failure the caller sees', async () => {
    // Needs its own client, because the shared store always succeeds. The rejected removal must
    // neither replace the expired login nor escape as an unhandled rejection.
    const api = new ApiClient(`${server.url}/api`, {
      userStore: { remove: () => Promise.reject(new Error('store down')) },
      osVersion: '13',
      transport: 'node',
      print: () => undefined,
    });
    answer({ status: 401, json: [{ description: 'Login expired' }] });
    await expect(api.fetchUsers()).rejects.toBeInstanceOf(LoginExpiredException);
  });

  it('a refused connection raises NoInternetException', async () => {
    // Finds a port where nothing listens: the system assigns a free one, its number is noted, and
    // the server is closed again before the promise resolves.
    const port = await new Promise<number>((resolve) => {
      const s = net.createServer();
      s.listen(0, '127.0.0.1', () => {
        // Read before closing, as a closed server no longer has an address.
        const p = (s.address() as net.AddressInfo).port;
        s.close(() => resolve(p));
      });
    });
    const e = await client({ baseUrl: `http://127.0.0.1:${port}/api` }).fetchUsers().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NoInternetException);
    expect(String(e)).toBe('No Internet: No Internet connection');
  });

  it('a hung request ends with the transport failure itself, shown as "connection_error"', async () => {
    // The server accepts the request and then stays silent, so only the client's own time-out can
    // end the call.
    answer({ hang: true });
    const started = Date.now();
    const e = await client({ requestTimeoutMs: 300 }).fetchUsers().catch((x: unknown) => x);
    // Far above the 300 ms time-out to allow for a slow machine, yet low enough to show that the
    // short setting was applied.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(e).toBeInstanceOf(AxiosError);
    expect(e).not.toBeInstanceOf(NetworkException);
    // The settings are shared by the whole module. The translation stub puts t: before the key,
    // which proves that the text passed through it.
    HttpHandleError.configure({ debugMode: () => false, currentContext: () => ({}), translate: (k) => `t:${k}`, print: () => undefined });
    try {
      expect(HttpHandleError.getErrTranslationWithoutContext(e, undefined)).toBe('t:connection_error');
    } finally {
      // Done in a finally block, so that a failed check does not leave the stub in place for later
      // tests.
      HttpHandleError.reset();
    }
  });
});

describe('table time-out', () => {
  it('abandons a hung table request after the table time-out, both ways of reading a list', async () => {
    answer({ hang: true });
    // The server's counter runs on across tests and earlier ones also gave up hung requests, so
    // only the increase from here is meaningful.
    const abandoned = server.abandoned.count;
    // The two limits lie far apart: an end within 2000 ms can come only from the table limit of
    // 200 ms, not from the general one of 10 seconds.
    const api = client({ requestTimeoutMs: 10_000, tableTimeoutMs: 200 });
    for (const fetch of [() => api.fetchVehicles(), () => api.fetchVehicleLastTelemetryAnswer()]) {
      const started = Date.now();
      const e = await fetch().catch((x: unknown) => x);
      expect(Date.now() - started).toBeLessThan(2000);
      // This is the code axios gives a request it ended on a time-out, which tells it from a
      // refused or broken connection.
      expect((e as AxiosError).code).toBe(AxiosError.ECONNABORTED);
    }
    // The requests were given up, not only stopped being waited for: the server saw them go.
    await expect.poll(() => server.abandoned.count).toBe(abandoned + 2);
  });

  it('leaves the other requests their own, longer time-out', async () => {
    answer({ hang: true });
    let settled = false;
    // The table limit is the shorter one here, and the command response is not a table request, so
    // the 200 ms must not touch it.
    const path = client({ requestTimeoutMs: 1500, tableTimeoutMs: 200 })
      .getLastCommandResponseFromPlate('AB123')
      .catch(() => undefined)
      .finally(() => (settled = true));
    // 600 ms lies between the two limits: with the table limit the request would have ended long
    // before, with its own 1500 ms it is still open.
    await new Promise((r) => setTimeout(r, 600));
    expect(settled).toBe(false);
    // Waits for the request to end, so that it does not run on into the next test.
    await path;
  });
});

describe('console output', () => {
  afterEach(() => HttpHandleError.reset());

  it('a transport failure raised unchanged carries neither the bearer token nor the form body', async () => {
    // Console output of an error object goes through this kind of formatting, which also walks
    // nested properties such as the request configuration.
    const { inspect } = await import('node:util');
    answer({ hang: true });
    const api = client({ requestTimeoutMs: 200 });
    api.setToken('secret-token');
    // Both secrets are in play in one request: the token in the header and the password in the
    // form body.
    const e = await api.login('user', 'hunter2-secret').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AxiosError);
    // The depth is raised above the default of 2, so that a secret deeper inside the error would
    // show up in the text as well.
    const shown = inspect(e, { depth: 8 });
    expect(shown).not.toMatch(/secret-token|hunter2/);
    // The path stays on the error, so it can still be traced to its endpoint after the secrets are
    // gone.
    expect((e as AxiosError).config?.url).toBe('/auth/login');
    // The client itself still sends the token on its next request.
    answer({ json: [] });
    await api.fetchNews();
    expect(last().headers['authorization']).toBe('Bearer secret-token');
  });

  it('shows method, path, status and message only: no token, password, query or one-time code', async () => {
    const api = client();
    api.setToken('secret-token');
    answer({ status: 401, json: [{ description: 'Username o password errati' }] });
    // The rejection is expected and ignored; only the line printed on the way is of interest.
    await api.login('user', 'Pa55 Secr3t&x').catch(() => undefined);
    // Puts a one-time code into the failure body itself, so that printing the server's answer
    // would be caught too.
    answer({ status: 500, json: [{ description: 'x', otp_code: '424242' }] });
    await api.sendCommandToDevice('P', 'c').catch(() => undefined);
    answer({ status: 500, text: 'boom', contentType: 'text/plain' });
    await api.deleteFirebaseToken('push-token-value').catch(() => undefined);
    await api.passwordRecovery('user').catch(() => undefined);

    // Fixes the full format for one case: error name, method, path without the base address,
    // status and message.
    expect(printed[0]).toBe('AxiosError POST /auth/login 401: Request failed with status code 401');
    const all = printed.join('\n');
    // The password is searched for in two parts, because form encoding turns its blank into a plus
    // sign and a search for the whole would miss the encoded form.
    for (const secret of ['secret-token', 'Pa55', 'Secr3t', '424242', 'push-token-value', 'Bearer']) {
      expect(all).not.toContain(secret);
    }
  });
});
