import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { VehicleEntity } from '../domain/model/api/vehicle_entity';
import type { VehicleLastTelemetryEntity } from '../domain/model/api/vehicle_last_telemetry_entity';
import type { VehicleLastTelemetry } from '../domain/model/vehicle_last_telemetry';
import { ApiClient } from '../network/client/api_client';
import { jsonArrayElementOffsets } from '../domain/value/json_elements';
import { answeringClient, captureAnswers, scriptedFrom, startDemo, userStoreStub, wire, type RunningDemo } from './repository_test_kit';

let demo: RunningDemo;
let answers: Awaited<ReturnType<typeof captureAnswers>>;
/** The demo fleet's last-telemetry elements, as the server writes them. */
let elements: Record<string, unknown>[];

beforeAll(async () => {
  demo = await startDemo({ fleetSize: 6 });
  answers = await captureAnswers(demo.api);
  elements = (answers.get('fetchVehicleLastTelemetry') as VehicleLastTelemetryEntity[]).map((e) => e.toJson() as Record<string, unknown>);
});
afterAll(() => demo.close());

/** A client whose every answer is the current `body` (status 200, JSON unless told otherwise). */
const answering = (body: { text: string; contentType: string }): ApiClient => answeringClient(() => body);

/** Finds the elements as the decode workers do, in this thread, through a structured clone. */
const scanHere = (list: string): Promise<Int32Array | undefined> => {
  scansHere++;
  return Promise.resolve(structuredClone(jsonArrayElementOffsets(list)));
};
let scansHere = 0;

/**
 * One engine over the answer `body`: "memo" reads the full fetch's answer as text (the app's
 * road), "scanned" the same with its elements found elsewhere, "plain" reads it whole as every
 * other list answer is read.
 */
function engineOver(kind: 'memo' | 'scanned' | 'plain', body: { text: string; contentType: string }) {
  const api = scriptedFrom(answers);
  const client = answering(body);
  api.answer('fetchVehicleLastTelemetry', (o?: { plate?: string }) => client.fetchVehicleLastTelemetry(o));
  if (kind !== 'plain') api.answer('fetchVehicleLastTelemetryAnswer', () => client.fetchVehicleLastTelemetryAnswer());
  const w = wire(api.client, userStoreStub(), kind === 'scanned' ? { scanElsewhere: scanHere, scanElsewhereMinChars: 0 } : {});
  const announced: string[] = [];
  w.engine.items.subscribe((t) => announced.push(t.name));
  return { api, ...w, announced };
}

type Engine = ReturnType<typeof engineOver>;

/** The records of a full fetch, or its failure's class and text. */
async function refresh(e: Engine): Promise<{ records: VehicleLastTelemetry[] } | { failure: string }> {
  try {
    return { records: await e.engine.fetchVehiclesLastTelemetry() };
  } catch (error) {
    return { failure: `${(error as object).constructor.name} ${String(error)}` };
  }
}

/** The table as SQLite holds it, in read order. */
async function storedTable(e: Engine): Promise<unknown[]> {
  return (await e.daos.lastTelemetry.database).query('SELECT * FROM vehicle_last_telemetry');
}

/** Console lines without their stack traces, which name the call sites. */
const heads = (lines: readonly string[]): string[] => lines.map((l) => l.split('\n')[0]!.split(', ')[0]!);

/** Expects both engines to have given, stored, warned and announced the same. */
async function expectSame(memo: Engine, plain: Engine, got: { memo: unknown; plain: unknown }): Promise<void> {
  expect(got.memo).toEqual(got.plain);
  expect(await storedTable(memo)).toEqual(await storedTable(plain));
  expect(await memo.daos.lastTelemetry.getTelemetries()).toEqual(await plain.daos.lastTelemetry.getTelemetries());
  expect(memo.warnings).toEqual(plain.warnings);
  expect(heads(memo.printed)).toEqual(heads(plain.printed));
  expect(memo.announced).toEqual(plain.announced);
}

// ---- random answers -------------------------------------------------------------------------

/** Texts that a scan for the list's commas and brackets could trip over. */
const trickyText = fc
  .array(fc.constantFrom('"', '\\', '[', ']', '{', '}', ',', ':', ' ', '\n', 'é', '😀', '\u2028', 'a', '1.0'), { minLength: 1, maxLength: 8 })
  .map((xs) => xs.join(''));

/** A whole-valued float written as such ("3.0"), which only the strict reader tells from 3. */
const WHOLE_FLOAT = '@@whole-float@@';

type Change = (element: Record<string, unknown>, plates: readonly string[]) => Record<string, unknown>;

/** The ways an element may differ from a demo element. */
const change: fc.Arbitrary<Change> = fc.oneof(
  { weight: 4, arbitrary: trickyText.map((t): Change => (e) => ({ ...e, ident: t })) },
  { weight: 2, arbitrary: fc.constant<Change>((e) => ({ ...e, last_total_mileage: { v: WHOLE_FLOAT, t: '2026-01-14T10:00:00.000Z' } })) },
  // A number the mapper refuses: the element is left out with a warning.
  { weight: 2, arbitrary: fc.constantFrom('x1', '1.5.5').map((t): Change => (e) => ({ ...e, ain_1: t })) },
  // Another element's plate: the later row is left out with a warning.
  { weight: 2, arbitrary: fc.nat().map((k): Change => (e, plates) => ({ ...e, plate: plates[k % plates.length] })) },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }).map((t): Change => (e) => ({ ...e, plate: `${String(e['plate'])}${t}` })) },
  // An element the wire record refuses: the whole answer fails.
  { weight: 1, arbitrary: fc.constant<Change>((e) => ({ ...e, plate: WHOLE_FLOAT })) },
);

/** An element: a demo element (by index), maybe changed, written compactly or spread out. */
const element = fc.record({ base: fc.nat(), changes: fc.array(change, { maxLength: 2 }), spread: fc.boolean() });
type ElementSpec = typeof element extends fc.Arbitrary<infer X> ? X : never;

function elementText(spec: ElementSpec): string {
  const base = elements[spec.base % elements.length]!;
  const plates = elements.map((e) => String(e['plate']));
  const json = spec.changes.reduce((e, c) => c(e, plates), base);
  return JSON.stringify(json, undefined, spec.spread ? 1 : undefined).replaceAll(`"${WHOLE_FLOAT}"`, '3.0');
}

const space = fc.constantFrom('', ' ', '\n', ' \r\n\t');

/** An answer's text from its element texts: usually a plain list, now and then another shape or broken. */
const shape = fc.oneof(
  { weight: 12, arbitrary: fc.tuple(space, space).map(([a, b]) => ({ list: true, write: (xs: string[]) => `${a}[${xs.join(`${b},${a}`)}]${b}` })) },
  { weight: 1, arbitrary: fc.constant({ list: false, write: (xs: string[]) => `{"result":[${xs.join(',')}]}` }) },
  { weight: 1, arbitrary: fc.nat().map((k) => ({ list: false, write: (xs: string[]) => `[${xs.join(',')}]`.slice(0, k % (2 + xs.join(',').length)) })) },
  { weight: 1, arbitrary: fc.constant({ list: false, write: (xs: string[]) => `[${[...xs, '7'].join(',')}]` }) },
);

/** The next answer: each old element kept, changed or dropped, some added, maybe reordered. */
const nextOf = (old: readonly ElementSpec[]) =>
  fc
    .tuple(
      fc.array(fc.oneof(fc.constant('keep'), fc.constant('keep'), fc.constant('keep'), fc.constant('drop'), change), { minLength: old.length, maxLength: old.length }),
      fc.array(element, { maxLength: 3 }),
      fc.boolean(),
      fc.boolean(),
    )
    .map(([fates, added, shuffle, duplicate]) => {
      const next: ElementSpec[] = [];
      old.forEach((spec, i) => {
        const fate = fates[i]!;
        if (fate === 'keep') next.push(spec);
        else if (fate !== 'drop') next.push({ ...spec, changes: [...spec.changes, fate] });
      });
      next.push(...added);
      if (duplicate && next.length > 0) next.push(next[0]!);
      return shuffle ? [...next.slice(1), ...next.slice(0, 1)].reverse() : next;
    });

const scenario = fc
  .array(element, { maxLength: 10 })
  .chain((old) => fc.record({ old: fc.constant(old), next: nextOf(old), oldShape: shape, nextShape: shape }));

describe('a refresh that reuses the elements of the last answer', () => {
  it('gives, stores, warns and announces what reading every answer whole gives, with the very records of unchanged elements', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async ({ old, next, oldShape, nextShape }) => {
        const body = { text: '', contentType: 'application/json; charset=utf-8' };
        const memo = engineOver('memo', body);
        const plain = engineOver('plain', body);
        const scanned = engineOver('scanned', body);
        const oldTexts = old.map(elementText);
        body.text = oldShape.write(oldTexts);
        const before = { memo: await refresh(memo), plain: await refresh(plain) };
        await expectSame(memo, plain, before);
        await expectSame(scanned, plain, { memo: await refresh(scanned), plain: before.plain });

        const nextTexts = next.map(elementText);
        body.text = nextShape.write(nextTexts);
        const after = { memo: await refresh(memo), plain: await refresh(plain) };
        await expectSame(memo, plain, after);
        await expectSame(scanned, plain, { memo: await refresh(scanned), plain: after.plain });

        // The records of the first answer, by element text: an element converted alone gives one.
        if (!('records' in before.memo) || !('records' in after.memo) || !oldShape.list || !nextShape.list) return;
        const converts = (text: string) => answering({ text: `[${text}]`, contentType: 'application/json' }).fetchVehicleLastTelemetry().then(
          (es) => memo.netWorkMapper.toVehicleLastTelemetry(es).length === 1,
          () => false,
        );
        const byText = new Map<string, Set<unknown>>();
        let k = 0;
        for (const text of oldTexts) {
          if (!(await converts(text))) continue;
          const set = byText.get(text) ?? new Set();
          set.add(before.memo.records[k++]);
          byText.set(text, set);
        }
        k = 0;
        for (const text of nextTexts) {
          if (!(await converts(text))) continue;
          const record = after.memo.records[k++];
          if (byText.has(text)) expect(byText.get(text)!.has(record)).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
    expect(scansHere).toBeGreaterThan(150);
  });
});

describe('the kept answer', () => {
  /** The demo elements as one answer, the first one's ident replaced by `ident` when given. */
  const listOf = (ident?: string): string => `[${elements.map((e, i) => JSON.stringify(i === 0 && ident !== undefined ? { ...e, ident } : e)).join(',')}]`;

  it('gives an unchanged element its record, row and published vehicle again; a changed one new ones', async () => {
    const body = { text: listOf(), contentType: 'application/json' };
    const e = engineOver('memo', body);
    await e.engine.fetchVehicles();
    const first = await e.engine.fetchVehiclesLastTelemetry();
    const rows = await e.daos.lastTelemetry.getTelemetries();
    const vehicles = await e.vehicles.loadVehiclesWithLastTelemetry();

    body.text = listOf('CHANGED');
    const second = await e.engine.fetchVehiclesLastTelemetry();
    expect(second[0]).not.toBe(first[0]);
    expect(second[0]!.ident).toBe('CHANGED');
    second.slice(1).forEach((record, i) => expect(record).toBe(first[i + 1]));
    const rowsAfter = await e.daos.lastTelemetry.getTelemetries();
    expect(rowsAfter[0]!.vehicleLastTelemetryIdent).toBe('CHANGED');
    rowsAfter.slice(1).forEach((row, i) => expect(row).toBe(rows[i + 1]));
    const vehiclesAfter = await e.vehicles.loadVehiclesWithLastTelemetry();
    const changedPlate = first[0]!.plate;
    for (const v of vehiclesAfter) {
      const before = vehicles.find((x) => x.plate === v.plate);
      if (v.plate === changedPlate) expect(v).not.toBe(before);
      else expect(v).toBe(before);
    }
  });

  it("stays right after a fetch by plate changed a row in between: the answer's row is written back", async () => {
    const body = { text: listOf(), contentType: 'application/json' };
    const memo = engineOver('memo', body);
    const plain = engineOver('plain', body);
    const plate = String(elements[0]!['plate']);
    for (const e of [memo, plain]) {
      await e.engine.fetchVehiclesLastTelemetry();
      body.text = `[${JSON.stringify({ ...elements[0], ident: 'BY-PLATE' })}]`;
      expect((await e.engine.fetchVehicleLastTelemetryByPlate(plate))?.ident).toBe('BY-PLATE');
      expect((await e.daos.lastTelemetry.getTelemetryByPlate(plate))?.vehicleLastTelemetryIdent).toBe('BY-PLATE');
      body.text = listOf();
    }
    const got = { memo: await refresh(memo), plain: await refresh(plain) };
    await expectSame(memo, plain, got);
    expect((await memo.daos.lastTelemetry.getTelemetryByPlate(plate))?.vehicleLastTelemetryIdent).toBe(elements[0]!['ident']);
  });

  it('is dropped at sign-out: the next session reads every element again', async () => {
    const body = { text: listOf(), contentType: 'application/json' };
    const e = engineOver('memo', body);
    const first = await e.engine.fetchVehiclesLastTelemetry();
    await e.engine.clearDb();
    const again = await e.engine.fetchVehiclesLastTelemetry();
    expect(again).toEqual(first);
    again.forEach((record, i) => expect(record).not.toBe(first[i]));
  });

  it.each([
    ['a list cut short', (t: string) => t.slice(0, t.length - 10), 'application/json'],
    ['an element that is not an object', (t: string) => `${t.slice(0, -1)},7]`, 'application/json'],
    ['an element the wire record refuses', (t: string) => t.replace(/"plate":"[^"]*"/, '"plate":3.0'), 'application/json'],
    ['two values in one element', (t: string) => t.replace('},{', '} {'), 'application/json'],
    ['a byte-order mark before the list', (t: string) => `\uFEFF${t}`, 'application/json'],
    ['a list declared as plain text', (t: string) => t, 'text/plain'],
    ['the list under "result"', (t: string) => `{"result":${t}}`, 'application/json'],
  ])('after a stored answer, %s gives what reading it whole gives, and a failure keeps the stored rows', async (_case, edit, contentType) => {
    const body = { text: listOf(), contentType: 'application/json' };
    const memo = engineOver('memo', body);
    const plain = engineOver('plain', body);
    await expectSame(memo, plain, { memo: await refresh(memo), plain: await refresh(plain) });
    const stored = await storedTable(memo);
    body.text = edit(listOf('CHANGED'));
    body.contentType = contentType;
    const got = { memo: await refresh(memo), plain: await refresh(plain) };
    await expectSame(memo, plain, got);
    if ('failure' in got.memo) expect(await storedTable(memo)).toEqual(stored);
  });
});

describe('the vehicles answer', () => {
  it('converts only the elements that changed, and an element it rejects is rejected on every refresh', async () => {
    const vehicles = (answers.get('fetchVehicles') as VehicleEntity[]).map((e) => e.toJson() as Record<string, unknown>);
    const listOf = (xs: readonly Record<string, unknown>[]): string => `[${xs.map((x) => JSON.stringify(x)).join(',')}]`;
    const body = { text: listOf(vehicles), contentType: 'application/json' };
    const api = scriptedFrom(answers);
    const client = answering(body);
    api.answer('fetchVehiclesAnswer', () => client.fetchVehiclesAnswer());
    const w = wire(api.client, userStoreStub());
    const toVehicles = vi.spyOn(w.netWorkMapper, 'toVehicles');
    const converted = (): number => {
      const n = toVehicles.mock.calls.reduce((sum, [items]) => sum + items.length, 0);
      toVehicles.mockClear();
      return n;
    };
    const first = await w.engine.fetchVehicles();
    expect(converted()).toBe(vehicles.length);
    const rows = await w.daos.vehicles.getVehicles();

    // The first vehicle changed; the second comes without its plate.
    body.text = listOf(vehicles.map((v, i) => (i === 0 ? { ...v, make: 'Changed' } : i === 1 ? { ...v, plate: null } : v)));
    for (const round of [1, 2]) {
      w.warnings.length = 0;
      const got = await w.engine.fetchVehicles();
      // The changed element alone is converted (the one without a plate never reaches the mapper).
      expect(converted()).toBe(round === 1 ? 1 : 0);
      expect(got[0]!.make).toBe('Changed');
      got.slice(1).forEach((v, i) => expect(v).toBe(first[i + 2]));
      expect(w.warnings).toEqual([`refresh of vehicles: 1 of ${vehicles.length} elements rejected, no stored row deleted`]);
      const stored = await w.daos.vehicles.getVehicles();
      expect(stored).toHaveLength(vehicles.length);
      // The vehicle whose element was rejected keeps its last good row.
      const plate = String(vehicles[1]!['plate']);
      expect(stored.find((r) => r.vehiclePlate === plate)).toBe(rows.find((r) => r.vehiclePlate === plate));
    }
  });
});
