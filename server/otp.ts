import { randomInt } from 'node:crypto';
import { appendFileSync } from 'node:fs';

/** A command waiting for its one-time password. */
export interface PendingCommand {
  otpId: number;
  /** The session that asked for the command: only it can confirm it. */
  sessionId: number;
  userId: number;
  plate: string;
  command: string;
  expiresAt: number;
  attemptsLeft: number;
}

export type OtpCheck =
  | { ok: true; command: PendingCommand }
  | { ok: false; reason: 'none' | 'expired' | 'wrong' | 'exhausted' }
  /** Too many codes asked for or too many wrong ones in the user's window: nothing checked. */
  | { ok: false; reason: 'blocked'; retryAfterMs: number };

export type OtpIssue = { ok: true; pending: PendingCommand } | { ok: false; retryAfterMs: number };

/** How many codes a user may ask for, and get wrong, in one window. */
export interface OtpLimits {
  windowMs: number;
  codesPerWindow: number;
  /** Wrong codes in the window, counted across every code issued in it. */
  failuresPerWindow: number;
}

export const defaultOtpLimits = (): OtpLimits => ({ windowMs: 15 * 60_000, codesPerWindow: 5, failuresPerWindow: 10 });

interface UserWindow {
  start: number;
  issued: number;
  failures: number;
}

export interface OtpDelivery {
  /** Hands the code to the user (in the demo: the server console). */
  (message: string): void;
}

/**
 * One-time passwords of device commands. Each code is bound to the one command and vehicle it
 * confirms and to the session that asked for it: another session of the same user (a second phone,
 * a support session) asking for another command leaves this one's code and command as they were.
 * A code expires, and a few wrong codes void it. A new request replaces the session's pending one.
 * Asking again does not buy more guesses: wrong codes are counted per user over a window across
 * every code issued in it, and the codes issued in a window are capped.
 */
export class OtpService {
  /** The pending command of each session, by session id. */
  readonly #pending = new Map<number, PendingCommand & { code: string }>();
  readonly #windows = new Map<number, UserWindow>();
  readonly #limits: OtpLimits;
  #nextId = 1;

  constructor(
    private readonly ttlSeconds: number,
    private readonly attempts: number,
    private readonly nowMs: () => number,
    private readonly deliver: OtpDelivery,
    private readonly fixedCode?: string,
    limits: Partial<OtpLimits> = {},
  ) {
    this.#limits = { ...defaultOtpLimits(), ...limits };
  }

  /** The user's current window, a fresh one once the last has run out. */
  #window(userId: number): UserWindow {
    const now = this.nowMs();
    let w = this.#windows.get(userId);
    if (w === undefined || now - w.start >= this.#limits.windowMs) {
      w = { start: now, issued: 0, failures: 0 };
      this.#windows.set(userId, w);
    }
    return w;
  }

  /** Milliseconds until the user's window ends when it is used up, else 0. */
  #blockedFor(w: UserWindow, asking: boolean): number {
    const full = w.failures >= this.#limits.failuresPerWindow || (asking && w.issued >= this.#limits.codesPerWindow);
    return full ? Math.max(1, w.start + this.#limits.windowMs - this.nowMs()) : 0;
  }

  issue(session: { id: number; userId: number; username: string }, plate: string, command: string): OtpIssue {
    const { userId, username } = session;
    const w = this.#window(userId);
    const blocked = this.#blockedFor(w, true);
    if (blocked > 0) return { ok: false, retryAfterMs: blocked };
    w.issued++;
    this.#sweep();
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const p = { otpId: this.#nextId++, sessionId: session.id, userId, plate, command, expiresAt: this.nowMs() + this.ttlSeconds * 1000, attemptsLeft: this.attempts, code };
    this.#pending.set(session.id, p);
    this.deliver(`[demo] one-time password for ${username}: ${code} (command ${command} on ${plate}, request ${p.otpId}, valid ${this.ttlSeconds} s)`);
    const { code: _code, ...pending } = p;
    return { ok: true, pending };
  }

  check(session: { id: number; userId: number }, code: string): OtpCheck {
    const key = session.id;
    const w = this.#window(session.userId);
    const blocked = this.#blockedFor(w, false);
    if (blocked > 0) {
      this.#pending.delete(key);
      return { ok: false, reason: 'blocked', retryAfterMs: blocked };
    }
    const p = this.#pending.get(key);
    if (!p) return { ok: false, reason: 'none' };
    if (p.expiresAt <= this.nowMs()) {
      this.#pending.delete(key);
      return { ok: false, reason: 'expired' };
    }
    if (code !== p.code) {
      p.attemptsLeft--;
      w.failures++;
      if (p.attemptsLeft <= 0 || w.failures >= this.#limits.failuresPerWindow) {
        this.#pending.delete(key);
        return { ok: false, reason: 'exhausted' };
      }
      return { ok: false, reason: 'wrong' };
    }
    this.#pending.delete(key);
    const { code: _code, ...pending } = p;
    return { ok: true, command: pending };
  }

  /** Drops the codes that have expired unused, so sessions that never answer leave nothing behind. */
  #sweep(): void {
    const now = this.nowMs();
    for (const [key, p] of this.#pending) if (p.expiresAt <= now) this.#pending.delete(key);
  }
}

/** The demo's delivery: the console, and a file when one is set. */
export function consoleDelivery(file?: string): OtpDelivery {
  return (message) => {
    console.log(message);
    if (file) appendFileSync(file, message + '\n');
  };
}
