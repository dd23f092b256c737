import { describe, expect, it } from 'vitest';
import { ValidateOtpResponseEntity } from '../api/validate_OTP_response_entity';
import { OtpVerificationResult, otpVerificationResultFrom } from './otp_verification_result';

describe('otpVerificationResultFrom', () => {
  it.each([
    ['{"result": {"otp_validate": true}}', OtpVerificationResult.success],
    ['{"success": true, "result": {"otp_validate": true, "x": 1}}', OtpVerificationResult.success],
    ['{"result": {"otp_validate": false}}', OtpVerificationResult.invalidOtp],
    // An answer that does not say "true" must never confirm a command.
    ['{"result": {"otp_validate": "true"}}', OtpVerificationResult.unknownError],
    ['{"result": {"otp_validate": "false"}}', OtpVerificationResult.unknownError],
    ['{"result": {"otp_validate": 1}}', OtpVerificationResult.unknownError],
    ['{"result": {}}', OtpVerificationResult.unknownError],
    ['{"result": [{"otp_validate": true}]}', OtpVerificationResult.unknownError],
    ['{"result": "ok"}', OtpVerificationResult.unknownError],
    ['{"success": true}', OtpVerificationResult.unknownError],
    ['{}', OtpVerificationResult.unknownError],
  ])('%s gives %s', (text, outcome) => {
    expect(otpVerificationResultFrom(ValidateOtpResponseEntity.fromJsonText(text))).toBe(outcome);
  });

  it('prints its members with the enumeration name', () => {
    expect(String(OtpVerificationResult.invalidOtp)).toBe('OtpVerificationResult.invalidOtp');
  });
});
