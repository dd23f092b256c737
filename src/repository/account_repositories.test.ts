/*
 * Tests the account repositories against an in-memory key-value store, a scripted API and, at the
 * end, a running demo server. Most of it concerns the order of a sign-in: the cached tables are
 * wiped if they belong to another account, and only then are the user stored and the token put to
 * use. The store's `dataOwner` entry records whose data the tables hold and outlives a sign-out.
 * The remaining tests cover the confirmation of one-time codes, loading users and companies from
 * the tables, and passing on push tokens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NoInternetException } from '../domain/exception/network_exception';
import { ValidateOtpResponseEntity } from '../domain/model/api/validate_OTP_response_entity';
import { AuthUser } from '../domain/model/auth_user';
import { Company } from '../domain/model/company';
import { OtpVerificationResult } from '../domain/model/enums/otp_verification_result';
import { SubCompany } from '../domain/model/sub_company';
import { User } from '../domain/model/user';
import { DatabaseMapper } from '../database/database_mapper';
import { HiveAuthStorage } from '../database/storage/hive_auth_storage';
import { NetWorkMapper } from '../network/network_mapper';
import { MemoryKeyValueStore } from '../platform/secure_storage/key_value_store';
import { Logger } from '../utils/logger';
import { AuthRepository } from './auth_repository';
import { LoadRepository } from './load_repository';
import { createDaos, ScriptedApi, startDemo, userStoreStub, wireEngine, type RunningDemo } from './repository_test_kit';
import { SettingRepository } from './setting_repository';
import { UserRepository } from './user_repository';

const logger = new Logger('main');
const databaseMapper = new DatabaseMapper(logger, () => undefined);

/**
 * Builds an `AuthRepository` whose collaborators write what happens to them into plain arrays, so
 * that a test can check both the effects and their order. Each call starts from an empty store.
 */
function auth(options: { slowRemoval?: boolean; wipeFails?: boolean } = {}) {
  const store = new MemoryKeyValueStore();
  const wipes: string[] = [];
  if (options.slowRemoval === true) {
    // Bound before the method is replaced, so the slow version can still call the real removal.
    const remove = store.delete.bind(store);
    // The entry goes only after 20 ms, so a sign-out that did not wait for the removal would still
    // find the user stored.
    store.delete = (key) => new Promise((resolve) => setTimeout(() => void remove(key).then(resolve), 20));
  }
  const api = new ScriptedApi();
  const tokens: string[] = [];
  // Setting and clearing the token go into the same list, so its last item tells whether a token
  // is in use.
  (api.client as { setToken: (t: string) => void }).setToken = (t) => tokens.push(t);
  (api.client as { clearToken: () => void }).clearToken = () => tokens.push('<cleared>');
  const events: string[] = [];
  const printed: string[] = [];
  const repo = new AuthRepository(new HiveAuthStorage(store), databaseMapper, api.client, new NetWorkMapper(logger, () => undefined), {
    analytics: { sendLogout: () => events.push('logout'), removeUsername: async () => events.push('removeUsername') },
    print: (l) => printed.push(l),
    localData: {
      clearDb: async () => {
        // What the store holds at the moment of the wipe shows the order of the steps.
        wipes.push(`wipe; user stored: ${store.entries.has('user')}; tokens: ${tokens.length}`);
        // Thrown after the attempt is recorded, in the way a failing database would reject.
        if (options.wipeFails === true) throw new Error('database locked');
      },
    },
  });
  return { store, api, tokens, events, printed, repo, wipes };
}

const ann = new AuthUser({ id: 12, username: 'ann', companyId: 3, password: 's3cret', token: 'tok-1' });

describe('AuthRepository', () => {
  it('persists a sign-in: token first, then the user and the remember-me entries; reads the user back without password', async () => {
    const a = auth();
    await a.repo.persist(true, ann);
    expect(a.tokens).toEqual(['tok-1']);
    expect(await a.repo.rememberMeUsername()).toBe('ann');
    expect(await a.repo.rememberMePassword()).toBe('s3cret');
    const back = await a.repo.getUser();
    // The expected user is built without a password, although the one signed in had one.
    expect(back?.equals(new AuthUser({ id: 12, username: 'ann', companyId: 3, token: 'tok-1' }))).toBe(true);

    // The second form has its own remember-me entries: turning them off there leaves those of the
    // first form alone.
    await a.repo.persistByPass(false, ann, 'support');
    expect(await a.repo.rememberMeUsernameByPass()).toBeUndefined();
    expect(await a.repo.rememberMeUsername()).toBe('ann');
  });

  it.each([
    ['first sign-in, remember-me on', (r: AuthRepository) => r.persist(true, ann), ['rememberMePassword']],
    ['first sign-in, remember-me off', (r: AuthRepository) => r.persist(false, ann), []],
    ['second sign-in, remember-me on', (r: AuthRepository) => r.persistByPass(true, ann, 'supporto'), []],
    ['second sign-in, remember-me off', (r: AuthRepository) => r.persistByPass(false, ann, 'supporto'), []],
  ] as const)('%s: the password is kept only where the first form fills it back', async (_case, sign, holders) => {
    const a = auth();
    await sign(a.repo);
    // Searches the raw text of all entries, so a password stored under an unexpected key, or
    // inside the user's JSON, would show up as well.
    const withPassword = [...a.store.entries.keys()].filter((k) => (a.store.entries.get(k) ?? '').includes('s3cret'));
    expect(withPassword).toEqual(holders);
    expect(a.store.entries.get('user')).toContain('"user_token":"tok-1"');
  });

  describe('the cached tables belong to the account they were filled for', () => {
    const bob = new AuthUser({ id: 13, username: 'bob', companyId: 3, password: 'pw', token: 'tok-2' });
    // Shares the user id with `ann` but not the company, as `bob` shares the company but not the
    // id. Together they show that both halves of the owner are compared.
    const annElsewhere = new AuthUser({ id: 12, username: 'ann', companyId: 4, password: 's3cret', token: 'tok-3' });
    const signIn = (r: AuthRepository, u: AuthUser, byPass: boolean) => (byPass ? r.persistByPass(true, u, 'supporto') : r.persist(false, u));

    it.each([
      ['nobody recorded (first run, or tables of an older build)', undefined, ann, 1],
      ['the same user and company', ann, ann, 0],
      ['another user of the same company', ann, bob, 1],
      ['the same user id in another company', ann, annElsewhere, 1],
    ] as const)('%s', async (_case, before, next, wipeCount) => {
      // Both ways of signing in must apply the same rule, each tried on a fresh store.
      for (const byPass of [false, true]) {
        const a = auth();
        // Written straight to the store, as an earlier sign-in would have left it; with no entry
        // there is no known owner and the tables are wiped.
        if (before !== undefined) await a.store.write('dataOwner', JSON.stringify({ user_id: before.id, company_id: before.companyId }));
        await signIn(a.repo, next, byPass);
        expect(a.wipes).toHaveLength(wipeCount);
        // The wipe runs before the user is stored and before the token is in use.
        for (const w of a.wipes) expect(w).toBe('wipe; user stored: false; tokens: 0');
        // The new account is the recorded owner afterwards, whether or not a wipe was needed.
        expect(await a.repo.storage.getDataOwner()).toEqual({ userId: next.id, companyId: next.companyId });
      }
    });

    // The texts name the ids of the very account that signs in, as far as they name any. A lenient
    // reader that took "12" for 12, for instance, would skip the wipe and fail here.
    it.each([['not JSON'], ['{"user_id":"12","company_id":3}'], ['{"user_id":12}'], ['[12,3]']])('a damaged owner entry %j counts as nobody', async (text) => {
      const a = auth();
      await a.store.write('dataOwner', text);
      await a.repo.persist(false, ann);
      expect(a.wipes).toHaveLength(1);
    });

    it('a failing wipe fails the sign-in: no user stored, no token, the owner unchanged', async () => {
      const a = auth({ wipeFails: true });
      // The recorded owner is another user than the one signing in, so the wipe is attempted.
      await a.store.write('dataOwner', JSON.stringify({ user_id: 12, company_id: 3 }));
      await expect(a.repo.persist(true, bob)).rejects.toThrow('database locked');
      expect(a.store.entries.has('user')).toBe(false);
      expect(a.tokens).toEqual([]);
      // Had the owner been replaced already, the next sign-in of that account would skip the wipe
      // and show it the other account's rows.
      expect(await a.repo.storage.getDataOwner()).toEqual({ userId: 12, companyId: 3 });
    });

    it('sign-out leaves the owner recorded; the next account still finds the tables emptied', async () => {
      const a = auth();
      await a.repo.persist(false, ann);
      await a.repo.logout();
      await a.repo.persist(false, ann);
      // The one wipe comes from the first sign-in, when no owner was recorded. The second finds
      // its own ids in `dataOwner` and keeps the tables.
      expect(a.wipes).toHaveLength(1);
      await a.repo.logout();
      await a.repo.persist(false, bob);
      // The ids differ now, 13 against the recorded 12, so the count goes from 1 to 2.
      expect(a.wipes).toHaveLength(2);
    });
  });

  it('reads a damaged stored user as signed out', async () => {
    const a = auth();
    await a.store.write('user', '{"user_id":"twelve"}');
    expect(await a.repo.getUser()).toBeUndefined();
    // Here the id is a number, but there is no `user_token` entry.
    await a.store.write('user', '{"user_id":1,"user_username":"x","user_password":"","user_company_id":1}');
    expect(await a.repo.getUser()).toBeUndefined();
  });

  it('logs out: analytics event, analytics user name, token, and waits until the stored user is gone', async () => {
    const a = auth({ slowRemoval: true });
    await a.repo.persist(true, ann);
    await a.repo.logout();
    expect(a.events).toEqual(['logout', 'removeUsername']);
    expect(a.tokens.at(-1)).toBe('<cleared>');
    // Read directly after `logout` resolves, while removal takes 20 ms: this holds only if
    // `logout` waits for it.
    expect(a.store.entries.has('user')).toBe(false);
    expect(await a.repo.getUser()).toBeUndefined();
    // Remember-me entries survive a sign-out, so the form can still be filled in.
    expect(await a.repo.rememberMeUsername()).toBe('ann');
  });

  // Only the boolean values count. The text "true" is not a confirmation and the text "false" is
  // not a wrong code; both end as an unknown error, like a missing or misshapen result.
  it.each([
    ['{"otp_validate": true}', OtpVerificationResult.success],
    ['{"otp_validate": false}', OtpVerificationResult.invalidOtp],
    ['{"otp_validate": "false"}', OtpVerificationResult.unknownError],
    ['{"otp_validate": "true"}', OtpVerificationResult.unknownError],
    ['{}', OtpVerificationResult.unknownError],
    ['"ok"', OtpVerificationResult.unknownError],
    [undefined, OtpVerificationResult.unknownError],
  ])('verifyOtp with the result %s gives %s: only an explicit true confirms a command', async (result, expected) => {
    const a = auth();
    // The rows hold JSON text; an undefined row leaves the `result` field out of the response
    // altogether.
    a.api.answer('validateOtp', ValidateOtpResponseEntity.fromJson(result === undefined ? { success: true } : { success: true, result: JSON.parse(result) }));
    expect(await a.repo.verifyOtp('123456')).toBe(expected);
    expect(a.api.calls[0]?.args).toEqual(['123456']);
  });

  it('verifyOtp with the confirmed command: a confirmation of another vehicle is no success', async () => {
    const a = auth();
    // The code is accepted and the command matches, but the plate is B where A was asked for, so
    // the answer belongs to another vehicle.
    a.api.answer('validateOtp', ValidateOtpResponseEntity.fromJson({ success: true, result: { otp_validate: true, command: 'dout_1_1', plate: 'B' } }));
    expect(await a.repo.verifyOtp('123456', { command: 'dout_1_1', plate: 'A' })).toBe(OtpVerificationResult.commandMismatch);
  });

  it('verifyOtp turns a failure into unknownError and prints it without the code', async () => {
    const a = auth();
    a.api.fail('validateOtp', new NoInternetException());
    // The failure is turned into a result and does not reject, so a caller has to look at the
    // value.
    expect(await a.repo.verifyOtp('987654')).toBe(OtpVerificationResult.unknownError);
    expect(a.printed).toHaveLength(1);
    expect(a.printed[0]).toMatch(/^verifyOtp error: No Internet: No Internet connection /);
    // A one-time code must not end up in the printed log, even when its check fails.
    expect(a.printed[0]).not.toContain('987654');
  });
});

describe('UserRepository, LoadRepository, SettingRepository', () => {
  it('load the current user and company from the tables, none for an unknown id; list the sub-companies', async () => {
    const daos = createDaos();
    const users = new UserRepository(databaseMapper, daos.user, daos.company, daos.subCompany);
    const load = new LoadRepository(daos.subCompany, databaseMapper);
    // Empty tables give an empty list, not an error.
    expect(await users.getSubCompanies()).toEqual([]);
    expect(await load.loadSubCompanies()).toEqual([]);

    await daos.user.insert(databaseMapper.toUsersDbEntity([new User({ id: 5, username: 'bo', firstName: 'Bo', lastName: 'Li', isAdmin: true })]));
    await daos.company.insert(databaseMapper.toCompaniesDbEntity([new Company({ id: 3, name: 'Acme', vatNumber: 'IT1' })]));
    const sub = new SubCompany({ id: 8, companyId: 3, companyName: 'Acme North', vatNumber: 'IT2' });
    await daos.subCompany.insert(databaseMapper.toSubCompaniesDbEntity([sub]));

    await users.loadCurrentUser(5);
    await users.loadCurrentCompany(3);
    expect(users.user?.fullName).toBe('Bo Li');
    expect(users.company?.name).toBe('Acme');
    // The row went through the mapper into the table and back, and must equal the sub-company it
    // started as.
    expect((await load.loadSubCompanies()).map((s) => s.equals(sub))).toEqual([true]);
    await users.loadCurrentUser(99);
    // Loading an unknown id clears the user loaded before; keeping it would show the wrong person
    // as current.
    expect(users.user).toBeUndefined();
  });

  it('pass the push token to the server unchanged', async () => {
    const api = new ScriptedApi().answer('saveFirebaseToken', true).answer('deleteFirebaseToken', true);
    const settings = new SettingRepository(api.client);
    expect(await settings.saveToken('push-1')).toBe(true);
    expect(await settings.deleteToken('push-1')).toBe(true);
    expect(api.calls.map((c) => [c.endpoint, c.args])).toEqual([
      ['saveFirebaseToken', ['push-1']],
      ['deleteFirebaseToken', ['push-1']],
    ]);
  });
});

// Repeats the ownership rule without recorded fakes for the wipe: the engine that fills the tables
// is also the `localData` that the repository clears.
describe('sign-in of another account over the real tables', () => {
  let demo: RunningDemo | undefined;
  // Runs after a failed assertion too, so the demo server does not stay up. Resetting the variable
  // keeps it from being closed twice.
  afterEach(async () => {
    await demo?.close();
    demo = undefined;
  });

  it('the tables filled for one account are empty when another signs in, and kept for the same one', async () => {
    demo = await startDemo();
    const { daos, engine } = wireEngine(demo.api, userStoreStub());
    const storage = new HiveAuthStorage(new MemoryKeyValueStore());
    const repo = new AuthRepository(storage, databaseMapper, demo.api, new NetWorkMapper(logger, () => undefined), {
      localData: engine,
      print: () => undefined,
    });
    const signIn = async (name: string) => repo.persist(false, await repo.login(name, demo!.app.demo.options.demoPassword));
    // Both tables must have rows. A false result could mean that just one is empty, which is why
    // the final checks look at each table by itself.
    const filled = async () => !(await daos.vehicles.isEmpty()) && !(await daos.user.isEmpty());

    await signIn('demo');
    // Fetched after the sign-in, since that first one has no recorded owner and wipes the tables.
    await engine.fetchAllAwaitIfNeeded();
    expect(await filled()).toBe(true);

    await signIn('demo');
    // No fetch happens between the two sign-ins, so these rows are the ones loaded before.
    expect(await filled()).toBe(true);

    // Nothing is fetched after this either, so the tables stay as the sign-in left them.
    await signIn('operatore');
    expect(await daos.vehicles.isEmpty()).toBe(true);
    expect(await daos.user.isEmpty()).toBe(true);
    expect(await daos.notification.isEmpty()).toBe(true);
  });
});
