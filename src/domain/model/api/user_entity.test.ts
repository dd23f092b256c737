/*
 * Pins how the account, notification, news and command records read and write JSON. A table runs
 * the same empty-object check over each record, and the later cases cover exact key spelling,
 * refused types, untyped values, equality and the printed form. Together they fix the rule that an
 * absent field is undefined in the record and null in its JSON.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, parseJson } from '../../value';
import { CompanyEntity } from './company_entity';
import { DeviceCommandLogEntity } from './device_command_log_entity';
import { LastCommandResponseEntity } from './last_command_response_entity';
import { MirvelNotificationEntity, MirvelNotificationInfoEntity } from './mirvel_notification_entity';
import { NewsEntity } from './news_entity';
import { SubCompanyEntity } from './sub_company_entity';
import { UserConfigEntity, UserEntity } from './user_entity';
import { ValidateOtpResponseEntity } from './validate_OTP_response_entity';
import type { RecordLike } from '../../value';

/**
 * The one static method the table needs, so that record classes of different shapes fit in one
 * array.
 */
type Reader = { fromJson(json: unknown): RecordLike };

// Every wire record of the account, notification and command answers.
const records = [
  [UserEntity, 20], [UserConfigEntity, 23], [CompanyEntity, 15], [SubCompanyEntity, 9],
  [MirvelNotificationEntity, 8], [MirvelNotificationInfoEntity, 8], [NewsEntity, 5],
  [ValidateOtpResponseEntity, 4], [DeviceCommandLogEntity, 14], [LastCommandResponseEntity, 1],
] as ReadonlyArray<readonly [Reader, number]>;

describe('account and notification wire records', () => {
  // The number beside each class is its count of declared fields, so adding or removing a field
  // means changing it here.
  it.each(records)('%o: {} reads as all absent and writes every key as null', (R, keys) => {
    const r = R.fromJson({});
    const json = r.toJson();
    expect(Object.keys(json)).toHaveLength(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // Reading the nulls back must give an equal record: null and a missing key mean the same on
    // input.
    expect(R.fromJson(json).equals(r)).toBe(true);
  });

  it('reads the keys as the service spells them', () => {
    // The user record reads "cardId" and ignores "card_id", whereas the notification details below
    // use "card_id".
    expect(UserEntity.fromJson({ card_id: 'X' }).cardId).toBeUndefined();
    expect(UserEntity.fromJson({ cardId: 'X', first_name: 'A', is_admin: 1 })).toEqual(new UserEntity({ cardId: 'X', firstName: 'A', isAdmin: 1 }));
    expect(MirvelNotificationInfoEntity.fromJson({ card_id: 'X', zoneNumber: 2 }).cardId).toBe('X');
    // A birthdate is plain text, so a malformed one passes through unchanged; a date-time field
    // would throw.
    const u = UserEntity.fromJson({ birthdate: 'not a date' });
    expect(u.birthdate).toBe('not a date');
  });

  // Each read is wrapped in a function so that it runs inside the assertion. The 3.0 case goes
  // through parseJson because a JavaScript literal 3.0 is the same number as 3, which would be
  // accepted.
  it.each([
    ['sub-company postal code as text', () => SubCompanyEntity.fromJson({ postal_code: '20100' })],
    ['notification latitude as number', () => MirvelNotificationEntity.fromJson({ lat: 45.5, lng: '9' })],
    ['user settings with a number among plates', () => UserEntity.fromJson({ config: { followVehicles: ['AB123CD', 4] } })],
    ['integer given as float', () => NewsEntity.fromJson(parseJson('{"id": 3.0}'))],
    ['date-time not ISO-8601', () => NewsEntity.fromJson({ insert_date: '01/05/2024' })],
    ['scenario ts not a date', () => LastCommandResponseEntity.fromJson({ result: [{ telemetry: { 'custom.scenario.1': { ts: 'x' } } }] })],
  ])('%s fails the read', (_label, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('reads coordinates sent as texts and an empty unplugged list', () => {
    const n = MirvelNotificationEntity.fromJson({ lat: '45.5', lng: '9', info: { unplugged: [] } });
    expect(n.lat).toBe('45.5');
    expect(n.info?.unplugged).toEqual([]);
  });

  // Object, array, text and null are tried because the result is untyped; null alone changes,
  // becoming undefined.
  it.each([{ otp_validate: true }, [1, 'a'], 'ok', null])('OTP answer result %j reads', (result) => {
    const r = ValidateOtpResponseEntity.fromJson({ result });
    expect(r.result).toEqual(result === null ? undefined : result);
  });

  it('compares untyped OTP results deeply, whatever the key order', () => {
    const a = ValidateOtpResponseEntity.fromJsonText('{"result": {"a": 1, "b": [true]}}');
    const b = ValidateOtpResponseEntity.fromJsonText('{"result": {"b": [true], "a": 1}}');
    expect(a.equals(b)).toBe(true);
    // Equal records must have equal hash codes, so the hash may not depend on key order either.
    expect(a.hashCode).toBe(b.hashCode);
  });

  // Absent fields print as null instead of being left out, in declaration order.
  it('prints an all-absent command log entry with every field', () => {
    expect(new DeviceCommandLogEntity({}).toString()).toBe(
      'DeviceCommandLogEntity(id: null, userId: null, isSuperadmin: null, trackerId: null, plate: null, datetime: null, ' +
        'queue: null, sms: null, commandConfig: null, user: null, commandId: null, commandExecuted: null, ' +
        'commandResponse: null, commandResponseTimestamp: null)',
    );
    // An absent list and an empty list are different values.
    expect(LastCommandResponseEntity.fromJson({}).equals(LastCommandResponseEntity.fromJson({ result: [] }))).toBe(false);
  });
});
