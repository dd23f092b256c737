/**
 * The request core of the REST client: one axios instance with the service's base URL, default
 * headers and time-outs, strict decoding of every answer, the 401 rule, and the translation of
 * transport failures into the NetworkException family. The endpoints are in api_client.ts.
 */
import { Capacitor, type HttpOptions, type HttpResponse } from '@capacitor/core';
import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import {
  BadRequestException,
  FetchDataException,
  LoginExpiredException,
  LoginFailedException,
  LoginNotEnabledException,
  NetworkException,
  NoInternetException,
  UnauthorisedException,
} from '../../domain/exception/network_exception';
import { MapperException } from '../../domain/exception/mapper_exception';
import { JsonReadError, parseJson, type JsonObject } from '../../domain/value';
import { elementsAtOffsets, skipSpace, splitJsonArray, splitJsonArrayInParts, stringEnd } from '../../domain/value/json_elements';
import { decodeAnswerBody, isJsonObject, readListElement, readsAsJson } from './answer_body';
import { capacitorHttpAdapter } from './capacitor_http_adapter';
import { TaskSlices } from '../../utils/task_slices';

/** The store of the signed-in user, as far as the client needs it: a 401 answer removes the user. */
export interface SignedInUserStore {
  /** Starts deleting the stored user; not awaited. */
  remove(): void | Promise<unknown>;
}

/**
 * Where requests go out: "native" through Capacitor's HTTP (sends the user agent, has a connect
 * time-out), "browser" through the web view (which sends its own user agent: scripts may not set
 * one), "node" through Node's HTTP (tests, tools).
 */
export type HttpTransport = 'native' | 'browser' | 'node';

export interface ApiClientOptions {
  readonly userStore: SignedInUserStore;
  /** The operating system's version text as the device reports it. */
  readonly osVersion: string;
  readonly transport?: HttpTransport;
  /** Connect time-out where the transport offers one (native). */
  readonly connectTimeoutMs?: number;
  /**
   * Limit of a whole request (browser, node) or of silence while reading (native): long enough for
   * the largest table answer, short enough that a hung request ends.
   */
  readonly requestTimeoutMs?: number;
  /**
   * Limit of a whole list answer (the tables): a refresh that waits longer on a bad network is
   * better abandoned and asked again. At most `requestTimeoutMs`.
   */
  readonly tableTimeoutMs?: number;
  /** Console output. */
  readonly print?: (line: string) => void;
  /** The native HTTP call of the "native" transport; Capacitor's by default. */
  readonly nativeRequest?: (options: HttpOptions) => Promise<HttpResponse>;
  /**
   * Called when the server refuses a request that carried the session's token with a 401 whose
   * body is a list (the answer that removes the stored user): the session is over. Gets the
   * failure the caller will receive. Called before the caller sees the failure.
   */
  readonly onSessionRejected?: (error: unknown) => void;
}

export type QueryParameters = Readonly<Record<string, string | number>>;
export type FormFields = Readonly<Record<string, string>>;

export const CONNECT_TIMEOUT_MS = 15_000;
export const REQUEST_TIMEOUT_MS = 120_000;
/** The largest table answer (10,000 vehicles' last telemetry) takes about 1.5 s on a good connection. */
export const TABLE_TIMEOUT_MS = 30_000;
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Transport failures that mean the server could not be reached at all. */
const CONNECTION_ERROR_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

const LOGIN_FAILED_DESCRIPTIONS = new Set(['Username o password errati', 'Errore di accesso']);
const LOGIN_NOT_ENABLED_DESCRIPTION = 'This is user is not allowed';
const LOGIN_EXPIRED_DESCRIPTION = 'Login expired';

function defaultTransport(): HttpTransport {
  if (Capacitor.isNativePlatform()) return 'native';
  return typeof window !== 'undefined' && typeof document !== 'undefined' ? 'browser' : 'node';
}

function toSearchParams(map: Readonly<Record<string, string | number>>): URLSearchParams {
  return new URLSearchParams(Object.entries(map).map(([k, v]) => [k, String(v)]));
}

/** The first element of an error answer when it is an object holding "description". */
function serverError(body: unknown): JsonObject | undefined {
  if (!Array.isArray(body) || body.length === 0) return undefined;
  const first: unknown = body[0];
  return isJsonObject(first) && 'description' in first ? first : undefined;
}

/** Method, path, status and message: never headers, bodies or the query (tokens travel there). */
export function describeTransportError(error: unknown): string {
  if (!axios.isAxiosError(error)) return String(error);
  const method = (error.config?.method ?? '?').toUpperCase();
  const path = (error.config?.url ?? '?').split('?')[0];
  const status = error.response?.status ?? '-';
  return `${error.name} ${method} ${path} ${status}: ${error.message}`;
}

export class ApiClientCore {
  readonly #client: AxiosInstance;
  readonly #userAgent: string;
  readonly #userStore: SignedInUserStore;
  readonly #onSessionRejected: ((error: unknown) => void) | undefined;
  /** One abort switch per request under way (one shared signal would gather a listener per request). */
  readonly #requests = new Set<AbortController>();
  readonly #tableTimeoutMs: number;
  protected readonly print: (line: string) => void;

  constructor(baseUrl: string, options: ApiClientOptions) {
    this.#userAgent = `MirvelApp_Android_${options.osVersion}`;
    this.#userStore = options.userStore;
    this.#onSessionRejected = options.onSessionRejected;
    this.print = options.print ?? ((line) => console.log(line));
    const transport = options.transport ?? defaultTransport();
    const connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.#tableTimeoutMs = Math.min(options.tableTimeoutMs ?? TABLE_TIMEOUT_MS, requestTimeoutMs);

    const config: AxiosRequestConfig = {
      baseURL: baseUrl,
      timeout: transport === 'native' ? requestTimeoutMs + connectTimeoutMs : requestTimeoutMs,
      responseType: 'text',
      // The body is decoded by the strict reader below, never by axios.
      transformResponse: [(data: unknown) => data],
    };
    if (transport === 'browser') {
      // The web view's fetch, told to neither read nor write its HTTP cache: the answers hold the
      // company's data, which must not outlive a sign-out on disk whatever the service's headers say.
      config.adapter = 'fetch';
      config.fetchOptions = { cache: 'no-store' };
    }
    if (transport === 'native') {
      config.adapter = capacitorHttpAdapter({
        connectTimeoutMs,
        readTimeoutMs: requestTimeoutMs,
        ...(options.nativeRequest !== undefined ? { request: options.nativeRequest } : {}),
      });
    }
    const client = axios.create(config);
    // Exactly two default headers; the token joins them with setToken.
    client.defaults.headers.common = {
      'user-agent': this.#userAgent,
      'content-type': FORM_CONTENT_TYPE,
    };
    if (transport === 'browser') {
      // The web view sends its own user agent and refuses one set by script; false also keeps the
      // fetch adapter from putting in its own.
      client.interceptors.request.use((request) => {
        request.headers.set('user-agent', false);
        return request;
      });
    }
    client.interceptors.response.use(
      (response) => {
        // A list answer asked for as text keeps its text when it is one (status 200).
        const keepText = (response.config as TextRequestConfig).keepAnswerText === true && response.status === 200;
        if (!keepText) response.data = decodeAnswerBody(response.data, contentTypeOf(response));
        return response;
      },
      (error: unknown) => {
        this.#onTransportError(error);
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
    this.#client = client;
  }

  /** The user-agent text the client announces. */
  get _userAgent(): string {
    return this.#userAgent;
  }

  /** The one HTTP client; for the endpoint methods. */
  protected get client(): AxiosInstance {
    return this.#client;
  }

  /** Every later request carries the bearer token. */
  setToken(token: string): void {
    this.#client.defaults.headers.common['authorization'] = `Bearer ${token}`;
  }

  /** Later requests go out without an "authorization" header. */
  clearToken(): void {
    const common = this.#client.defaults.headers.common as Record<string, unknown>;
    for (const name of Object.keys(common)) {
      if (name.toLowerCase() === 'authorization') delete common[name];
    }
  }

  /**
   * Ends every request under way: each fails with the transport's cancellation, which reaches its
   * caller unchanged. Requests sent afterwards go out normally.
   */
  cancelRequests(): void {
    const running = [...this.#requests];
    this.#requests.clear();
    for (const request of running) request.abort();
  }

  /** Decodes the failure's body and applies the 401 rule; never fails, never holds the error back. */
  #onTransportError(error: unknown): void {
    try {
      if (!axios.isAxiosError(error) || error.response === undefined) return;
      error.response.data = decodeAnswerBody(error.response.data, contentTypeOf(error.response));
      if ((error.response.status ?? 0) === 401 && Array.isArray(error.response.data)) {
        const removal = this.#userStore.remove();
        if (removal instanceof Promise) removal.catch(() => undefined);
      }
    } catch {
      // The failure goes on to the caller whatever happened here.
    }
  }

  /**
   * GET a list answer: a JSON array, or an object holding the array under "result"; every element
   * must be an object and is read by `fromJson`. One bad element fails the whole call.
   *
   * A plain JSON list is read element by element, a slice at a time, the page getting a turn
   * between slices: parsing and reading a list of thousands of elements at once would hold it for
   * a long task. The records, or the failure, are those of reading the whole answer.
   */
  async _fetchList<T>(
    path: string,
    fromJson: (json: JsonObject) => T,
    options: { readonly queryParameters?: QueryParameters } = {},
  ): Promise<T[]> {
    return readInSlices(await this._fetchListAnswer(path, fromJson, options));
  }

  /**
   * GET a list answer as `_fetchList` does, failing as it fails for the status, the 401 rule and
   * the transport, but kept as its text: the caller may read it whole, exactly as `_fetchList`
   * reads it, or element by element (see `ListAnswer`).
   */
  async _fetchListAnswer<T>(
    path: string,
    fromJson: (json: JsonObject) => T,
    options: { readonly queryParameters?: QueryParameters } = {},
  ): Promise<ListAnswer<T>> {
    const query = options.queryParameters;
    const config: TextRequestConfig = { method: 'GET', url: path, keepAnswerText: true, timeout: this.#tableTimeoutMs, ...(query !== undefined ? { params: toSearchParams(query) } : {}) };
    const response = await this._send(config);
    return this._handleResponse(response, () => new TextListAnswer(response.data, contentTypeOf(response), fromJson));
  }

  /**
   * GET an answer kept as its text when its status is 200, for a reader that takes its time over
   * it (`_handleAnswerText`); any other answer is decoded and fails there as it fails everywhere.
   */
  protected _getAnswerText(path: string, query?: QueryParameters): Promise<AxiosResponse> {
    const config: TextRequestConfig = { method: 'GET', url: path, keepAnswerText: true, ...(query !== undefined ? { params: toSearchParams(query) } : {}) };
    return this._send(config);
  }

  /** `_handleResponse` for a read step that takes its time: it gets the answer's body and content type. */
  async _handleAnswerText<R>(response: AxiosResponse, read: (body: unknown, contentType: unknown) => Promise<R>): Promise<R> {
    this._handleResponse(response, () => undefined);
    try {
      return await read(response.data, contentTypeOf(response));
    } catch (e) {
      throw asReadFailure(e);
    }
  }

  /** Status 200 runs the parse step; any other answer is a failure. */
  _handleResponse<R>(response: AxiosResponse, parse: () => R): R {
    const status = response.status as number | undefined;
    switch (status) {
      case 200:
        try {
          return parse();
        } catch (e) {
          throw asReadFailure(e);
        }
      case 400:
        throw new BadRequestException(String(response.data));
      case 401:
      case 403:
        throw new UnauthorisedException(String(response.data));
      default:
        throw new FetchDataException(`Error occured while Communication with Server with StatusCode : ${status ?? 'null'}`);
    }
  }

  /** Translates a transport failure into a NetworkException kind, or raises it again unchanged. */
  _handleTransportError(error: unknown): never {
    this.print(describeTransportError(error));
    if (!axios.isAxiosError(error)) throw error;
    const response = error.response;
    if (response !== undefined) {
      const status = response.status ?? 0;
      const element = serverError(response.data);
      const description = element?.['description'];
      if (status === 401) {
        if (typeof description !== 'string') {
          throw new FetchDataException(`Error while fetching data: ${String(error)}`);
        }
        if (LOGIN_FAILED_DESCRIPTIONS.has(description)) throw new LoginFailedException(description);
        if (description === LOGIN_NOT_ENABLED_DESCRIPTION) throw new LoginNotEnabledException(description);
        if (description === LOGIN_EXPIRED_DESCRIPTION) throw new LoginExpiredException();
        throw new NetworkException(description, '');
      }
      if (typeof description !== 'string') throw new FetchDataException(String(error));
      if (element?.['httpResponse'] === 403) throw new UnauthorisedException(description);
      throw new NetworkException(description, '');
    }
    if (error.code !== undefined && CONNECTION_ERROR_CODES.has(error.code)) throw new NoInternetException();
    throw withoutSecrets(error);
  }

  /** The same translation under its older name. */
  _handleDioException(error: unknown): never {
    return this._handleTransportError(error);
  }

  /** Sends one request; a transport failure is translated, any other failure passes unchanged. */
  protected async _send(config: AxiosRequestConfig, beforeTranslation?: (error: AxiosError) => void): Promise<AxiosResponse> {
    const abort = new AbortController();
    this.#requests.add(abort);
    try {
      return await this.#client.request({ ...config, signal: abort.signal });
    } catch (e) {
      if (axios.isAxiosError(e)) {
        beforeTranslation?.(e);
        // Read before the translation, which takes the token off the failed request.
        const rejected = isSessionRejection(e);
        try {
          this._handleTransportError(e);
        } catch (translated) {
          if (rejected) this.#reportSessionRejected(translated);
          throw translated;
        }
      }
      throw e;
    } finally {
      this.#requests.delete(abort);
    }
  }

  #reportSessionRejected(error: unknown): void {
    try {
      this.#onSessionRejected?.(error);
    } catch {
      // The caller receives its failure whatever the listener did.
    }
  }

  protected _get(path: string, query?: QueryParameters, config: AxiosRequestConfig = {}): Promise<AxiosResponse> {
    return this._send({ ...config, method: 'GET', url: path, ...(query !== undefined ? { params: toSearchParams(query) } : {}) });
  }

  /** The map goes into the body as form fields, in its order. */
  protected _post(
    path: string,
    form: FormFields,
    config: AxiosRequestConfig = {},
    beforeTranslation?: (error: AxiosError) => void,
  ): Promise<AxiosResponse> {
    return this._send({ ...config, method: 'POST', url: path, data: toSearchParams(form) }, beforeTranslation);
  }

  /** PUT and DELETE send their map in the query. */
  protected _put(path: string, query: QueryParameters): Promise<AxiosResponse> {
    return this._send({ method: 'PUT', url: path, params: toSearchParams(query) });
  }

  protected _delete(path: string, query: QueryParameters): Promise<AxiosResponse> {
    return this._send({ method: 'DELETE', url: path, params: toSearchParams(query) });
  }

  /** The parse step of a single-object answer: the body must be a JSON object. */
  protected static _object(body: unknown): JsonObject {
    if (!isJsonObject(body)) {
      throw new JsonReadError(`expected a JSON object, got ${Array.isArray(body) ? 'a list' : body === undefined ? 'no body' : typeof body}`);
    }
    return body;
  }
}

/** A request whose answer of status 200 stays as the transport gave it, for the caller to decode. */
type TextRequestConfig = AxiosRequestConfig & { readonly keepAnswerText?: boolean };

/**
 * The parse step of a list answer: a JSON array, or an object holding the array under "result";
 * every element must be an object and is read by `fromJson`. One bad element fails the whole list.
 */
function listItems<T>(body: unknown, fromJson: (json: JsonObject) => T): T[] {
  let items: unknown;
  if (Array.isArray(body)) items = body;
  else if (isJsonObject(body) && 'result' in body) items = body['result'];
  else throw new JsonReadError('Invalid response format');
  if (!Array.isArray(items)) throw new JsonReadError('the "result" of a list answer is not a list');
  return items.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw new JsonReadError(`element ${i} of a list answer is not an object`);
    return fromJson(item);
  });
}

/**
 * Scans a list's text elsewhere: the start and end offsets of its elements, as
 * `jsonArrayElementOffsets` gives them; undefined when it did not (the page then scans the text
 * itself, which also reports whatever is wrong with it).
 */
export type ElementScan = (list: string) => Promise<Int32Array | undefined>;

/**
 * A list answer of status 200 kept as its text. A reader that already knows what some elements
 * became (from an earlier answer with the very same element texts) reads only the others with
 * `read`; `readAll` reads the answer as every list answer is read, records or failure.
 */
export interface ListAnswer<T> {
  /**
   * The texts of the answer's elements, in order, when its body is a plain JSON list; undefined
   * when it must be read whole (another shape, a body that is not JSON, anything unexpected).
   */
  readonly elements: readonly string[] | undefined;
  /**
   * `elements`, the text scanned a part at a time, the event loop getting a turn between parts;
   * or scanned by `elsewhere` (another thread) where it is given and answers, which leaves the
   * page free meanwhile.
   */
  elementsInParts(elsewhere?: ElementScan): Promise<readonly string[] | undefined>;
  /**
   * The record of one of `elements`. Fails where reading the whole answer may fail (the element
   * is no JSON object, or `fromJson` refuses it); the failure to report is then `readAll`'s.
   */
  read(element: string): T;
  /** Every element's record, read from the whole text; fails as `_fetchList` fails on the same body. */
  readAll(): T[];
}

class TextListAnswer<T> implements ListAnswer<T> {
  #elements: { readonly texts: readonly string[] | undefined } | undefined;
  #scanning: Promise<readonly string[] | undefined> | undefined;

  constructor(
    readonly body: unknown,
    readonly contentType: unknown,
    readonly fromJson: (json: JsonObject) => T,
  ) {}

  // Scanned when first asked for, not in the task that received the answer.
  get elements(): readonly string[] | undefined {
    if (this.#elements === undefined) {
      const list = this.#listText();
      this.#elements = { texts: list === undefined ? undefined : splitJsonArray(list) };
    }
    return this.#elements.texts;
  }

  elementsInParts(elsewhere?: ElementScan): Promise<readonly string[] | undefined> {
    if (this.#elements !== undefined) return Promise.resolve(this.#elements.texts);
    this.#scanning ??= (async () => {
      const list = this.#listText();
      const offsets = list === undefined || elsewhere === undefined ? undefined : await elsewhere(list).catch(() => undefined);
      const found = offsets === undefined || list === undefined ? undefined : elementsAtOffsets(list, offsets);
      if (found !== undefined) {
        this.#elements ??= { texts: found };
        return this.#elements.texts;
      }
      // Small parts, the page getting a turn only once a slice has run its time.
      const slices = new TaskSlices(READ_SLICE_MS);
      const turn = (): Promise<void> => (slices.due ? slices.next() : Promise.resolve());
      const texts = list === undefined ? undefined : await splitJsonArrayInParts(list, turn, SCAN_PART_CHARS);
      this.#elements ??= { texts };
      return this.#elements.texts;
    })();
    return this.#scanning;
  }

  /**
   * The text of the answer's list: the whole body, or the list of a body that is an object with
   * a "result" member (`{"success":true,"errors":[],"result":[...],"httpResponse":200}`), when
   * reading that object whole gives the same list: its other members are JSON and none of them is
   * another "result". Undefined for a body that is no JSON text, or any other object. Whether the
   * list is a plain list is the scan's to tell.
   */
  #listText(): string | undefined {
    const body = this.body;
    if (typeof body !== 'string' || !readsAsJson(this.contentType)) return undefined;
    const open = skipSpace(body, 0);
    if (body.charCodeAt(open) !== OPEN_BRACE) return body;
    const start = resultListStart(body, open);
    if (start === undefined) return undefined;
    const end = valueEnd(body, start);
    // No string of the body can be the marker (a NUL is only ever written escaped), so the object
    // with the marker in place of its list reads with the marker as "result" only when that list
    // is its one "result" and everything else in it is JSON.
    if (end === -1 || body.includes(String.raw`\u0000`)) return undefined;
    try {
      const shell: unknown = parseJson(`${body.slice(0, start)}["${LIST_MARKER}"]${body.slice(end)}`);
      const result = isJsonObject(shell) ? shell['result'] : undefined;
      if (!Array.isArray(result) || result.length !== 1 || result[0] !== '\u0000') return undefined;
    } catch {
      return undefined;
    }
    return body.slice(start, end);
  }

  read(element: string): T {
    return readListElement(element, this.fromJson);
  }

  readAll(): T[] {
    try {
      return listItems(decodeAnswerBody(this.body, this.contentType), this.fromJson);
    } catch (e) {
      throw asReadFailure(e);
    }
  }
}

/** Characters of an answer scanned between two looks at the clock. */
const SCAN_PART_CHARS = 1 << 16;

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const COLON = 0x3a;
const QUOTE = 0x22;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const RESULT_KEY = '"result"';

/** In place of a list, a string no answer can hold. */
const LIST_MARKER = String.raw`\u0000`;

/** Just past the list or object opening at `i`, its strings stepped over; -1 when it never closes. */
function valueEnd(text: string, i: number): number {
  let depth = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i);
      if (i === -1) return -1;
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  return -1;
}

/**
 * Where the value of the first "result" member of the object opening at `open` starts, when it
 * is a list; undefined otherwise. Members before it are stepped over (their strings and nested
 * values), not checked: the caller checks them.
 */
function resultListStart(text: string, open: number): number | undefined {
  let depth = 0;
  for (let i = open; i < text.length; ) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end === -1) return undefined;
      if (depth === 1 && end - i === RESULT_KEY.length && text.startsWith(RESULT_KEY, i)) {
        const colon = skipSpace(text, end);
        if (text.charCodeAt(colon) === COLON) {
          const value = skipSpace(text, colon + 1);
          return text.charCodeAt(value) === OPEN_BRACKET ? value : undefined;
        }
      }
      i = end;
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) return undefined;
    }
    i++;
  }
  return undefined;
}

/** How long one slice of reading a list answer runs before the page gets a turn. */
const READ_SLICE_MS = 30;

/**
 * The records of `answer`, read element by element in slices of about 30 ms each (whatever the
 * CPU) when it is a plain list; exactly what `readAll` gives, and where an element fails,
 * `readAll`'s failure. (`slices`, made when the elements are scanned, ends each slice.)
 */
export async function readInSlices<T>(answer: ListAnswer<T>, slices?: TaskSlices): Promise<T[]> {
  const texts = await answer.elementsInParts();
  if (texts === undefined) return answer.readAll();
  const clock = slices ?? new TaskSlices(READ_SLICE_MS);
  const out: T[] = new Array<T>(texts.length);
  try {
    for (let i = 0; i < texts.length; i++) {
      if (clock.due) await clock.next();
      out[i] = answer.read(texts[i]!);
    }
  } catch {
    return answer.readAll();
  }
  return out;
}

/** The requests that open a session: their refusal is a wrong password, not the end of a session. */
const SIGN_IN_PATHS = new Set(['/auth/login', '/auth/loginByPass', '/auth/passwordRecovery']);

/**
 * A 401 with a list body (the answer that removes the stored user) to a request of the session
 * (one that carried a token, and no sign-in): the server has ended the session.
 */
function isSessionRejection(error: AxiosError): boolean {
  const response = error.response;
  if (response === undefined || response.status !== 401 || !Array.isArray(response.data)) return false;
  if (SIGN_IN_PATHS.has((error.config?.url ?? '').split('?')[0] ?? '')) return false;
  const headers = error.config?.headers as unknown as { get?: (name: string) => unknown } | Record<string, unknown> | undefined;
  if (headers === undefined || headers === null) return false;
  const value =
    typeof (headers as { get?: unknown }).get === 'function'
      ? (headers as { get: (name: string) => unknown }).get('authorization')
      : Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  return typeof value === 'string' && value !== '';
}

/**
 * An answer of status 200 that the reader cannot use fails as a mapping failure, whatever went
 * wrong inside the reader, so that callers tell a bad answer from a fault of the app.
 */
function asReadFailure(error: unknown): unknown {
  if (error instanceof NetworkException || error instanceof MapperException) return error;
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new JsonReadError(message);
}

function contentTypeOf(response: AxiosResponse): unknown {
  const headers = response.headers as Record<string, unknown> | undefined;
  return headers?.['content-type'];
}

/**
 * A transport failure goes on to callers that may print it whole: the request it carries must not
 * show the bearer token or a form body (a password). The request's headers lose "authorization",
 * the body is dropped, and the platform's request object (whose raw header text holds the token
 * in Node) is let go; method, address, code and message stay.
 */
function withoutSecrets(error: AxiosError): AxiosError {
  for (const config of [error.config, error.response?.config]) {
    if (config === undefined) continue;
    config.data = undefined;
    const headers = config.headers as unknown as Record<string, unknown> | undefined;
    if (headers === undefined || headers === null) continue;
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'authorization') delete headers[name];
    }
    const del = (headers as { delete?: (name: string) => unknown }).delete;
    if (typeof del === 'function') del.call(headers, 'authorization');
  }
  error.request = undefined;
  if (error.response !== undefined) error.response.request = undefined;
  return error;
}
