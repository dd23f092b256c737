/**
 * An axios adapter over Capacitor's native HTTP. Used on the device, where the web view would refuse
 * the "user-agent" header and where a connect time-out exists. Requests leave axios fully prepared
 * (URL with its encoded query, headers, form body already encoded as text), so the native side adds
 * no encoding of its own.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface CapacitorHttpAdapterOptions {
  readonly connectTimeoutMs: number;
  /** Longest silence while reading the answer. */
  readonly readTimeoutMs: number;
  /** The native call; replaceable for tests. */
  readonly request?: (options: HttpOptions) => Promise<HttpResponse>;
  /** Base for a relative base URL (the web view's own address). */
  readonly locationHref?: () => string | undefined;
}

function absoluteUrl(url: string, base: string | undefined): string {
  try {
    return new URL(url, base).toString();
  } catch {
    return url;
  }
}

function plainHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  const json = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
  for (const [name, value] of Object.entries(json)) {
    if (value === undefined || value === null || value === false) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function failureCode(e: unknown): string {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  if (/timed?\s?out|timeout/i.test(text)) return AxiosError.ETIMEDOUT;
  if (/JSONException/i.test(text)) return AxiosError.ERR_BAD_RESPONSE;
  return AxiosError.ERR_NETWORK;
}

/** Rejects after `ms` when the native call gives no answer, so no caller waits forever. */
function withLimit<T>(promise: Promise<T>, ms: number | undefined, onTimeout: () => Error): Promise<T> {
  if (ms === undefined || ms <= 0) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export function capacitorHttpAdapter(options: CapacitorHttpAdapterOptions): AxiosAdapter {
  const request = options.request ?? ((o: HttpOptions) => CapacitorHttp.request(o));
  const locationHref = options.locationHref ?? (() => (typeof location !== 'undefined' ? location.href : undefined));
  return async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const httpOptions: HttpOptions = {
      url: absoluteUrl(axios.getUri(config), locationHref()),
      method,
      headers: plainHeaders(config),
      responseType: 'text',
      connectTimeout: options.connectTimeoutMs,
      readTimeout: options.readTimeoutMs,
    };
    if (config.data !== undefined && config.data !== null && method !== 'GET' && method !== 'HEAD') {
      httpOptions.data = config.data;
    }
    let answer: HttpResponse;
    try {
      answer = await withLimit(
        request(httpOptions),
        config.timeout,
        () => new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config),
      );
    } catch (e) {
      if (e instanceof AxiosError) throw e;
      throw new AxiosError(e instanceof Error ? e.message : String(e), failureCode(e), config);
    }
    const response: AxiosResponse = {
      data: answer.data,
      status: answer.status,
      statusText: '',
      headers: AxiosHeaders.from(answer.headers ?? {}),
      config,
      request: undefined,
    };
    const validate = config.validateStatus;
    if (validate === undefined || validate === null || validate(answer.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      undefined,
      response,
    );
  };
}
