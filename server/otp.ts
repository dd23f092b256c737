import { randomInt } from 'node:crypto';
import { appendFileSync } from 'node:fs';

/** A command waiting for its one-time password. */
export interface PendingCommand {
  otpId: number;
  userId: number;
  plate: string;
  command: string;
  expiresAt: number;
  attemptsLeft: number;
}

export type OtpCheck =
  | { ok: true; command: PendingCommand }
  | { ok: false; reason: 'none' | 'expired' | 'wrong' | 'exhausted' };

export interface OtpDelivery {
  /** Hands the code to the user (in the demo: the server console). */
  (message: string): void;
}

/**
 * One-time passwords of device commands. Each code is bound to the one command it confirms and to the
 * user who asked for it; it expires, and a few wrong codes void it. A new request replaces the user's
 * pending one.
 */
export class OtpService {
  readonly #pending = new Map<number, PendingCommand & { code: string }>();
  #nextId = 1;

  constructor(
    private readonly ttlSeconds: number,
    private readonly attempts: number,
    private readonly nowMs: () => number,
    private readonly deliver: OtpDelivery,
    private readonly fixedCode?: string,
  ) {}

  issue(userId: number, username: string, plate: string, command: string): PendingCommand {
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const p = { otpId: this.#nextId++, userId, plate, command, expiresAt: this.nowMs() + this.ttlSeconds * 1000, attemptsLeft: this.attempts, code };
    this.#pending.set(userId, p);
    this.deliver(`[demo] one-time password for ${username}: ${code} (command ${command} on ${plate}, request ${p.otpId}, valid ${this.ttlSeconds} s)`);
    const { code: _code, ...pending } = p;
    return pending;
  }

  check(userId: number, code: string): OtpCheck {
    const p = this.#pending.get(userId);
    if (!p) return { ok: false, reason: 'none' };
    if (p.expiresAt <= this.nowMs()) {
      this.#pending.delete(userId);
      return { ok: false, reason: 'expired' };
    }
    if (code !== p.code) {
      p.attemptsLeft--;
      if (p.attemptsLeft <= 0) {
        this.#pending.delete(userId);
        return { ok: false, reason: 'exhausted' };
      }
      return { ok: false, reason: 'wrong' };
    }
    this.#pending.delete(userId);
    const { code: _code, ...pending } = p;
    return { ok: true, command: pending };
  }
}

/** The demo's delivery: the console, and a file when one is set. */
export function consoleDelivery(file?: string): OtpDelivery {
  return (message) => {
    console.log(message);
    if (file) appendFileSync(file, message + '\n');
  };
}
