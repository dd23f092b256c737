/*
 * Checks the table declarations and the row records built from them. A record is turned into a
 * plain row keyed by column name and then read back, which must give equal values. The remaining
 * cases pin which kinds of value a column takes.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../value';
import { MirvelNotificationDbEntity, SCHEMA, UserDbEntity, VehicleTankDbEntity, DriverDbEntity } from './db_entities';

describe('row records', () => {
  it('declare twelve tables, every column once', () => {
    expect(SCHEMA.map((t) => t.tableName)).toEqual([
      'users', 'vehicles', 'vehicle_last_telemetry', 'drivers', 'rest_drive_remaining_time', 'company',
      'sub_company', 'news', 'notifications', 'vehicle_tanks', 'trailers', 'vehicle_config',
    ]);
    // A repeated column name would shrink the set below the length of the column list.
    for (const t of SCHEMA) expect(new Set(t.columns.map((x) => x.name)).size).toBe(t.columns.length);
  });

  it('write every key, nulls included, and read them back', () => {
    const row = new UserDbEntity({ userId: 4 }).toJson();
    expect(Object.keys(row)).toHaveLength(19);
    expect(row['user_id']).toBe(4);
    // Unset fields are written as null instead of being left out, so a row names all 19 columns.
    expect(Object.entries(row).filter(([k]) => k !== 'user_id').every(([, v]) => v === null)).toBe(true);
    expect(() => UserDbEntity.fromJson({ user_username: 'x' })).toThrow(/user_id/);
  });

  it.each([
    [DateTime.utc(2024, 3, 5, 7, 8, 9, 10), '2024-03-05T07:08:09.010Z'],
    [DateTime.local(2024, 3, 5, 7, 8, 9, 10), '2024-03-05T07:08:09.010'],
    [DateTime.local(2024, 3, 5, 7, 8, 9, 10, 15), '2024-03-05T07:08:09.010015'],
  ])('dates as ISO text: %s', (d, text) => {
    // Zone and precision survive the text: UTC ends in Z, local time has no suffix, and 10 ms plus
    // 15 µs gives .010015.
    const row = new DriverDbEntity({ driverCardExpiryDate: d }).toJson();
    expect(row['driver_card_expiry_date']).toBe(text);
    expect(DriverDbEntity.fromJson(row).driverCardExpiryDate!.equals(d)).toBe(true);
  });

  it('reads reals from any number and refuses values of another kind', () => {
    expect(VehicleTankDbEntity.fromJson({ vehicle_tank_capacity: 80 }).vehicleTankCapacity).toBe(80);
    expect(MirvelNotificationDbEntity.fromJson({ info_zone_number: 3 }).infoZoneNumber).toBe(3);
    expect(() => MirvelNotificationDbEntity.fromJson({ id: '3' })).toThrow();
    // Coordinates are text columns, so the number 45.1 is refused.
    expect(() => MirvelNotificationDbEntity.fromJson({ lat: 45.1 })).toThrow();
  });
});
