/** Settings of the demo server: CLI flags, then environment variables, then defaults. */
export interface FaultSettings {
  /** Added delay of every affected answer, in milliseconds. */
  latencyMs: number;
  /** Random extra delay on top of `latencyMs`, in milliseconds. */
  latencyJitterMs: number;
  /** Share (0..1) of affected requests answered with HTTP 500. */
  errorRate: number;
  /** Share (0..1) of affected requests answered with a body that is not valid JSON. */
  malformedRate: number;
  /** Share (0..1) of affected requests answered with HTTP 401 and a list body. */
  unauthorizedRate: number;
  /** Share (0..1) of affected requests that never get an answer. */
  hangRate: number;
  /** Path prefixes (under /api) that faults apply to; empty: every endpoint but the translation files. */
  paths: string[];
}

export interface ServerOptions {
  port: number;
  host: string;
  /** Number of simulated vehicles. */
  fleetSize: number;
  seed: number;
  /** Lifetime of a bearer token, in seconds. */
  tokenTtlSeconds: number;
  /** Password of every demo account. */
  demoPassword: string;
  /** Lifetime of a command's one-time password, in seconds. */
  otpTtlSeconds: number;
  /** Wrong codes allowed before a one-time password is void. */
  otpAttempts: number;
  /** A fixed one-time password for automated tests; absent: random codes. */
  otpFixedCode?: string;
  /** A file to which one-time passwords are appended besides the console. */
  otpFile?: string;
  /** Serves the built app from this folder when it exists. */
  staticRoot?: string;
  /** Enables the local control endpoints under /__demo (fault settings at run time). */
  control: boolean;
  /** Freezes the fleet's clock at this instant (ms since epoch); absent: real time. */
  frozenTime?: number;
  faults: FaultSettings;
}

export const defaultFaults = (): FaultSettings => ({
  latencyMs: 0,
  latencyJitterMs: 0,
  errorRate: 0,
  malformedRate: 0,
  unauthorizedRate: 0,
  hangRate: 0,
  paths: [],
});

export const defaultOptions = (): ServerOptions => ({
  port: 8080,
  host: '127.0.0.1',
  fleetSize: 60,
  seed: 42,
  tokenTtlSeconds: 8 * 3600,
  demoPassword: 'demo',
  otpTtlSeconds: 300,
  otpAttempts: 3,
  control: true,
  faults: defaultFaults(),
});

export const MAX_FLEET_SIZE = 10_000;

type Env = Record<string, string | undefined>;

/** The CLI flags, each with its environment variable. */
const FLAGS = {
  port: ['--port', 'PORT'],
  host: ['--host', 'DEMO_HOST'],
  fleetSize: ['--fleet-size', 'DEMO_FLEET_SIZE'],
  seed: ['--seed', 'DEMO_SEED'],
  tokenTtlSeconds: ['--token-ttl', 'DEMO_TOKEN_TTL'],
  demoPassword: ['--demo-password', 'DEMO_PASSWORD'],
  otpTtlSeconds: ['--otp-ttl', 'DEMO_OTP_TTL'],
  otpAttempts: ['--otp-attempts', 'DEMO_OTP_ATTEMPTS'],
  otpFixedCode: ['--otp-code', 'DEMO_OTP_CODE'],
  otpFile: ['--otp-file', 'DEMO_OTP_FILE'],
  control: ['--control', 'DEMO_CONTROL'],
  frozenTime: ['--frozen-time', 'DEMO_FROZEN_TIME'],
  latencyMs: ['--latency', 'DEMO_LATENCY_MS'],
  latencyJitterMs: ['--latency-jitter', 'DEMO_LATENCY_JITTER_MS'],
  errorRate: ['--error-rate', 'DEMO_ERROR_RATE'],
  malformedRate: ['--malformed-rate', 'DEMO_MALFORMED_RATE'],
  unauthorizedRate: ['--unauthorized-rate', 'DEMO_UNAUTHORIZED_RATE'],
  hangRate: ['--hang-rate', 'DEMO_HANG_RATE'],
  faultPaths: ['--fault-paths', 'DEMO_FAULT_PATHS'],
} as const;

export const USAGE = `Usage: tsx server/main.ts [options]
  --port N                 port (env PORT, default 8080)
  --host H                 address to listen on (env DEMO_HOST, default 127.0.0.1)
  --fleet-size N           simulated vehicles, 1..${MAX_FLEET_SIZE} (env DEMO_FLEET_SIZE, default 60)
  --seed N                 seed of the simulated fleet (env DEMO_SEED, default 42)
  --token-ttl S            bearer token lifetime in seconds (env DEMO_TOKEN_TTL, default 28800)
  --demo-password P        password of the demo accounts (env DEMO_PASSWORD, default "demo")
  --otp-ttl S              one-time password lifetime in seconds (env DEMO_OTP_TTL, default 300)
  --otp-attempts N         wrong codes allowed per one-time password (env DEMO_OTP_ATTEMPTS, default 3)
  --otp-code CODE          fixed six-digit one-time password, for automated tests (env DEMO_OTP_CODE)
  --otp-file PATH          also append one-time passwords to this file (env DEMO_OTP_FILE)
  --control 0|1            control endpoints under /__demo (env DEMO_CONTROL, default 1)
  --frozen-time ISO        freeze the fleet clock at this instant (env DEMO_FROZEN_TIME)
Faults (for reliability tests):
  --latency MS             added latency (env DEMO_LATENCY_MS)
  --latency-jitter MS      random extra latency (env DEMO_LATENCY_JITTER_MS)
  --error-rate R           share 0..1 of HTTP 500 answers (env DEMO_ERROR_RATE)
  --malformed-rate R       share 0..1 of malformed JSON bodies (env DEMO_MALFORMED_RATE)
  --unauthorized-rate R    share 0..1 of 401 answers with a list body (env DEMO_UNAUTHORIZED_RATE)
  --hang-rate R            share 0..1 of requests never answered (env DEMO_HANG_RATE)
  --fault-paths P1,P2      path prefixes the faults apply to, e.g. /api/vehicles (env DEMO_FAULT_PATHS)`;

export class SettingsError extends Error {}

function readRaw(argv: readonly string[], env: Env, flag: string, envName: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] as string;
    if (a === flag) {
      const v = argv[i + 1];
      if (v === undefined) throw new SettingsError(`${flag} needs a value`);
      return v;
    }
    if (a.startsWith(flag + '=')) return a.slice(flag.length + 1);
  }
  const e = env[envName];
  return e === undefined || e === '' ? undefined : e;
}

function toInt(name: string, raw: string, min: number, max: number): number {
  if (!/^-?\d+$/.test(raw.trim())) throw new SettingsError(`${name}: not a whole number: ${raw}`);
  const n = Number(raw);
  if (n < min || n > max) throw new SettingsError(`${name}: must be between ${min} and ${max}`);
  return n;
}

function toRate(name: string, raw: string): number {
  const n = Number(raw);
  if (raw.trim() === '' || !Number.isFinite(n) || n < 0 || n > 1) throw new SettingsError(`${name}: must be a number between 0 and 1`);
  return n;
}

function toBool(name: string, raw: string): boolean {
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new SettingsError(`${name}: expected 0 or 1`);
}

/** Reads the settings from CLI arguments and the environment; a bad value raises `SettingsError`. */
export function parseSettings(argv: readonly string[], env: Env = {}): ServerOptions {
  const o = defaultOptions();
  const known = new Set<string>(Object.values(FLAGS).map(([flag]) => flag));
  for (const a of argv) {
    if (a.startsWith('--') && !known.has(a.split('=')[0] as string)) throw new SettingsError(`unknown option ${a}`);
  }
  const get = (k: keyof typeof FLAGS) => readRaw(argv, env, FLAGS[k][0], FLAGS[k][1]);
  let v: string | undefined;
  if ((v = get('port')) !== undefined) o.port = toInt('port', v, 0, 65535);
  if ((v = get('host')) !== undefined) o.host = v;
  if ((v = get('fleetSize')) !== undefined) o.fleetSize = toInt('fleet size', v, 1, MAX_FLEET_SIZE);
  if ((v = get('seed')) !== undefined) o.seed = toInt('seed', v, 0, 2 ** 31 - 1);
  if ((v = get('tokenTtlSeconds')) !== undefined) o.tokenTtlSeconds = toInt('token ttl', v, 1, 365 * 86400);
  if ((v = get('demoPassword')) !== undefined) o.demoPassword = v;
  if ((v = get('otpTtlSeconds')) !== undefined) o.otpTtlSeconds = toInt('otp ttl', v, 1, 86400);
  if ((v = get('otpAttempts')) !== undefined) o.otpAttempts = toInt('otp attempts', v, 1, 100);
  if ((v = get('otpFixedCode')) !== undefined) {
    if (!/^\d{6}$/.test(v)) throw new SettingsError('otp code: six digits expected');
    o.otpFixedCode = v;
  }
  if ((v = get('otpFile')) !== undefined) o.otpFile = v;
  if ((v = get('control')) !== undefined) o.control = toBool('control', v);
  if ((v = get('frozenTime')) !== undefined) {
    const t = Date.parse(v);
    if (Number.isNaN(t)) throw new SettingsError(`frozen time: not an ISO-8601 date-time: ${v}`);
    o.frozenTime = t;
  }
  if ((v = get('latencyMs')) !== undefined) o.faults.latencyMs = toInt('latency', v, 0, 600_000);
  if ((v = get('latencyJitterMs')) !== undefined) o.faults.latencyJitterMs = toInt('latency jitter', v, 0, 600_000);
  if ((v = get('errorRate')) !== undefined) o.faults.errorRate = toRate('error rate', v);
  if ((v = get('malformedRate')) !== undefined) o.faults.malformedRate = toRate('malformed rate', v);
  if ((v = get('unauthorizedRate')) !== undefined) o.faults.unauthorizedRate = toRate('unauthorized rate', v);
  if ((v = get('hangRate')) !== undefined) o.faults.hangRate = toRate('hang rate', v);
  if ((v = get('faultPaths')) !== undefined) o.faults.paths = v.split(',').map((p) => p.trim()).filter((p) => p !== '');
  return o;
}
