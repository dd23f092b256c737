/*
 * Runs account wire records through NetWorkMapper and checks the resulting domain users, companies
 * and sub-companies. Each call of the local helper builds a mapper with its own Logger and two
 * arrays, one receiving the printed lines and one the log records, so a test can count what a
 * failed element leaves behind. User records come from a JSON fixture, while the company records
 * are written inline.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { DateTime, parseJson } from '../../domain/value';
import { CompanyEntity } from '../../domain/model/api/company_entity';
import { SubCompanyEntity } from '../../domain/model/api/sub_company_entity';
import { UserEntity } from '../../domain/model/api/user_entity';
import { CompanyConfig } from '../../domain/model/company';
import { UserConfig } from '../../domain/model/user';
import { Logger, type LogRecord } from '../../utils/logger';
import { NetWorkMapper } from '../network_mapper';

function mapper() {
  const printed: string[] = [];
  const warnings: LogRecord[] = [];
  const logger = new Logger('main');
  logger.listen((r) => warnings.push(r));
  return { m: new NetWorkMapper(logger, (l) => printed.push(l)), printed, warnings };
}

/**
 * The fixture path is relative, so the tests must start from the project root. The file is read
 * while the module loads, and a missing file therefore fails the whole suite rather than one test.
 */
const users = (parseJson(readFileSync('test/fixtures/account_users.json', 'utf8')) as unknown[]).map((x) => UserEntity.fromJson(x));

describe('toUsers', () => {
  it('skips the user whose birth date is not ISO-8601, with one print and one warning', () => {
    const { m, printed, warnings } = mapper();
    const out = m.toUsers(users);
    // The order of the surviving users is kept, and the failing one leaves no gap or placeholder.
    expect(out.map((u) => u.id)).toEqual([11, 13, 0]);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^error : /);
    expect(warnings.map((w) => w.level)).toEqual(['warning']);
  });

  // Only the number 1 grants the role; 2 is included to catch a plain truthiness test.
  it.each([
    [1, true],
    [2, false],
    [0, false],
    [undefined, false],
  ])('isAdmin %s maps to %s', (isAdmin, admin) => {
    expect(mapper().m.toUsers([new UserEntity({ isAdmin })])[0]!.isAdmin).toBe(admin);
  });

  it('copies fields and settings, leaving the one-time-password settings behind', () => {
    const u = mapper().m.toUsers(users)[0]!;
    expect(u.fullName).toBe('Mario Rossi');
    expect(u.birthdate?.equals(DateTime.parse('1980-04-02'))).toBe(true);
    expect(u.expireDate?.equals(DateTime.utc(2030, 1, 1))).toBe(true);
    expect(u.config?.equals(new UserConfig({ app: ['mobile'], isMap: true, fastLinks: ['map'], followVehicles: ['AB123CD'], maxClusterRadius: 80 }))).toBe(true);
    expect(Object.isFrozen(u.config?.followVehicles)).toBe(true);
  });
});

describe('toCompanies and toSubCompanies', () => {
  it('fills the required texts and flags', () => {
    const { m } = mapper();
    const [bare, noTacho] = m.toCompanies([
      CompanyEntity.fromJson({}),
      CompanyEntity.fromJson({ id: 4, company_name: 'Acme', config: { security: true, services: { mirvel: true } } }),
    ]);
    // An absent config stays undefined, whereas a config that lacks a flag gets false for it, as
    // the tacho check below shows.
    expect(bare).toMatchObject({ id: 0, name: '', vatNumber: '', config: undefined });
    expect(noTacho!.name).toBe('Acme');
    expect(noTacho!.config?.equals(new CompanyConfig({ tacho: false, security: true }))).toBe(true);

    const [sub] = m.toSubCompanies([SubCompanyEntity.fromJson({ company_id: 4, postal_code: 20100 })]);
    expect(sub).toMatchObject({ id: 0, companyId: 4, companyName: '', postalCode: 20100 });
  });
});
