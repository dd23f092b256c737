import { defineEnum } from '../../value';
import type { ValidateOtpResponseEntity } from '../api/validate_OTP_response_entity';

/**
 * The outcome of a one-time-password check of a device command. Beyond a right, a wrong and an
 * unreadable answer: the answer names another command or vehicle than the one the user confirmed
 * (`commandMismatch`); the command waiting for the code was cancelled, by too many wrong codes or
 * by time (`commandCancelled`); no command waits for a code (`noCommandWaiting`).
 */
export const OtpVerificationResult = defineEnum('OtpVerificationResult', [
  'success',
  'invalidOtp',
  'unknownError',
  'commandMismatch',
  'commandCancelled',
  'noCommandWaiting',
]);
export type OtpVerificationResult = (typeof OtpVerificationResult.values)[number];

/** The command a code was asked for: what the user confirmed. */
export interface ConfirmedCommand {
  /** The command code sent as "commandDesc" ("dout_1_1"). */
  readonly command: string;
  readonly plate: string;
}

/** The service's texts, in "errors", for a refused code that leaves no command waiting. */
const CANCELLED_TEXTS: ReadonlySet<string> = new Set(['Too many wrong codes: the command was cancelled', 'The one-time password has expired']);
const NO_COMMAND_TEXTS: ReadonlySet<string> = new Set(['No command waits for a one-time password']);

/** Whether an answer's value names something else than `expected`; an absent value names nothing. */
function differs(value: unknown, expected: string): boolean {
  return value !== undefined && value !== null && value !== expected;
}

/**
 * Reads the service's answer to a one-time-password check. Only an explicit "otp_validate": true
 * confirms the command; an explicit false is a wrong password, unless the answer says the command
 * is gone (then typing again cannot help); any other answer (no result, a result of another shape,
 * a value that is not a boolean) is an unknown error, so an answer that says nothing never confirms
 * a command to a vehicle's device. A confirmation naming another command or plate than `confirmed`
 * is no success: what ran is not what the user confirmed.
 */
export function otpVerificationResultFrom(entity: ValidateOtpResponseEntity, confirmed?: ConfirmedCommand): OtpVerificationResult {
  const result = entity.result;
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return OtpVerificationResult.unknownError;
  const answer = result as Record<string, unknown>;
  const validate = answer['otp_validate'];
  if (validate === true) {
    if (confirmed !== undefined && (differs(answer['command'], confirmed.command) || differs(answer['plate'], confirmed.plate))) {
      return OtpVerificationResult.commandMismatch;
    }
    return OtpVerificationResult.success;
  }
  if (validate === false) {
    const errors = entity.errors ?? [];
    if (errors.some((e) => typeof e === 'string' && CANCELLED_TEXTS.has(e))) return OtpVerificationResult.commandCancelled;
    if (errors.some((e) => typeof e === 'string' && NO_COMMAND_TEXTS.has(e))) return OtpVerificationResult.noCommandWaiting;
    return OtpVerificationResult.invalidOtp;
  }
  return OtpVerificationResult.unknownError;
}
