/**
 * Storing a 10,000-vehicle fleet: domain records (vehicles, last telemetry, configuration rows)
 * through the database mapper and the table accessors into SQLite, compared with inserting the
 * same rows, already turned into bound values, straight on the engine with one prepared statement
 * in one transaction, bound as the app's connection binds (the floor). Every run stores the other of
 * two fleets whose rows all differ, so both sides write every row (an unchanged table costs the
 * app's road no write at all). Prints the times and their ratios.
 *
 *   npx tsx bench/database.bench.ts
 */
import { TABLE_DECLARATIONS } from '../src/domain/model/db/db_entities';
import type { TableDeclaration } from '../src/domain/model/db/db_table';
import { statementsOf } from '../src/database/base_dao';
import { DatabaseMapper } from '../src/database/database_mapper';
import { VehicleConfigDao } from '../src/database/dao/vehicle_config_dao';
import { VehicleLastTelemetryDao } from '../src/database/dao/vehicle_last_telemetry_dao';
import { VehiclesDao } from '../src/database/dao/vehicles_dao';
import { createTableSql } from '../src/database/schema';
import { sampleLastTelemetry, sampleVehicle, sampleVehicleConfig } from '../src/database/test_records';
import { loadWasmEngine, NodeSqlDriver } from '../src/platform/sqlite/node_sqlite';
import type { SqlValue } from '../src/platform/sqlite/sql_database';
import { Logger } from '../src/utils/logger';
import { measure } from './bench_kit';
import { insertRows } from './engine_floor';

const FLEET = 10_000;
const CONFIG_ROWS_PER_VEHICLE = 4;
const RUNS = 3;

const plates = Array.from({ length: FLEET }, (_, i) => `P${String(i).padStart(6, '0')}`);
/** Two fleets of the same plates in which every row differs (tracker, ident, configuration keys). */
const fleets = [0, 1].map((v) => ({
  vehicles: plates.map((p, i) => sampleVehicle(p, i + v * FLEET)),
  telemetry: plates.map((p, i) => sampleLastTelemetry(p, i + v * FLEET)),
  configs: plates.flatMap((p) => Array.from({ length: CONFIG_ROWS_PER_VEHICLE }, (_, k) => sampleVehicleConfig(p, k + 1 + v * CONFIG_ROWS_PER_VEHICLE))),
}));
const { vehicles, telemetry, configs } = fleets[0]!;
/** Which fleet the next run of a side stores: each side alternates on its own. */
const turns = { ours: 0, floor: 0, writes: 0 };
const nextFleet = (side: keyof typeof turns): number => (turns[side] = 1 - turns[side]);

const mapper = new DatabaseMapper(new Logger('main'));
const driver = new NodeSqlDriver();
const vehiclesDao = new VehiclesDao(driver);
const telemetryDao = new VehicleLastTelemetryDao(driver);
const configDao = new VehicleConfigDao(driver);

/** Our road: domain records -> rows -> one replace batch per table. */
async function throughAccessors(): Promise<void> {
  const f = fleets[nextFleet('ours')]!;
  await vehiclesDao.insert(mapper.toVehiclesDbEntity(f.vehicles));
  await telemetryDao.insert(mapper.toVehicleLastTelemetriesDbEntity(f.telemetry));
  await configDao.insert(mapper.toVehicleConfigsDbEntity(f.configs));
}

// The floor: the same rows as bound values, prepared beforehand, inserted on the bare engine the
// fastest way the app's connection binds and steps.
const sqlite3 = await loadWasmEngine();
const raw = new sqlite3.oo1.DB(':memory:', 'c');
const floorTables: [TableDeclaration, SqlValue[][][]][] = [
  [TABLE_DECLARATIONS.vehicles, fleets.map((f) => mapper.toVehiclesDbEntity(f.vehicles).map((r) => statementsOf(TABLE_DECLARATIONS.vehicles).values(r)))],
  [
    TABLE_DECLARATIONS.vehicleLastTelemetry,
    fleets.map((f) => mapper.toVehicleLastTelemetriesDbEntity(f.telemetry).map((r) => statementsOf(TABLE_DECLARATIONS.vehicleLastTelemetry).values(r))),
  ],
  [TABLE_DECLARATIONS.vehicleConfig, fleets.map((f) => mapper.toVehicleConfigsDbEntity(f.configs).map((r) => statementsOf(TABLE_DECLARATIONS.vehicleConfig).values(r)))],
];
for (const [table] of floorTables) raw.exec(createTableSql(table));

function onEngine(): void {
  const k = nextFleet('floor');
  for (const [table, rows] of floorTables) {
    const s = statementsOf(table);
    raw.exec('BEGIN');
    raw.exec(s.deleteAll);
    insertRows(sqlite3, raw, s.insert, rows[k]!);
    raw.exec('COMMIT');
  }
}

/** Stages of our road measured apart: the mapping alone and the accessors' writes of ready rows. */
const readyRows = fleets.map((f) => ({
  vehicles: mapper.toVehiclesDbEntity(f.vehicles),
  telemetry: mapper.toVehicleLastTelemetriesDbEntity(f.telemetry),
  configs: mapper.toVehicleConfigsDbEntity(f.configs),
}));
function mappingOnly(): void {
  mapper.toVehiclesDbEntity(vehicles);
  mapper.toVehicleLastTelemetriesDbEntity(telemetry);
  mapper.toVehicleConfigsDbEntity(configs);
}
async function accessorsOnly(): Promise<void> {
  const ready = readyRows[nextFleet('writes')]!;
  await vehiclesDao.insert(ready.vehicles);
  await telemetryDao.insert(ready.telemetry);
  await configDao.insert(ready.configs);
}

const median = (run: () => unknown) => measure(run, { runs: RUNS, warmup: 1 });

const floor = await median(onEngine);
const full = await median(throughAccessors);
const mapping = await median(mappingOnly);
const writes = await median(accessorsOnly);

const rows = FLEET * (2 + CONFIG_ROWS_PER_VEHICLE);
const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`;
console.log(`database: ${FLEET} vehicles, ${FLEET} last telemetries, ${FLEET * CONFIG_ROWS_PER_VEHICLE} configuration rows (${rows} rows), median of ${RUNS}`);
console.log(`  floor: prepared rows inserted on the engine       ${ms(floor)}`);
console.log(`  domain -> rows -> accessors -> database          ${ms(full)}   ratio ${(full / floor).toFixed(2)}`);
console.log(`    of which mapping domain -> rows                ${ms(mapping)}   ratio ${(mapping / floor).toFixed(2)}`);
console.log(`    of which accessors writing ready rows          ${ms(writes)}   ratio ${(writes / floor).toFixed(2)}`);
raw.close();
