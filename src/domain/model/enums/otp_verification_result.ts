import { defineEnum } from '../../value';
import type { ValidateOtpResponseEntity } from '../api/validate_OTP_response_entity';

/** The outcome of a one-time-password check of a device command. */
export const OtpVerificationResult = defineEnum('OtpVerificationResult', ['success', 'invalidOtp', 'unknownError']);
export type OtpVerificationResult = (typeof OtpVerificationResult.values)[number];

/**
 * Reads the service's answer to a one-time-password check. Only an explicit "otp_validate": true
 * confirms the command; an explicit false is a wrong password; any other answer (no result, a result
 * of another shape, a value that is not a boolean) is an unknown error, so an answer that says
 * nothing never confirms a command to a vehicle's device.
 */
export function otpVerificationResultFrom(entity: ValidateOtpResponseEntity): OtpVerificationResult {
  const result = entity.result;
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return OtpVerificationResult.unknownError;
  const validate = (result as Record<string, unknown>)['otp_validate'];
  if (validate === true) return OtpVerificationResult.success;
  if (validate === false) return OtpVerificationResult.invalidOtp;
  return OtpVerificationResult.unknownError;
}
