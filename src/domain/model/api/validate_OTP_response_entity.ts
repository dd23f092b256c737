import { defineRecord, f } from '../../value';

/**
 * The answer of the one-time-password check ("/auth/validateServiceOTP"). `result` may be any JSON
 * value; read it through otpVerificationResultFrom.
 */
export class ValidateOtpResponseEntity extends defineRecord('ValidateOtpResponseEntity', {
  success: f.bool(),
  errors: f.list(f.json()),
  result: f.json(),
  httpResponse: f.int(),
}) {}
