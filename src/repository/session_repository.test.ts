/*
 * Checks how a session ends, first on its own and then in the wired app. The first suite runs
 * SessionRepository over recording fakes to pin the step order, the sharing of overlapping calls
 * and the handling of failing steps. The second starts a demo server, signs in through the shared
 * objects, makes the server refuse or hang, and then reads the SQLite rows and raw pages to see
 * what is left. `running` carries the server and objects from the set-up helper to `afterEach`,
 * which stops the timer and closes the server.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DemoServer } from '../../server/app';
import { createSharedObjects, type SharedObjects } from '../config/bootstrap_objects';
import { MemoryCrashReporter } from '../platform/crash/crash_reporter';
import { MemoryKeyValueStore } from '../platform/secure_storage/key_value_store';
import { NodeSqlDriver } from '../platform/sqlite/node_sqlite';
import type { SqlDatabase } from '../platform/sqlite/sql_database';
import { Logger } from '../utils/logger';
import { SessionRepository, type SignOutOptions } from './session_repository';

describe('SessionRepository.signOut', () => {
  // The fakes write into one shared array, so a single assertion can compare the order across
  // tables, client, user store and view.
  function fakes() {
    const steps: string[] = [];
    const session = new SessionRepository({
      tables: {
        removeTimer: () => void steps.push('removeTimer'),
        // `push` returns a number, and a Promise<number> does not fit the declared Promise<void>,
        // so `void` drops it.
        clearDb: async () => void steps.push('clearDb'),
      },
      client: {
        cancelRequests: () => void steps.push('cancelRequests'),
        clearToken: () => void steps.push('clearToken'),
      },
      userStore: { remove: async () => void steps.push('remove') },
      forgetAccount: () => void steps.push('forgetAccount'),
      // A caught failure lands in the same list, so the exact order expected in the first test
      // also shows that no step failed.
      print: (line) => void steps.push(`print ${line.split(',')[0]}`),
    });
    const views: SignOutOptions[] = [];
    session.setSignedOutView(async (options) => {
      steps.push('view');
      views.push(options);
    });
    return { steps, session, views };
  }

  it('stops, cancels and forgets everything before it shows the sign-in page', async () => {
    const { steps, session, views } = fakes();
    await session.signOut({ messageKey: 'login_expired' });
    expect(steps).toEqual(['removeTimer', 'cancelRequests', 'clearToken', 'remove', 'clearDb', 'forgetAccount', 'view']);
    expect(views).toEqual([{ messageKey: 'login_expired' }]);
    // The promise returned by `signOut` is the one after its `finally`, so the flag is already
    // cleared when the await continues.
    expect(session.isSigningOut).toBe(false);
  });

  it('runs once for calls that come while it runs, and again afterwards', async () => {
    const { steps, session, views } = fakes();
    const first = session.signOut({ messageKey: 'login_expired' });
    // The flag is up without any await: `signOut` stores its promise before it returns.
    expect(session.isSigningOut).toBe(true);
    const second = session.signOut({ messageKey: 'connection_error' });
    // Identity holds because `signOut` is a plain method returning the stored promise; an `async`
    // method would wrap it in a new one each time.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    // The options of a call that joins a running sign-out are dropped, so "connection_error" never
    // reaches the view.
    expect(views).toEqual([{ messageKey: 'login_expired' }]);
    await session.signOut();
    expect(views).toEqual([{ messageKey: 'login_expired' }, {}]);
    // Three calls make two runs: the first two share one, the third starts afresh.
    expect(steps.filter((s) => s === 'clearDb')).toHaveLength(2);
  });

  it('a failing step is printed and the later steps still run: the user always reaches sign-in', async () => {
    const printed: string[] = [];
    let shown = false;
    const session = new SessionRepository({
      tables: {
        // This step throws synchronously while `clearDb` and `remove` reject, so both the plain
        // and the awaited step wrappers are exercised.
        removeTimer: () => {
          throw new Error('timer');
        },
        clearDb: () => Promise.reject(new Error('disk I/O error')),
      },
      client: { cancelRequests: () => undefined, clearToken: () => undefined },
      userStore: { remove: () => Promise.reject(new Error('store')) },
      print: (line) => void printed.push(line),
    });
    session.setSignedOutView(async () => {
      shown = true;
    });
    await expect(session.signOut()).resolves.toBeUndefined();
    expect(shown).toBe(true);
    // Each line starts with "signOut <step> failed: ", so cutting at the first colon keeps the
    // step and drops the error text.
    expect(printed.map((l) => l.split(':')[0])).toEqual(['signOut removeTimer failed', 'signOut remove user failed', 'signOut clearDb failed']);
  });
});

// ---- the whole road, as start-up wires it, against the demo server --------------------------------

interface Running {
  readonly server: DemoServer;
  readonly objects: SharedObjects;
  readonly store: MemoryKeyValueStore;
  readonly views: SignOutOptions[];
}

let running: Running | undefined;
afterEach(async () => {
  // The timer stops before the server closes, so that no refresh starts against a closed port.
  running?.objects.tablesFetchRepository.removeTimer();
  await running?.server.close();
  running = undefined;
  vi.restoreAllMocks();
});

/** The app's shared objects on an in-memory database, signed in (remember-me on) and loaded. */
async function signedInAndLoaded(): Promise<Running> {
  const server = await buildServer({ fleetSize: 6, seed: 5, control: false, otpDelivery: () => undefined });
  // Port 0 lets the system pick a free port, which is why the real one is read back from
  // `address()` before the base URL is built.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const store = new MemoryKeyValueStore();
  const silent = { print: () => undefined };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const objects = createSharedObjects(`http://127.0.0.1:${port}/api`, new Logger('main'), new MemoryCrashReporter(), {
    keyValueStore: store,
    sqlDriver: new NodeSqlDriver(),
    osVersion: '14',
    apiClientOptions: { transport: 'node', ...silent },
  });
  const views: SignOutOptions[] = [];
  objects.sessionRepository.setSignedOutView(async (options) => void views.push(options));
  const admin = server.demo.fleet.users.find((u) => u.role === 'admin')!;
  const user = await objects.authRepository.login(admin.username, server.demo.options.demoPassword);
  // Remember-me has to be on here: the refused-token test later expects the remembered user name
  // to outlive the wipe.
  await objects.authRepository.persist(true, user);
  await objects.tablesFetchRepository.fetchAllAwaitIfNeeded();
  // Callers take row counts and page bytes straight after this helper, so the first load must have
  // settled by then.
  await objects.tablesFetchRepository.whenFirstLoadSettled();
  running = { server, objects, store, views };
  return running;
}

async function database(objects: SharedObjects): Promise<SqlDatabase> {
  return objects.tablesFetchRepository.userDao.database;
}

const TABLE_NAMES = [
  'users',
  'vehicles',
  'vehicle_last_telemetry',
  'drivers',
  'rest_drive_remaining_time',
  'news',
  'notifications',
  'company',
  'vehicle_tanks',
  'vehicle_config',
  'trailers',
  'sub_company',
];

/** Every text of at least 8 characters stored in the tables (as its UTF-8 bytes), less those the schema itself holds. */
async function storedTexts(db: SqlDatabase): Promise<string[]> {
  // The CREATE statements stay in the file after a wipe, so a value that also occurs in them would
  // look like a leftover.
  const schema = String((await db.query("SELECT group_concat(sql, ' ') AS s FROM sqlite_master"))[0]?.['s'] ?? '');
  const texts = new Set<string>();
  for (const table of TABLE_NAMES) {
    for (const row of await db.query(`SELECT * FROM "${table}"`)) {
      for (const value of Object.values(row)) {
        // Short strings could turn up in page bytes by chance, hence the minimum length. Latin-1
        // maps one byte to one character: "ü" is the UTF-8 bytes C3 BC and becomes two characters,
        // just as it does in `fileBytes`.
        if (typeof value === 'string' && value.length >= 8 && !schema.includes(value)) texts.add(Buffer.from(value, 'utf8').toString('latin1'));
      }
    }
  }
  return [...texts];
}

/** The raw bytes of every page of the database file, as text. */
async function fileBytes(db: SqlDatabase): Promise<string> {
  // `sqlite_dbpage` gives one row per page, free pages included, so content of deleted rows that
  // was not overwritten still shows up.
  const pages = await db.query('SELECT data FROM sqlite_dbpage');
  return pages.map((p) => Buffer.from(p['data'] as Uint8Array).toString('latin1')).join('');
}

async function rowCounts(db: SqlDatabase): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of TABLE_NAMES) counts[table] = Number((await db.query(`SELECT count(*) AS n FROM "${table}"`))[0]?.['n']);
  return counts;
}

async function signedOut(objects: SharedObjects): Promise<void> {
  // No test holds the promise of a sign-out started by a refused request, so this polls until the
  // callback stops throwing. It passes at once when no sign-out has begun; call it after the
  // refused request has rejected.
  await vi.waitFor(
    () => {
      if (objects.sessionRepository.isSigningOut) throw new Error('still signing out');
    },
    { timeout: 5000 },
  );
}

describe('a refused token ends the session through the one road', () => {
  it.each<[string, (r: Running) => Promise<unknown>]>([
    ['a timed refresh', (r) => r.objects.tablesFetchRepository.fetchVehicles()],
    ['a by-key fetch', (r) => r.objects.tablesFetchRepository.fetchDriverByCardId('nobody')],
    [
      'the first load after a new sign-in',
      async (r) => {
        // The new sign-in finds an empty table and waits for its fetch.
        await (await database(r.objects)).execute('DELETE FROM drivers');
        return r.objects.tablesFetchRepository.fetchAllAwaitIfNeeded();
      },
    ],
  ])('during %s: no row and no byte of the tables left, sign-in remembered, toast key given', async (_name, refused) => {
    const r = await signedInAndLoaded();
    const db = await database(r.objects);
    const texts = await storedTexts(db);
    // An empty or tiny list would let the byte checks below pass without proving anything.
    expect(texts.length).toBeGreaterThan(20);
    const bytes = await fileBytes(db);
    // Shows that the search finds the texts while they are stored, so finding none after the wipe
    // means something.
    expect(texts.every((t) => bytes.includes(t))).toBe(true);
    // Started on purpose, so that the inactive timer checked below is the work of the sign-out.
    r.objects.tablesFetchRepository.startTimer();

    // The fault is switched on only now because sign-in and first load need normal answers.
    r.server.demo.faults.update({ unauthorizedRate: 1 });
    await expect(refused(r)).rejects.toThrow();
    await signedOut(r.objects);

    // One entry, even where a load has several requests refused: they share a single sign-out.
    expect(r.views).toEqual([{ messageKey: 'login_expired' }]);
    expect(r.objects.tablesFetchRepository.isTimerActive).toBe(false);
    expect(await r.objects.authStorage.getUser()).toBeUndefined();
    expect(await r.objects.authRepository.rememberMeUsername()).not.toBeUndefined();
    expect(Object.values(await rowCounts(db)).every((n) => n === 0)).toBe(true);
    const after = await fileBytes(db);
    // Zero rows alone would not prove this, since SQLite can leave deleted content in its pages.
    // Filtering makes a failure list the texts that remain.
    expect(texts.filter((t) => after.includes(t))).toEqual([]);
  });

  it('a refused sign-in is no session ending: nothing is wiped', async () => {
    const r = await signedInAndLoaded();
    const db = await database(r.objects);
    const before = await rowCounts(db);
    await expect(r.objects.authRepository.login('nobody', 'wrong')).rejects.toThrow();
    // Gives a wrongly triggered sign-out time to start; checking at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.objects.sessionRepository.isSigningOut).toBe(false);
    expect(r.views).toEqual([]);
    expect(await rowCounts(db)).toEqual(before);
  });

  it('ends the requests under way: a hung refresh fails at once instead of waiting for the time-out', async () => {
    const r = await signedInAndLoaded();
    r.server.demo.faults.update({ hangRate: 1 });
    const hung = r.objects.tablesFetchRepository.fetchVehicles();
    // Lets the request get under way, so that `cancelRequests` has something to end.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await r.objects.sessionRepository.signOut();
    await expect(hung).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(2000);
    // One view without a key: the cancelled refresh did not bring a second sign-out with a message
    // of its own.
    expect(r.views).toEqual([{}]);
    expect(Object.values(await rowCounts(await database(r.objects))).every((n) => n === 0)).toBe(true);
  });
});
