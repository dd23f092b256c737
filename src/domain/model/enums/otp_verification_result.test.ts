/*
 * Runs JSON answers through ValidateOtpResponseEntity.fromJsonText and then
 * otpVerificationResultFrom, so parsing and interpretation are checked as one path. The first
 * table passes no confirmed command, which leaves the outcome to the otp_validate value alone. The
 * second table passes one and so reaches the mismatch outcomes, and it also covers refusals whose
 * error text says what became of the command.
 */
import { describe, expect, it } from 'vitest';
import { ValidateOtpResponseEntity } from '../api/validate_OTP_response_entity';
import { OtpVerificationResult, otpVerificationResultFrom } from './otp_verification_result';

describe('otpVerificationResultFrom', () => {
  // Only the boolean true confirms: the text "true" and the number 1 are truthy, yet both give
  // unknownError, as does a result that is an array. The top-level "success" flag has no
  // influence, so {"success": true} without a result is still an unknown error.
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
    // Members are compared by identity, so a look-alike value would fail.
    expect(otpVerificationResultFrom(ValidateOtpResponseEntity.fromJsonText(text))).toBe(outcome);
  });

  const confirmed = { command: 'dout_1_1', plate: 'AB123CD' };
  // With otp_validate true, a command or plate that is present must strictly equal the confirmed
  // one, so the number 5 as plate is a mismatch while a missing plate passes. With false, the
  // error texts are matched whole; a text in neither set, such as "Invalid one-time password",
  // falls through to invalidOtp.
  it.each([
    ['the command and plate confirmed', '{"result": {"otp_validate": true, "command": "dout_1_1", "plate": "AB123CD"}}', OtpVerificationResult.success],
    ['no command or plate (the answer names none)', '{"result": {"otp_validate": true}}', OtpVerificationResult.success],
    ['another command', '{"result": {"otp_validate": true, "command": "dout_1_0", "plate": "AB123CD"}}', OtpVerificationResult.commandMismatch],
    ['another vehicle', '{"result": {"otp_validate": true, "command": "dout_1_1", "plate": "ZZ999ZZ"}}', OtpVerificationResult.commandMismatch],
    ['a plate that is no text', '{"result": {"otp_validate": true, "plate": 5}}', OtpVerificationResult.commandMismatch],
    ['a cancelled command', '{"success": false, "errors": ["Too many wrong codes: the command was cancelled"], "result": {"otp_validate": false}}', OtpVerificationResult.commandCancelled],
    ['an expired code', '{"success": false, "errors": ["The one-time password has expired"], "result": {"otp_validate": false}}', OtpVerificationResult.commandCancelled],
    ['no command waiting', '{"success": false, "errors": ["No command waits for a one-time password"], "result": {"otp_validate": false}}', OtpVerificationResult.noCommandWaiting],
    ['a wrong code', '{"success": false, "errors": ["Invalid one-time password"], "result": {"otp_validate": false}}', OtpVerificationResult.invalidOtp],
  ])('checked against what the user confirmed, an answer with %s gives the outcome %s', (_label, text, outcome) => {
    expect(otpVerificationResultFrom(ValidateOtpResponseEntity.fromJsonText(text), confirmed)).toBe(outcome);
  });

  it('prints its members with the enumeration name', () => {
    expect(String(OtpVerificationResult.invalidOtp)).toBe('OtpVerificationResult.invalidOtp');
  });
});
