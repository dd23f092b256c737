/*
 * Checks that the answer of a command request survives a round trip, keeps its one-time code out
 * of printed forms and tells a missing `success` from a false one. The first two cases share one
 * sample answer.
 */
import { describe, expect, it } from 'vitest';
import { SendCommandOtpResultEntity } from './send_command_otp_result_entity';

describe('SendCommandOtpResultEntity', () => {
  const text =
    '{"success": true, "errors": [], "result": {"otp_code": "483921", "otp_id": 5, ' +
    '"mail": {"result": true, "errors": ["x"]}, "command_flespi": false}, "httpResponse": 200}';

  it('reads the answer and writes it back key for key', () => {
    const r = SendCommandOtpResultEntity.fromJsonText(text);
    expect(r.success).toBe(true);
    expect(r.result?.otpId).toBe(5);
    expect(r.result?.mail?.errors).toEqual(['x']);
    expect(SendCommandOtpResultEntity.fromJson(r.toJson()).equals(r)).toBe(true);
    // Pins the order of the written keys too, since toEqual compares arrays element by element.
    expect(Object.keys(r.toJson())).toEqual(['success', 'errors', 'result', 'httpResponse']);
  });

  it('never shows the one-time code in a text form', () => {
    const r = SendCommandOtpResultEntity.fromJsonText(text);
    expect(r.toString()).not.toContain('483921');
    // JSON.stringify looks for a method spelled `toJSON`, not `toJson`, so this path needs its own
    // check beside toString().
    expect(JSON.stringify(r)).not.toContain('483921');
    expect(r.toString()).toContain('otpCode: ***');
  });

  it('leaves success absent when the answer has none', () => {
    expect(SendCommandOtpResultEntity.fromJson({}).success).toBeUndefined();
  });
});
