/*
 * Maps the same path answer twice, once through the guarded mapping in one go and once a step at a
 * time, and requires that the two cannot be told apart: equal records on success, the same warning
 * on failure. One helper runs both ways on the same wire entity but with separate mappers, so
 * warnings and printed lines can be attributed to one run. The inputs are a fixture answer
 * repeated to make it longer, and small hand-written answers that are sparse or faulty.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { VehicleTelemetryWithSummariesEntity } from '../../domain/model/api/vehicle_telemetry_with_summaries_entity';
import { parseJson } from '../../domain/value';
import { Logger, type LogRecord } from '../../utils/logger';
import { TaskSlices } from '../../utils/task_slices';
import { NetWorkMapper } from '../network_mapper';
import { toVehicleTelemetryWithSummariesInSlices } from './path_mapping_in_slices';

const answerText = readFileSync(new URL('../../../test/fixtures/path_answer.json', import.meta.url), 'utf8');

function mapper() {
  const logger = new Logger('main');
  const warnings: LogRecord[] = [];
  logger.listen((r) => warnings.push(r));
  const lines: string[] = [];
  return { mapper: new NetWorkMapper(logger, (line) => lines.push(line)), warnings, lines };
}

/** The same answer mapped in one go and a step at a time: results, warnings and console lines. */
async function both(json: unknown) {
  const entity = VehicleTelemetryWithSummariesEntity.fromJson(json);
  const whole = mapper();
  const wholePath = whole.mapper.toVehicleTelemetryWithSummaries(entity);
  const sliced = mapper();
  let yields = 0;
  // The zero budget makes a pause due after each converted item, and the callback replaces the
  // real wait with a counter, so the test sees how often the work was cut.
  const slices = new TaskSlices(0, async () => void yields++);
  const slicedPath = await toVehicleTelemetryWithSummariesInSlices(entity, sliced.mapper, slices);
  return { wholePath, slicedPath, whole, sliced, yields };
}

describe('toVehicleTelemetryWithSummariesInSlices', () => {
  it('maps a real answer a point at a time into the very records of the mapping in one go', async () => {
    const json = parseJson(answerText) as { telemetry: unknown[]; legs: unknown[] };
    // Longer lists, so that there are slices to cut.
    const long = { ...json, telemetry: [...json.telemetry, ...json.telemetry, ...json.telemetry], legs: [...json.legs, ...json.legs] };
    const { wholePath, slicedPath, sliced, yields } = await both(long);
    expect(slicedPath).toBeDefined();
    expect(slicedPath!.equals(wholePath)).toBe(true);
    expect(slicedPath!.toString()).toBe(wholePath!.toString());
    expect(Object.isFrozen(slicedPath!.telemetry)).toBe(true);
    // The sliced mapping turns to its mapper only after a failure, so no warnings here means the
    // path was built slice by slice and not by the fallback.
    expect(sliced.warnings).toEqual([]);
    expect(yields).toBeGreaterThanOrEqual(long.telemetry.length);
  });

  it.each([
    ['every key missing', {}],
    ['empty lists', { telemetry: [], legs: [] }],
    ['only summaries', { summaries: { numRows: 3, firstDate: '2024-05-01T08:30:00' } }],
  ])('%s: as the mapping in one go', async (_, json) => {
    const { wholePath, slicedPath } = await both(json);
    expect(slicedPath!.equals(wholePath)).toBe(true);
  });

  // Summary dates get a "Z" appended before parsing, which is why "2024-05-01T08:30:00Z" is a bad
  // one: it becomes "2024-05-01T08:30:00ZZ".
  it.each([
    ['a bad status after good points', { telemetry: [{}, {}, { status: 'moving' }] }],
    ['a bad summary date and a bad point: the point comes first', { telemetry: [{ status: 'x' }], summaries: { firstDate: '2024-05-01T08:30:00Z' } }],
    ['a bad summary date and a bad leg: the date comes first', { summaries: { firstDate: 'today' }, legs: [{ end: { status: 'x' } }] }],
    ['a bad point inside a leg', { telemetry: [{}], legs: [{}, { end: { status: 'x' } }] }],
  ])('loses the whole answer to %s, reported once as the mapping in one go reports it', async (_, json) => {
    const { slicedPath, whole, sliced } = await both(json);
    expect(slicedPath).toBeUndefined();
    expect(sliced.warnings.map((w) => w.message)).toEqual(whole.warnings.map((w) => w.message));
    // The error met while slicing is swallowed and the mapper then repeats the whole mapping, so
    // the failure must show up once, not once for each attempt.
    expect(sliced.warnings).toHaveLength(1);
    expect(sliced.lines).toHaveLength(1);
  });
});
