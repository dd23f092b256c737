/**
 * Every reader of the server's answers, fed random JSON, answers cut short and real answers with
 * fields of the wrong kind: each gives records or fails with a NetworkException or a
 * MapperException, never with another failure (which the app would count as a fault of its own).
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MapperException } from '../src/domain/exception/mapper_exception';
import { NetworkException } from '../src/domain/exception/network_exception';
import { DateTime, encodeJson } from '../src/domain/value';
import { answeringClient, startDemo, type RunningDemo } from '../src/repository/repository_test_kit';
import { Logger } from '../src/utils/logger';
import { ApiClient } from '../src/network/client/api_client';
import { NetWorkMapper } from '../src/network/network_mapper';

/** A client whose every answer is `body` with status 200, as the service's JSON. */
const answering = (body: () => string): ApiClient => answeringClient(() => ({ text: body(), contentType: 'application/json; charset=utf-8' }));

/**
 * One mapper serves all the readers, under random and real answers alike.
 */
const mapper = new NetWorkMapper(new Logger('main'), () => undefined);
/**
 * A fixed one-hour range for the telemetry reader. The canned client answers with the given body
 * whatever range is asked for.
 */
const t0 = DateTime.utc(2024, 5, 1, 8);
const t1 = DateTime.utc(2024, 5, 1, 9);

/** Each reader: the client call and the mapping of what it gives. */
const READERS: ReadonlyArray<readonly [string, (api: ApiClient) => Promise<unknown>]> = [
  ['users', async (api) => mapper.toUsers(await api.fetchUsers())],
  ['vehicles', async (api) => mapper.toVehicles(await api.fetchVehicles())],
  ['last telemetry', async (api) => mapper.toVehicleLastTelemetry(await api.fetchVehicleLastTelemetry())],
  ['drivers', async (api) => mapper.toDrivers(await api.fetchDrivers())],
  ['rest and drive times', async (api) => mapper.toRestDriveRemainingTime(await api.fetchRestDriveRemainingTime())],
  ['news', async (api) => mapper.toNews(await api.fetchNews())],
  ['notifications', async (api) => mapper.toNotifications(await api.fetchMirvelNotifications())],
  ['companies', async (api) => mapper.toCompanies(await api.fetchCompanies())],
  ['tanks', async (api) => mapper.toVehicleTanks(await api.fetchVehiclesTanks())],
  ['vehicle configurations', async (api) => mapper.toVehicleConfig(await api.fetchVehiclesConfig())],
  ['trailers', async (api) => mapper.toTrailer(await api.fetchTrailers())],
  ['sub-companies', async (api) => mapper.toSubCompanies(await api.fetchSubCompanies())],
  ['command logs', async (api) => mapper.toDeviceCommandLog(await api.fetchDeviceCommandLogs('AB123CD'))],
  ['sign-in', async (api) => mapper.toAuthUser(await api.login('demo', 'x'))],
  ['path and summaries', async (api) => mapper.toVehicleTelemetryWithSummaries(await api.fetchVehicleTelemetryWithSummaries(t0, t1, 'AB123CD', 5))],
  ['last command', async (api) => mapper.toLastCommandResponse(await api.getLastCommandResponseFromPlate('AB123CD'))],
  ['one-time password check', (api) => api.validateOtp('123456')],
  ['command sent', (api) => api.sendCommandToDevice('AB123CD', 'Immobilizer')],
];

/** Runs a reader on one answer: "records", or the failure's kind when it is an allowed one. */
async function outcome(read: (api: ApiClient) => Promise<unknown>, body: string): Promise<string> {
  // The `await` has to stay inside the `try`: returning the promise instead would let a rejection
  // pass by the `catch`.
  try {
    await read(answering(() => body));
    return 'records';
  } catch (e) {
    // Another kind of error is thrown on, which fails the property, and fast-check then shrinks
    // the body to a smaller one that still fails.
    if (e instanceof NetworkException || e instanceof MapperException) return 'typed failure';
    throw e;
  }
}

/**
 * Set in `beforeAll`, so it can be used inside hooks and test bodies but not while the tests are
 * being declared.
 */
let demo: RunningDemo;
/** Real answers of the demo server, as texts, by reader. */
const samples = new Map<string, string>();

// Fills `samples` before the first test runs. The names used here must be spelled as in `READERS`,
// because the tests look the samples up by reader name.
beforeAll(async () => {
  demo = await startDemo({ fleetSize: 4 });
  const api = demo.api;
  // A vehicle of the running fleet, so the calls that take a plate ask about one the server has.
  const plate = demo.app.demo.fleet.vehicles[0]!.plate;
  // The samples are the client's records written back through `toJson`, not the server's raw
  // bytes. A list becomes a JSON array and a single record a JSON object, the two shapes
  // `scrambled` tells apart.
  const asText = (records: readonly { toJson(): unknown }[] | { toJson(): unknown }) =>
    encodeJson(Array.isArray(records) ? records.map((r) => r.toJson()) : (records as { toJson(): unknown }).toJson());
  const admin = demo.app.demo.fleet.users.find((u) => u.role === 'admin')!;
  // The password check and the sent command have no entry, so the real-answer test filters those
  // two out by name.
  const list: ReadonlyArray<readonly [string, () => Promise<readonly { toJson(): unknown }[] | { toJson(): unknown }>]> = [
    ['users', () => api.fetchUsers()],
    ['vehicles', () => api.fetchVehicles()],
    ['last telemetry', () => api.fetchVehicleLastTelemetry()],
    ['drivers', () => api.fetchDrivers()],
    ['rest and drive times', () => api.fetchRestDriveRemainingTime()],
    ['news', () => api.fetchNews()],
    ['notifications', () => api.fetchMirvelNotifications()],
    ['companies', () => api.fetchCompanies()],
    ['tanks', () => api.fetchVehiclesTanks()],
    ['vehicle configurations', () => api.fetchVehiclesConfig()],
    ['trailers', () => api.fetchTrailers()],
    ['sub-companies', () => api.fetchSubCompanies()],
    ['command logs', () => api.fetchDeviceCommandLogs(plate)],
    ['sign-in', () => api.login(admin.username, demo.app.demo.options.demoPassword)],
    ['path and summaries', () => api.fetchVehicleTelemetryWithSummaries(DateTime.now().addSeconds(-7200), DateTime.now(), plate, 5)],
    ['last command', () => api.getLastCommandResponseFromPlate(plate)],
  ];
  // Fetched one after another; a call that fails here fails the set-up, not a single reader's
  // test.
  for (const [name, fetch] of list) samples.set(name, asText(await fetch()));
});
afterAll(() => demo.close());

/** Any JSON value, written as text (numbers both as integers and as floats). */
const anyJsonText = fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v));

/** A real answer whose fields got random JSON values, one element at a time. */
function scrambled(sample: string): fc.Arbitrary<string> {
  // Parsed once per sample; the generated cases below work on copies of it.
  const parsed = JSON.parse(sample) as unknown;
  // A single record is wrapped in a list, so both shapes take the same path until the text is
  // written.
  const objects: Record<string, unknown>[] = Array.isArray(parsed) ? (parsed as Record<string, unknown>[]) : [parsed as Record<string, unknown>];
  // The union of the keys of all elements, so a change can also add a field to an element that
  // lacked it.
  const keys = [...new Set(objects.flatMap((o) => (o !== null && typeof o === 'object' ? Object.keys(o) : [])))];
  // `constantFrom` needs at least one value. An empty list or a record without fields is therefore
  // given back unchanged in each run.
  if (keys.length === 0) return fc.constant(sample);
  // One to six changes, each a key with a new value. Undefined can't occur in JSON, so it is free
  // to mean "remove the field", apart from a null value.
  return fc
    .array(fc.tuple(fc.constantFrom(...keys), fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(undefined))), { minLength: 1, maxLength: 6 })
    .map((changes) => {
      // Shallow copies are enough, since a change replaces or deletes a top-level field and never
      // reaches into a nested value. Without them, changes would pile up from one run to the next.
      const copy = objects.map((o) => ({ ...o }));
      // Changes go round the elements in turn: with 4 elements, six changes land on 0, 1, 2, 3, 0,
      // 1. The list can't be empty here, as it gave at least one key.
      changes.forEach(([key, value], i) => {
        const target = copy[i % copy.length]!;
        if (value === undefined) delete target[key];
        else target[key] = value;
      });
      // Gives the text the sample's own outer shape again, a list or a lone record.
      return JSON.stringify(Array.isArray(parsed) ? copy : copy[0]);
    });
}

describe('wire readers under bad answers', () => {
  it.each(READERS)('%s: random JSON gives records or a typed failure', async (_name, read) => {
    await fc.assert(
      fc.asyncProperty(anyJsonText, async (body) => {
        // Both outcomes are fine, as random JSON may happen to suit a reader. The property fails
        // when `outcome` throws.
        expect(['records', 'typed failure']).toContain(await outcome(read, body));
      }),
      { numRuns: 60 },
    );
  });

  it.each(READERS.filter(([name]) => name !== 'one-time password check' && name !== 'command sent'))(
    '%s: a real answer cut short, or with fields of the wrong kind, gives records or a typed failure',
    async (name, read) => {
      // Looked up inside the test because the map is still empty when `it.each` declares the
      // cases.
      const sample = samples.get(name)!;
      // The untouched sample must map first. Otherwise a reader that refused even good answers
      // would pass the checks below with typed failures alone.
      expect(await outcome(read, sample)).toBe('records');
      await fc.assert(
        fc.asyncProperty(fc.nat({ max: sample.length - 1 }), async (cut) => {
          // `cut` runs from 0, an empty body, to one less than the length, so at least the last
          // character is missing.
          expect(await outcome(read, sample.slice(0, cut))).toMatch(/^(records|typed failure)$/);
        }),
        { numRuns: 40 },
      );
      await fc.assert(
        fc.asyncProperty(scrambled(sample), async (body) => {
          // A changed field may still be acceptable to the reader, so records are allowed here
          // too.
          expect(['records', 'typed failure']).toContain(await outcome(read, body));
        }),
        { numRuns: 60 },
      );
    },
  );
});
