/*
 * Follows driver data from fixture JSON through the wire entities to the domain records made by
 * NetWorkMapper. The first group checks the wire record itself, including which texts may reveal
 * its code words; the others check the drivers and the rest and driving times. Printed lines and
 * warnings are collected per mapper, so a test can prove both a silent conversion and a reported
 * drop.
 */
import { describe, expect, it } from 'vitest';
import fixture from '../../../test/fixtures/driver_answers.json';
import { DateTime } from '../../domain/value';
import { Logger } from '../../utils/logger';
import { NetWorkMapper } from '../network_mapper';
import { DriverEntity } from '../../domain/model/api/driver_entity';
import { RestDriveRemainingTimeEntity } from '../../domain/model/api/rest_drive_remaining_time_entity';
import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';

function mapper() {
  const lines: string[] = [];
  const warnings: string[] = [];
  const logger = new Logger('main');
  logger.listen((r) => warnings.push(r.message));
  return { m: new NetWorkMapper(logger, (l) => lines.push(l)), lines, warnings };
}

describe('driver wire record', () => {
  // Shared by the tests of this group and parsed while the suite is collected, so they must not
  // change it.
  const e = DriverEntity.fromJson(fixture.drivers[0]);

  it('keeps the code words out of every text form', () => {
    expect(e.magicWord).toBe('swordfish');
    // Three ways a record can end up in text: direct conversion, JSON serialisation and a dump of
    // its enumerable property values. The word must stay readable through its property, yet appear
    // in none of them.
    for (const text of [e.toString(), JSON.stringify(e), String(Object.values(e))]) {
      expect(text).not.toContain('swordfish');
      expect(text).not.toContain('mayday');
    }
  });

  it('reads dates without zone as local time, with zone as UTC', () => {
    // Both sides use the machine's own zone, so the check holds wherever the tests run.
    expect(e.cardValidityBegin!.equals(DateTime.local(2022, 5, 31))).toBe(true);
    expect(e.cardExpiryDate!.equals(DateTime.utc(2027, 5, 31))).toBe(true);
    // A numeric text is not converted to an id; it fails the record, while null is read as absent.
    expect(() => DriverEntity.fromJson({ id: '12' })).toThrow();
    expect(DriverEntity.fromJson({ id: null }).id).toBeUndefined();
  });
});

describe('NetWorkMapper.toDrivers', () => {
  it('copies the driver data with its defaults; empty phones become absent', () => {
    const { m, lines } = mapper();
    const [d, blank] = m.toDrivers(fixture.drivers.map((j) => DriverEntity.fromJson(j)));
    expect([d!.id, d!.fullName, d!.cardId, d!.phone1, d!.phone2, d!.subCompanyId]).toEqual([7, 'Rossi Mario', 'I100', undefined, '+39 333 1234567', 5]);
    expect(d!.cardExpiryDate!.equals(DateTime.utc(2027, 5, 31))).toBe(true);
    // Absent names and card id become empty texts, but an absent phone stays undefined.
    expect([blank!.id, blank!.firstName, blank!.lastName, blank!.cardId, blank!.phone1]).toEqual([0, '', '', '', undefined]);
    expect(d!.toString()).not.toContain('swordfish');
    expect(lines).toEqual([]);
  });
});

describe('NetWorkMapper.toRestDriveRemainingTime', () => {
  const entities = fixture.restDriveRemainingTime.map((j) => RestDriveRemainingTimeEntity.fromJson(j));

  it('maps activities by the server codes and drops an element without its code', () => {
    const { m, lines, warnings } = mapper();
    const out = m.toRestDriveRemainingTime(entities);
    expect(out.map((r) => r.cardId)).toEqual(['I100', 'I200', 'I400', 'I500']);
    // The last undefined belongs to an element with no last activity at all, which is valid. An
    // activity that is present but lacks its code throws, and its element is dropped.
    expect(out.map((r) => r.lastActivity?.activity)).toEqual([
      DriverActivityStatus.drive,
      DriverActivityStatus.rest,
      DriverActivityStatus.unknown,
      undefined,
    ]);
    expect(lines).toHaveLength(1);
    // The exception name shows that the mapping's own check rejected the element, not an
    // accidental TypeError.
    expect(lines[0]).toMatch(/^error : MapperException: /);
    expect(warnings).toHaveLength(1);
  });

  it('carries the figures over and leaves the next rest out', () => {
    const { m } = mapper();
    // Only the first element is converted, so the dropped one plays no part here.
    const [r] = m.toRestDriveRemainingTime(entities.slice(0, 1));
    expect(r!.drive!.residual).toBe(3000);
    expect(r!.drive!.residualNoSession).toBe(5000);
    expect(r!.drive!.residualNoSessionNoDaily).toBe(7200);
    expect(r!.workingDay!.doneFormatted).toBe('08:30');
    expect(r!.workingDay!.couldBe3Plus9).toBe(true);
    expect(r!.weeklyRests!.compensations!.map((c) => c.timeToRecovery)).toEqual([3600]);
    expect(r!.rest!.daily!.endReduced!.equals(DateTime.utc(2024, 5, 11, 1))).toBe(true);
    expect(r!.rest!.weekly!.end!.equals(DateTime.utc(2024, 5, 13))).toBe(true);
    expect(r!.rest!.session!.residualFormatted).toBe('00:10');
    expect(r!.lastActivity!.plate).toBe('AB123CD');
    // This stays undefined by design of the mapping, which sets it without reading the entity.
    expect(r!.nextRest).toBeUndefined();
  });

  it('an empty list maps to an empty list', () => {
    expect(mapper().m.toRestDriveRemainingTime([])).toEqual([]);
  });
});
