import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Fleet, SimUser } from './fleet/fleet';
import { WindowCounter } from './window_counter';

/** A support account: it may open any user's account through the second sign-in, and belongs to no company. */
export const SUPPORT_USERNAME = 'supporto';
const SUPPORT_USER_ID = 900;

export interface Session {
  /** Tells sessions of one user apart (a one-time password belongs to the session that asked for it). */
  id: number;
  userId: number;
  username: string;
  isAdmin: boolean;
  /** Signed in by the support account on behalf of the user. */
  byPass: boolean;
  /** The support account signed in alone: it belongs to no company and reads none of its data. */
  noCompany: boolean;
  expiresAt: number;
}

export type SignIn =
  | { ok: true; token: string; session: Session; user: SimUser | null }
  | { ok: false; description: string }
  /** Too many wrong passwords for this user name: refused unchecked until `retryAfterMs` has passed. */
  | { ok: false; throttled: true; retryAfterMs: number };

/** Limits on guessing and on open sessions. */
export interface AuthLimits {
  /** Wrong passwords per user name answered at once; then each try waits, twice as long as the last. */
  freeFailures: number;
  /** The first wait after the free failures, in milliseconds. */
  baseDelayMs: number;
  /** The longest wait, in milliseconds. */
  maxDelayMs: number;
  /** A user name's failures are forgotten after this long without one, in milliseconds. */
  forgetAfterMs: number;
  /** Open sessions per user; a new one closes the oldest beyond it. */
  maxSessionsPerUser: number;
  /** The window of the per-address and per-name counts below, in milliseconds. */
  windowMs: number;
  /** Wrong passwords from one client address in a window (sign-in and second sign-in together), whatever the names. */
  failuresPerAddress: number;
  /** Password recovery requests from one client address in a window. */
  recoveriesPerAddress: number;
  /** Password recovery requests for one user name in a window. */
  recoveriesPerName: number;
}

export const defaultAuthLimits = (): AuthLimits => ({
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 15 * 60_000,
  maxSessionsPerUser: 20,
  windowMs: 15 * 60_000,
  failuresPerAddress: 30,
  recoveriesPerAddress: 10,
  recoveriesPerName: 3,
});

/** A password recovery request: sent (or not, for an unknown name: the answer is the same), or held back. */
export type Recovery = { ok: true } | { ok: false; retryAfterMs: number };

/** The service's refusal texts, which the app tells apart. */
export const REFUSAL = {
  wrongCredentials: 'Username o password errati',
  accessError: 'Errore di accesso',
  notAllowed: 'This is user is not allowed',
  expired: 'Login expired',
  throttled: 'Too many attempts, try again later',
} as const;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares two secrets in constant time. */
function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

interface Failures {
  count: number;
  lastAt: number;
  /** Until when the user name is refused unchecked. */
  blockedUntil: number;
}

/** Spread lists of user names must not grow the table without end. */
const FAILURE_TABLE_SWEEP = 10_000;

/**
 * Wrong passwords per user name: a few are answered at once, then each further one makes the name
 * wait twice as long as the last before it is checked again. A right password clears the count.
 */
export class SignInThrottle {
  readonly #failures = new Map<string, Failures>();

  constructor(
    private readonly limits: AuthLimits,
    private readonly nowMs: () => number,
  ) {}

  /** How long `username` must still wait, in milliseconds; 0: it may try now. */
  waitMs(username: string): number {
    const f = this.#current(username);
    return f === undefined ? 0 : Math.max(0, f.blockedUntil - this.nowMs());
  }

  failed(username: string): void {
    const now = this.nowMs();
    if (this.#failures.size >= FAILURE_TABLE_SWEEP) this.#sweep(now);
    const f = this.#current(username) ?? { count: 0, lastAt: now, blockedUntil: 0 };
    f.count++;
    f.lastAt = now;
    const over = f.count - this.limits.freeFailures;
    if (over >= 0) f.blockedUntil = now + Math.min(this.limits.maxDelayMs, this.limits.baseDelayMs * 2 ** Math.min(over, 30));
    this.#failures.set(username, f);
  }

  succeeded(username: string): void {
    this.#failures.delete(username);
  }

  #current(username: string): Failures | undefined {
    const f = this.#failures.get(username);
    if (f === undefined) return undefined;
    if (this.#stale(f, this.nowMs())) {
      this.#failures.delete(username);
      return undefined;
    }
    return f;
  }

  #stale(f: Failures, now: number): boolean {
    return now - f.lastAt >= this.limits.forgetAfterMs && f.blockedUntil <= now;
  }

  #sweep(now: number): void {
    for (const [name, f] of this.#failures) if (this.#stale(f, now)) this.#failures.delete(name);
  }
}

/**
 * Accounts, passwords and bearer tokens of the demo. Tokens are random and expire; a user keeps a
 * bounded number of open sessions. Repeated wrong passwords slow the user name down.
 */
export class AuthService {
  readonly #sessions = new Map<string, Session>();
  readonly #password: string;
  readonly #limits: AuthLimits;
  readonly #throttle: SignInThrottle;
  readonly #addressFailures: WindowCounter;
  readonly #addressRecoveries: WindowCounter;
  readonly #nameRecoveries: WindowCounter;
  #nextSessionId = 1;

  constructor(
    private readonly fleet: Fleet,
    password: string,
    private readonly ttlSeconds: number,
    private readonly nowMs: () => number,
    limits: Partial<AuthLimits> = {},
  ) {
    this.#password = password;
    this.#limits = { ...defaultAuthLimits(), ...limits };
    this.#throttle = new SignInThrottle(this.#limits, nowMs);
    const { windowMs } = this.#limits;
    this.#addressFailures = new WindowCounter(this.#limits.failuresPerAddress, windowMs, nowMs);
    this.#addressRecoveries = new WindowCounter(this.#limits.recoveriesPerAddress, windowMs, nowMs);
    this.#nameRecoveries = new WindowCounter(this.#limits.recoveriesPerName, windowMs, nowMs);
  }

  #open(userId: number, username: string, isAdmin: boolean, byPass: boolean, noCompany = false): { token: string; session: Session } {
    this.#sweep();
    this.#closeOldest(userId, this.#limits.maxSessionsPerUser - 1);
    const token = randomBytes(32).toString('base64url');
    const session: Session = { id: this.#nextSessionId++, userId, username, isAdmin, byPass, noCompany, expiresAt: this.nowMs() + this.ttlSeconds * 1000 };
    this.#sessions.set(token, session);
    return { token, session };
  }

  /** Closes the user's oldest sessions until at most `keep` stay open (the map keeps opening order). */
  #closeOldest(userId: number, keep: number): void {
    const tokens = [...this.#sessions].filter(([, s]) => s.userId === userId).map(([t]) => t);
    for (const token of tokens.slice(0, Math.max(0, tokens.length - keep))) this.#sessions.delete(token);
  }

  /** Open sessions of a user (for tests). */
  openSessions(userId: number): number {
    const now = this.nowMs();
    let n = 0;
    for (const s of this.#sessions.values()) if (s.userId === userId && s.expiresAt > now) n++;
    return n;
  }

  /**
   * Runs a password check under the client address's and the user name's throttles: wrong passwords
   * count for both (an address trying many names is held back as one trying one name), a right one
   * clears the name's count.
   */
  #throttled(username: string, address: string, attempt: () => SignIn): SignIn {
    const wait = Math.max(this.#addressFailures.waitMs(address), this.#throttle.waitMs(username));
    if (wait > 0) return { ok: false, throttled: true, retryAfterMs: wait };
    const result = attempt();
    if (result.ok) this.#throttle.succeeded(username);
    else if ('description' in result && result.description === REFUSAL.wrongCredentials) {
      this.#throttle.failed(username);
      this.#addressFailures.add(address);
    }
    return result;
  }

  /** Counts a password recovery request against its client address and its user name. */
  recovery(username: string, address: string): Recovery {
    const wait = Math.max(this.#addressRecoveries.waitMs(address), this.#nameRecoveries.waitMs(username));
    if (wait > 0) return { ok: false, retryAfterMs: wait };
    this.#addressRecoveries.add(address);
    this.#nameRecoveries.add(username);
    return { ok: true };
  }

  #sweep(): void {
    const now = this.nowMs();
    for (const [token, s] of this.#sessions) if (s.expiresAt <= now) this.#sessions.delete(token);
  }

  #findUser(username: string): SimUser | undefined {
    return this.fleet.users.find((u) => u.username === username);
  }

  login(username: string, password: string, address = ''): SignIn {
    return this.#throttled(username, address, () => this.#login(username, password));
  }

  #login(username: string, password: string): SignIn {
    const passwordOk = sameSecret(password, this.#password);
    if (username === SUPPORT_USERNAME && passwordOk) {
      const { token, session } = this.#open(SUPPORT_USER_ID, SUPPORT_USERNAME, false, false, true);
      return { ok: true, token, session, user: null };
    }
    const user = this.#findUser(username);
    if (!user || !passwordOk) return { ok: false, description: REFUSAL.wrongCredentials };
    const refusal = this.#refusal(user);
    if (refusal) return { ok: false, description: refusal };
    const { token, session } = this.#open(user.id, user.username, user.role === 'admin', false);
    return { ok: true, token, session, user };
  }

  /** The second sign-in: the support account opens the account named `target`. */
  loginByPass(username: string, password: string, target: string, address = ''): SignIn {
    return this.#throttled(username, address, () => this.#loginByPass(username, password, target));
  }

  #loginByPass(username: string, password: string, target: string): SignIn {
    if (username !== SUPPORT_USERNAME) {
      const user = this.#findUser(username);
      if (!user || !sameSecret(password, this.#password)) return { ok: false, description: REFUSAL.wrongCredentials };
      return { ok: false, description: REFUSAL.accessError };
    }
    if (!sameSecret(password, this.#password)) return { ok: false, description: REFUSAL.wrongCredentials };
    const user = this.#findUser(target);
    if (!user) return { ok: false, description: REFUSAL.accessError };
    const refusal = this.#refusal(user);
    if (refusal) return { ok: false, description: refusal };
    const { token, session } = this.#open(user.id, user.username, user.role === 'admin', true);
    return { ok: true, token, session, user };
  }

  #refusal(user: SimUser): string | null {
    if (user.active !== 1) return REFUSAL.notAllowed;
    if (user.expireDate * 1000 <= this.nowMs()) return REFUSAL.expired;
    return null;
  }

  /** The session of a bearer token, or null when it is unknown or has expired. */
  session(token: string): Session | null {
    const s = this.#sessions.get(token);
    if (!s) return null;
    if (s.expiresAt <= this.nowMs()) {
      this.#sessions.delete(token);
      return null;
    }
    return s;
  }

  userExists(username: string): boolean {
    return username === SUPPORT_USERNAME || this.#findUser(username) !== undefined;
  }
}

/** The sign-in answer (the login record) for a session. */
export function loginJson(fleet: Fleet, token: string, s: Session, user: SimUser | null, nowMs: number): Record<string, unknown> {
  const support = user === null;
  const role = user?.role ?? 'operator';
  return {
    token,
    iss: 'demo-fleet-server',
    aud: 'app_mirvel',
    username: s.username,
    userId: String(s.userId),
    companyId: support ? 0 : fleet.company.id,
    customerId: support ? 0 : fleet.company.customerId,
    type: support ? 'support' : role,
    isAdmin: role === 'admin',
    isOperator: role === 'operator',
    isGuest: role === 'guest',
    isMap: true,
    isRoute: true,
    isTacho: role !== 'guest',
    superadmin: s.byPass || support,
    markers: 'rich',
    vehicleLabel: 'plate',
    fastLinks: ['vehicles', 'drivers'],
    maxClusterRadius: 80,
    expire: Math.floor(s.expiresAt / 1000),
    expireDate: new Date(s.expiresAt).toISOString(),
    lastLogin: new Date(nowMs).toISOString(),
    environment: 'demo',
    specialFunctions: [],
    app: ['app_mirvel'],
    salespersonType: 'none',
    hideTelemetry: false,
    hideReport: role === 'guest',
    hideTacho: role === 'guest',
    hideMap: false,
    hideRoute: false,
    hideCalendar: false,
    hideDrivers: false,
    hideVehicles: false,
    hidePoi: false,
    hideNotifications: false,
    hideTemperatures: false,
    managePoi: role === 'admin',
  };
}
