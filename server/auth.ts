import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Fleet, SimUser } from './fleet/fleet';

/** A support account: it may open any user's account through the second sign-in, and belongs to no company. */
export const SUPPORT_USERNAME = 'supporto';
const SUPPORT_USER_ID = 900;

export interface Session {
  userId: number;
  username: string;
  isAdmin: boolean;
  /** Signed in by the support account on behalf of the user. */
  byPass: boolean;
  expiresAt: number;
}

export type SignIn =
  | { ok: true; token: string; session: Session; user: SimUser | null }
  | { ok: false; description: string };

/** The service's refusal texts, which the app tells apart. */
export const REFUSAL = {
  wrongCredentials: 'Username o password errati',
  accessError: 'Errore di accesso',
  notAllowed: 'This is user is not allowed',
  expired: 'Login expired',
} as const;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares two secrets in constant time. */
function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

/** Accounts, passwords and bearer tokens of the demo. Tokens are random and expire. */
export class AuthService {
  readonly #sessions = new Map<string, Session>();
  readonly #password: string;

  constructor(
    private readonly fleet: Fleet,
    password: string,
    private readonly ttlSeconds: number,
    private readonly nowMs: () => number,
  ) {
    this.#password = password;
  }

  #open(userId: number, username: string, isAdmin: boolean, byPass: boolean): { token: string; session: Session } {
    this.#sweep();
    const token = randomBytes(32).toString('base64url');
    const session: Session = { userId, username, isAdmin, byPass, expiresAt: this.nowMs() + this.ttlSeconds * 1000 };
    this.#sessions.set(token, session);
    return { token, session };
  }

  #sweep(): void {
    const now = this.nowMs();
    for (const [token, s] of this.#sessions) if (s.expiresAt <= now) this.#sessions.delete(token);
  }

  #findUser(username: string): SimUser | undefined {
    return this.fleet.users.find((u) => u.username === username);
  }

  login(username: string, password: string): SignIn {
    const passwordOk = sameSecret(password, this.#password);
    if (username === SUPPORT_USERNAME && passwordOk) {
      const { token, session } = this.#open(SUPPORT_USER_ID, SUPPORT_USERNAME, false, false);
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
  loginByPass(username: string, password: string, target: string): SignIn {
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
