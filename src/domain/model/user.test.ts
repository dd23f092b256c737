/*
 * Tests how user and company settings survive JSON and how a user's display name is built. The
 * settings checks write a record, read it back and compare by value, then feed in missing or
 * mistyped values. User settings may all be absent, whereas both company flags are required.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../value';
import { Company, CompanyConfig } from './company';
import { User, UserConfig } from './user';

describe('UserConfig JSON form', () => {
  // An empty record still writes its 22 keys as null, so adding or removing a setting means
  // updating this count.
  it('writes all 22 keys, null when absent, and reads back equal', () => {
    const empty = new UserConfig({});
    const json = empty.toJson();
    expect(Object.keys(json)).toHaveLength(22);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(UserConfig.fromJsonText(empty.toJsonText()).equals(empty)).toBe(true);

    const full = new UserConfig({ app: ['a'], isMap: true, markers: 'm', followVehicles: ['AB123CD'], maxClusterRadius: 80, hideSecurity: false });
    expect(UserConfig.fromJsonText(full.toJsonText()).equals(full)).toBe(true);
    expect(Object.keys(full.toJson()).slice(0, 3)).toEqual(['app', 'isMap', 'hideMap']);
  });

  // A missing key is accepted, but nothing is converted: 1 is not a boolean, and one wrong list
  // element fails the whole read.
  it('reads missing keys as absent and fails on a value of the wrong type', () => {
    expect(UserConfig.fromJson({ hideMap: true })).toEqual(new UserConfig({ hideMap: true }));
    expect(() => UserConfig.fromJson({ followVehicles: ['AB123CD', 3] })).toThrow(JsonReadError);
    expect(() => UserConfig.fromJson({ isMap: 1 })).toThrow(JsonReadError);
    // Given as text because JavaScript can't tell 80.0 from 80 once parsed; the reader has to
    // judge the number as written.
    expect(() => UserConfig.fromJsonText('{"maxClusterRadius": 80.0}')).toThrow(JsonReadError);
  });

  // The cast gets past the compile-time type, so the throw shows that the list is locked at run
  // time as well.
  it('hands lists out read-only', () => {
    const c = new UserConfig({ app: ['x'] });
    expect(() => (c.app as string[]).push('y')).toThrow();
  });
});

describe('CompanyConfig JSON form', () => {
  // Null is refused like a missing key, so a required flag can't slip through as absent.
  it('needs both flags', () => {
    expect(CompanyConfig.fromJson({ tacho: true, security: false })).toEqual(new CompanyConfig({ tacho: true, security: false }));
    expect(() => CompanyConfig.fromJson({ tacho: true })).toThrow(JsonReadError);
    expect(() => CompanyConfig.fromJson({ tacho: true, security: null })).toThrow(JsonReadError);
    expect(() => CompanyConfig.fromJson({ tacho: 1, security: true })).toThrow(JsonReadError);
  });

  it('round-trips inside a company', () => {
    const c = new Company({ id: 1, name: 'Acme', vatNumber: '', config: new CompanyConfig({ tacho: false, security: true }) });
    expect(Company.fromJsonText(c.toJsonText()).equals(c)).toBe(true);
  });
});

// `join` would turn an absent first name into an empty string and give " Rossi", so absent parts
// must be removed before joining.
describe('User.fullName', () => {
  it.each([
    ['Mario', 'Rossi', 'Mario Rossi'],
    [undefined, 'Rossi', 'Rossi'],
    ['Mario', undefined, 'Mario'],
    [undefined, undefined, ''],
  ])('%s + %s = %j', (firstName, lastName, full) => {
    expect(new User({ id: 1, isAdmin: false, firstName, lastName }).fullName).toBe(full);
  });
});
