/*
 * Covers the sign-in path in two halves: reading the JSON answer into a LoginEntity, and turning
 * that entity into an AuthUser through NetWorkMapper. The helper hands printed lines and warning
 * messages to arrays supplied by the test, because a failed sign-in must print but not log.
 */
import { describe, expect, it } from 'vitest';
import { NetWorkMapper } from '../network_mapper';
import { Logger } from '../../utils/logger';
import { LoginEntity } from '../../domain/model/api/login_entity';
import { MapperException } from '../../domain/exception/mapper_exception';
import { JsonReadError, parseJson } from '../../domain/value';

function mapper(lines: string[] = [], warnings: string[] = []) {
  const logger = new Logger('main');
  logger.listen((r) => warnings.push(r.message));
  return new NetWorkMapper(logger, (l) => lines.push(l));
}

describe('toAuthUser', () => {
  it('takes id, user name, company and token from the answer, and never a password', () => {
    const user = mapper().toAuthUser(LoginEntity.fromJson({ token: 'tok', username: 'anna', userId: '42', companyId: 7 }));
    expect([user.id, user.username, user.companyId, user.token, user.password]).toEqual([42, 'anna', 7, 'tok', undefined]);
  });

  // The id 0 comes from the text "0" that replaces an absent user id before parsing.
  it('fills absent values: id 0, company 0, empty user name and token', () => {
    const user = mapper().toAuthUser(LoginEntity.fromJson({}));
    expect([user.id, user.username, user.companyId, user.token]).toEqual([0, '', 0, '']);
  });

  // An empty text is not treated as absent, so it reaches the integer parser and fails. The last
  // value has twenty digits, which is beyond the signed 64-bit range.
  it.each([[''], ['abc'], ['4.2'], ['99999999999999999999']])('fails with MapperException on the user id %j, printed and not logged', (userId) => {
    const lines: string[] = [];
    const warnings: string[] = [];
    let error: unknown;
    try {
      mapper(lines, warnings).toAuthUser(new LoginEntity({ userId, token: 'secret-tok' }));
    } catch (e) {
      // Kept for several checks on one error; if nothing is thrown it stays undefined and the
      // instance check fails.
      error = e;
    }
    expect(error).toBeInstanceOf(MapperException);
    expect(String(error)).toMatch(/^Error while mapping LoginEntity to AuthUser: FormatException: /);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^error : FormatException: /);
    // The entity carries a token, which must not leak into the printed line.
    expect(lines[0]).not.toContain('secret-tok');
    expect(warnings).toEqual([]);
  });
});

describe('LoginEntity', () => {
  // The float case goes through parseJson because a 3.0 literal in TypeScript is the same number
  // as 3, and the difference in the JSON text would be lost.
  it.each([
    ['a user id sent as a number', { userId: 42 }],
    ['a number among the fast links', { fastLinks: ['a', 1] }],
    ['a company id written as a float', parseJson('{"companyId": 3.0}')],
  ])('fails the whole answer on %s', (_name, json) => {
    expect(() => LoginEntity.fromJson(json)).toThrow(JsonReadError);
  });

  it('fails on an expire date that is not a date', () => {
    expect(() => LoginEntity.fromJson({ expireDate: 'tomorrow' })).toThrow();
  });

  it('reads null lists as absent and keeps the token out of its text form', () => {
    const e = LoginEntity.fromJson({ fastLinks: null, token: 'secret-tok', app: ['x'] });
    expect(e.fastLinks).toBeUndefined();
    expect(e.app).toEqual(['x']);
    expect(Object.isFrozen(e.app)).toBe(true);
    expect(String(e)).not.toContain('secret-tok');
    // Pins the number of declared fields, so adding or removing one means changing this figure
    // too.
    expect(LoginEntity.fields).toHaveLength(38);
  });
});
