import { defineRecord, f } from '../../value';

/** Whether the one-time password was mailed. */
export class Mail extends defineRecord('Mail', {
  result: f.bool(),
  errors: f.list(f.json()),
}) {}

/** The inner result of a command request. The one-time code is a secret: masked in the text form. */
export class Result extends defineRecord('Result', {
  otpCode: f.text('otp_code').hidden(),
  otpId: f.int('otp_id'),
  mail: f.record(() => Mail),
  commandFlespi: f.bool('command_flespi'),
}) {}

/** The answer of a command request ("/deviceCommands/sendCommandDeviceOTP"); absent `success` counts as false. */
export class SendCommandOtpResultEntity extends defineRecord('SendCommandOtpResultEntity', {
  success: f.bool(),
  errors: f.list(f.json()),
  result: f.record(() => Result),
  httpResponse: f.int(),
}) {}
