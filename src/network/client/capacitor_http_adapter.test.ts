/*
 * Drives the client over its native transport, with a function standing where the device's HTTP
 * call would be. Some tests forward the call to a local server by fetch, so that both the options
 * handed over and the request that arrives can be checked; others answer, reject or never settle
 * by themselves, to exercise decoded bodies, error mapping and the time limit. The server is
 * shared, so a handler stays in place until the next one is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { AxiosError } from 'axios';
import { ApiClient } from './api_client';
import { startTestServer, type TestServer } from './test_http_server';
import { FetchDataException, LoginExpiredException, NoInternetException } from '../../domain/exception/network_exception';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Stands in for the device's HTTP: forwards what the adapter hands over, as the native side would. */
function nativeOverFetch(seen: HttpOptions[]) {
  return async (o: HttpOptions): Promise<HttpResponse> => {
    seen.push(o);
    const init: RequestInit = { method: o.method ?? 'GET', headers: o.headers ?? {} };
    // Fetch refuses a GET request that carries a body, so the field is set only when the adapter
    // passed data.
    if (o.data !== undefined) init.body = String(o.data);
    const res = await fetch(o.url, init);
    return { status: res.status, data: await res.text(), headers: Object.fromEntries(res.headers.entries()), url: o.url };
  };
}

/**
 * The counter is an object so that the caller sees the increments made inside the client's user
 * store.
 */
function nativeClient(request: (o: HttpOptions) => Promise<HttpResponse>, removals: { n: number } = { n: 0 }): ApiClient {
  return new ApiClient(`${server.url}/api`, {
    userStore: { remove: () => void removals.n++ },
    osVersion: '14',
    transport: 'native',
    nativeRequest: request,
    print: () => undefined,
  });
}

describe('native transport', () => {
  it('hands the native side the full URL with its encoded query, the user agent, the time-outs and the encoded form', async () => {
    const seen: HttpOptions[] = [];
    const api = nativeClient(nativeOverFetch(seen));
    api.setToken('abc');
    server.handle(() => ({ json: [{ id: 1 }] }));
    await api.fetchDeviceCommandLogs('A B&C');
    server.handle(() => ({ json: {} }));
    await api.validateOtp('12 34');

    // The space has become + and the ampersand %26; left as it was, the ampersand would end the
    // plate and start another parameter.
    expect(seen[0]!.url).toBe(`${server.url}/api/deviceCommands/logsCommandDevice?plate=A+B%26C&limit=50`);
    expect(seen[0]!.data).toBeUndefined();
    expect(seen[0]!.connectTimeout).toBe(15_000);
    expect(seen[0]!.readTimeout).toBeGreaterThanOrEqual(60_000);
    expect(seen[0]!.params).toBeUndefined();
    expect(seen[1]!.data).toBe('otp_code=12+34');
    // The server's list is shared by the tests here, so the last two entries are taken: the GET,
    // then the POST.
    const [get, post] = server.requests.slice(-2);
    expect(get!.query).toEqual([['plate', 'A B&C'], ['limit', '50']]);
    expect(get!.headers['user-agent']).toBe('MirvelApp_Android_14');
    expect(get!.headers['authorization']).toBe('Bearer abc');
    expect(post!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(post!.body).toBe('otp_code=12+34');
  });

  it('treats statuses as the web transport does: 2xx other than 200, 401 rule, failure kinds', async () => {
    const removals = { n: 0 };
    const api = nativeClient(nativeOverFetch([]), removals);
    server.handle(() => ({ status: 201, json: [] }));
    await expect(api.fetchUsers()).rejects.toBeInstanceOf(FetchDataException);
    server.handle(() => ({ status: 401, json: [{ description: 'Login expired' }] }));
    await expect(api.fetchUsers()).rejects.toBeInstanceOf(LoginExpiredException);
    expect(removals.n).toBe(1);
  });

  it('accepts a body the native side already decoded', async () => {
    const api = nativeClient(async (o) => ({ status: 200, data: [{ id: 4 }], headers: {}, url: o.url }));
    await expect(api.fetchDeviceCommandLogs('P')).resolves.toHaveLength(1);
  });

  // The adapter looks for time-out wording in the message. The first text has none and becomes a
  // network error, which the client turns into its no-internet exception; the second matches and
  // stays an axios error.
  it.each([
    ['a connection failure', new Error('Failed to connect to /10.0.0.1:443'), NoInternetException],
    ['a native time-out', new Error('SocketTimeoutException: timeout'), AxiosError],
  ])('maps %s', async (_name, failure, kind) => {
    const api = nativeClient(() => Promise.reject(failure));
    await expect(api.fetchUsers()).rejects.toBeInstanceOf(kind);
  });

  it('ends a native call that never answers', async () => {
    const api = new ApiClient(`${server.url}/api`, {
      userStore: { remove: () => undefined },
      osVersion: '14',
      transport: 'native',
      // This promise never settles, so only a timer outside it can end the call.
      nativeRequest: () => new Promise<HttpResponse>(() => undefined),
      connectTimeoutMs: 100,
      requestTimeoutMs: 100,
      print: () => undefined,
    });
    await expect(api.fetchUsers()).rejects.toBeInstanceOf(AxiosError);
  });
});
