/**
 * The refresh engine and the vehicles repository on a simulated fleet of 10,000 (and 20,000)
 * vehicles, on the in-memory WASM engine:
 *
 * (a) a full refresh of the last-telemetry table, from the answer text to the announced table
 *     (decode, wire records, domain records, rows, one batch, announcement), every row changed, as
 *     a ratio to the floor: JSON.parse of the same text plus the direct insert of the same rows
 *     with one prepared statement on the engine itself. Target: at most 3x.
 * (b) the vehicles repository's reload from the database (read, decode, merge and sort, as the
 *     first one after start-up), as a ratio to reading the same three tables' rows from the
 *     database alone (target: at most 2x), and its growth from 10,000 to 20,000 vehicles (target:
 *     at most 2.2x). Shown without a target: the reload after a refresh, which takes the records
 *     the engine keeps in memory and reads no row, so reading rows is no floor for it. Each size
 *     runs in processes of its own, the sizes in turn.
 *
 *   npx tsx --harmony-json-parse-with-source bench/repository.bench.ts
 *   BENCH_PART=a npx tsx --harmony-json-parse-with-source bench/repository.bench.ts   (only (a))
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { buildFleet } from '../server/fleet/fleet';
import { driverJson, lastTelemetryJson, vehicleJson } from '../server/fleet/wire';
import { toJsonText } from '../server/json';
import { DriverEntity } from '../src/domain/model/api/driver_entity';
import { VehicleEntity } from '../src/domain/model/api/vehicle_entity';
import { VehicleLastTelemetryEntity } from '../src/domain/model/api/vehicle_last_telemetry_entity';
import { decodeAnswerBody } from '../src/network/client/answer_body';
import { loadWasmEngine } from '../src/platform/sqlite/node_sqlite';
import { scriptedFrom, userStoreStub, wire, wireEngine, type EngineWiring, type Wiring } from '../src/repository/repository_test_kit';
import { TABLES } from '../src/repository/tables';
import { measure as measureRuns, measurePaired, median } from './bench_kit';
import type { SqlValue } from '../src/platform/sqlite/sql_database';
import { insertRows } from './engine_floor';
import { installBuildRecordSetters } from './record_setters';

// Records built as in the web build, whose policy forbids code made at run time.
await installBuildRecordSetters();

const RUNS = 7;
const NOW_MS = Date.UTC(2024, 4, 10, 9, 30);

// Every timed run starts on a collected heap, so that garbage of the run before is not charged to it.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const measure = (run: () => unknown, runs = RUNS, warmup = 2) => measureRuns(run, { runs, warmup, before: collect });

interface Answers {
  readonly telemetryText: string;
  readonly vehiclesText: string;
  readonly driversText: string;
}

/** The three answers of a simulated fleet, as the demo server writes them. */
function answersOf(size: number, nowMs = NOW_MS): Answers {
  const fleet = buildFleet(42, size, nowMs);
  const nowS = Math.floor(nowMs / 1000);
  return {
    telemetryText: toJsonText(fleet.vehicles.map((v) => lastTelemetryJson(v, nowS)).filter((x) => x !== null)),
    vehiclesText: toJsonText(fleet.vehicles.map(vehicleJson)),
    driversText: toJsonText(fleet.drivers.map((d) => driverJson(d, null))),
  };
}

/** What the REST client does with a list answer: strict decode, then one wire record per element. */
function readList<T>(text: string, fromJson: (json: unknown) => T): T[] {
  return (decodeAnswerBody(text) as unknown[]).map(fromJson);
}

/** A REST client stand-in whose three endpoints answer from the given texts, decoded on every call. */
function apiOn(answers: Answers) {
  const api = scriptedFrom(new Map());
  api.answer('fetchVehicleLastTelemetry', () => readList(answers.telemetryText, (j) => VehicleLastTelemetryEntity.fromJson(j)));
  api.answer('fetchVehicles', () => readList(answers.vehiclesText, (j) => VehicleEntity.fromJson(j)));
  api.answer('fetchDrivers', () => readList(answers.driversText, (j) => DriverEntity.fromJson(j)));
  return api.client;
}

/** The engine and its listeners, with the three tables filled. */
async function filled(answers: Answers): Promise<Wiring> {
  const w = wire(apiOn(answers), userStoreStub());
  await w.engine.fetchVehicles();
  await w.engine.fetchDrivers();
  await w.engine.fetchVehiclesLastTelemetry();
  return w;
}

/** Resolves when the engine has announced `table` (its listeners have been told). */
function announced(w: EngineWiring, table: TABLES): Promise<void> {
  return new Promise((resolve) => {
    const sub = w.engine.items.subscribe((t) => {
      if (t === table) {
        sub.unsubscribe();
        resolve();
      }
    });
  });
}

// ---- (b) the vehicles repository's reload ----------------------------------------------------

/**
 * The reload after a refresh (the engine has just stored the records it hands on), and the cold
 * reload of rows nobody has decoded yet (the first one after start-up), against the rows alone.
 */
async function reloadFigures(w: Wiring) {
  const count = (await w.vehicles.loadVehiclesWithLastTelemetry()).length;
  const paired = await measurePaired(
    () => w.vehicles.loadVehiclesWithLastTelemetry(),
    async () => {
      // The rows read from SQL, not from the stored copies the accessors keep.
      const db = await w.daos.lastTelemetry.database;
      await db.query('SELECT * FROM vehicle_last_telemetry');
      await db.query('SELECT * FROM vehicles');
      await db.query('SELECT * FROM drivers');
    },
    { runs: RUNS, warmup: 2, before: collect },
  );
  const cold = await measure(async () => {
    // A write the stored copies cannot follow: every table is read and converted again.
    await (await w.daos.lastTelemetry.database).execute('SELECT 1');
    return w.vehicles.loadVehiclesWithLastTelemetry();
  }, 3, 1);
  return { reloads: paired.aTimes, readOnlys: paired.bTimes, cold, count };
}

const reloadArg = process.argv.find((a) => a.startsWith('--reload='));
if (reloadArg !== undefined) {
  console.log(JSON.stringify(await reloadFigures(await filled(answersOf(Number(reloadArg.slice('--reload='.length)))))));
  process.exit(0);
}

// ---- (a) full refresh of the last telemetry ---------------------------------------------------

const ten = answersOf(10_000);
// A full refresh rewrites every row: the runs alternate between two answers of the same fleet an
// hour apart, in which every vehicle's last telemetry differs, on both sides alike.
const later = answersOf(10_000, NOW_MS + 3_600_000);
const answers = [ten, later] as const;
let turn = 0;
const current: Answers = {
  get telemetryText() {
    return answers[turn]!.telemetryText;
  },
  get vehiclesText() {
    return ten.vehiclesText;
  },
  get driversText() {
    return ten.driversText;
  },
};
// The engine alone: the listeners' reloads after each announcement are measured in (b).
const e10 = wireEngine(apiOn(current), userStoreStub());
await e10.engine.fetchVehicles();
// The floor: JSON.parse of the text, and the same rows inserted with one prepared statement, bound
// the fastest way the app's connection binds; the rows of each answer as the engine stores them.
const rowsOf: SqlValue[][][] = [];
let refreshed: readonly unknown[] = [];
for (const k of [1, 0]) {
  turn = k;
  refreshed = await e10.engine.fetchVehiclesLastTelemetry();
  rowsOf[k] = (await e10.daos.lastTelemetry.getTelemetries()).map((r) => [
    r.vehicleLastTelemetryPlate ?? null,
    r.vehicleLastTelemetryIdent ?? null,
    r.vehicleLastTelemetryTimestamp?.toIso8601String() ?? null,
    r.vehicleLastTelemetryContent ?? null,
  ]);
}
if (refreshed.length < 9_000) throw new Error(`only ${refreshed.length} telemetries stored`);
const changed = rowsOf[0]!.filter((row, i) => JSON.stringify(row) !== JSON.stringify(rowsOf[1]![i])).length;
if (changed < refreshed.length * 0.99) throw new Error(`only ${changed} of ${refreshed.length} rows differ between the two answers`);

const sqlite3 = await loadWasmEngine();
const raw = new sqlite3.oo1.DB(':memory:', 'c');
raw.exec(
  'CREATE TABLE vehicle_last_telemetry (vehicle_last_telemetry_plate TEXT PRIMARY KEY, vehicle_last_telemetry_ident TEXT, vehicle_last_telemetry_timestamp TEXT, vehicle_last_telemetry_content TEXT)',
);
const insertSql =
  'INSERT INTO vehicle_last_telemetry (vehicle_last_telemetry_plate, vehicle_last_telemetry_ident, vehicle_last_telemetry_timestamp, vehicle_last_telemetry_content) VALUES (?, ?, ?, ?)';
let parseTimes: number[] = [];
const floor = async () => {
  const t0 = performance.now();
  JSON.parse(current.telemetryText);
  parseTimes.push(performance.now() - t0);
  raw.exec('BEGIN');
  raw.exec('DELETE FROM vehicle_last_telemetry');
  insertRows(sqlite3, raw, insertSql, rowsOf[turn]!);
  raw.exec('COMMIT');
};
// The refresh and its floor run in turn, and their ratio is taken run by run.
let flips = 0;
const figuresA = await measurePaired(
  async () => {
    const told = announced(e10, TABLES.vehicleLastTelemetry);
    await e10.engine.fetchVehiclesLastTelemetry();
    await told;
  },
  floor,
  {
    runs: RUNS,
    warmup: 2,
    // Each pair meets the other answer than the pair before: both sides rewrite every row.
    before: () => {
      collect();
      flips++;
      if (flips % 2 === 1) turn = 1 - turn;
    },
  },
);
parseTimes = parseTimes.slice(-RUNS);
const fullRefresh = figuresA.a;
const floorA = figuresA.b;
const parseOnly = median(parseTimes);
const insertOnly = floorA - parseOnly;
const ratioA = figuresA.ratio;

const ms = (v: number): string => `${v.toFixed(1).padStart(8)} ms`;
const reportA = () => {
  console.log(`(a) full last-telemetry refresh, text to announcement ${ms(fullRefresh)}`);
  console.log(`    floor: JSON.parse ${ms(parseOnly)} + direct insert ${ms(insertOnly)} = ${ms(floorA)}`);
  console.log(`    ratio ${ratioA.toFixed(2)}x (target <= 3x): ${ratioA <= 3 ? 'met' : 'NOT met'}`);
};
if (process.env.BENCH_PART === 'a') {
  console.log(`repository: simulated fleet, median of ${RUNS}; last-telemetry answer ${(ten.telemetryText.length / 1e6).toFixed(1)} MB for ${refreshed.length} vehicles`);
  reportA();
  process.exit(0);
}

type ReloadFigures = Awaited<ReturnType<typeof reloadFigures>>;

/** Each fleet size is measured in a fresh process of its own, so that one heap does not weigh on the other. */
function reloadInChild(size: number): ReloadFigures {
  const child = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), `--reload=${size}`], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  const line = child.stdout.split('\n').find((l) => l.startsWith('{'));
  if (child.status !== 0 || line === undefined) throw new Error(`reload benchmark of ${size} failed: ${child.stderr}`);
  return JSON.parse(line) as ReloadFigures;
}

// The two sizes run in turn, a few times each: the machine's speed may drift between one process
// and the next. Each figure is the median over every timed run of its size.
const ROUNDS = 3;
const tens: ReloadFigures[] = [];
const twenties: ReloadFigures[] = [];
for (let i = 0; i < ROUNDS; i++) {
  tens.push(reloadInChild(10_000));
  twenties.push(reloadInChild(20_000));
}
const summary = (list: ReloadFigures[]) => {
  const reloads = list.flatMap((f) => f.reloads);
  const readOnlys = list.flatMap((f) => f.readOnlys);
  return {
    count: list[0]!.count,
    reload: median(reloads),
    readOnly: median(readOnlys),
    // Reload and rows alone ran in turn: their ratio is taken run by run.
    ratio: median(reloads.map((r, i) => r / readOnlys[i]!)),
    cold: median(list.map((f) => f.cold)),
  };
};
const b10 = summary(tens);
const b20 = summary(twenties);

const ratioB = b10.cold / b10.readOnly;
const growth = b20.cold / b10.cold;

console.log(`repository: simulated fleet, median of ${RUNS} (reloads: ${ROUNDS} processes per size, sizes in turn); last-telemetry answer ${(ten.telemetryText.length / 1e6).toFixed(1)} MB for ${refreshed.length} vehicles`);
reportA();
console.log(`(b) vehicles reload from the database (read, decode, merge, sort), ${b10.count} vehicles ${ms(b10.cold)}`);
console.log(`    reading the same rows alone               ${ms(b10.readOnly)}`);
console.log(`    ratio ${ratioB.toFixed(2)}x (target <= 2x): ${ratioB <= 2 ? 'met' : 'NOT met'}`);
console.log(`    ${b20.count} vehicles ${ms(b20.cold)} (rows alone ${ms(b20.readOnly)}); growth ${growth.toFixed(2)}x (target <= 2.2x): ${growth <= 2.2 ? 'met' : 'NOT met'}`);
console.log(`    after a refresh, from the records in memory: ${ms(b10.reload)}; ${b20.count} vehicles ${ms(b20.reload)} (no target)`);
