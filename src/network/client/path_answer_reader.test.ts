/*
 * Checks that reading a path answer in slices can't be told apart from reading it in one go, for
 * good and broken bodies alike. Small builders assemble JSON text from points, legs and summaries;
 * each body then goes through both reads, and each result is reduced to its JSON text or its error
 * text, so that two failures compare as strictly as two successes. Hand-picked bodies come first,
 * then one long enough for several runs of elements, then random edits of a valid answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { VehicleTelemetryWithSummariesEntity } from '../../domain/model/api/vehicle_telemetry_with_summaries_entity';
import { TaskSlices } from '../../utils/task_slices';
import { decodeAnswerBody, isJsonObject } from './answer_body';
import { readPathAnswer } from './path_answer_reader';

/** The read in one go, as the client did it before it read in slices. */
const wholeRead = (body: unknown, type: unknown) => () => {
  const json = decodeAnswerBody(body, type);
  if (!isJsonObject(json)) throw new Error('not an object');
  return VehicleTelemetryWithSummariesEntity.fromJson(json);
};

/** Slices that end after every step, counted. */
function everyStep() {
  const seen = { yields: 0 };
  // The callback counts and resolves at once, so a test learns how often the reader gave way
  // without any real waiting.
  return { seen, slices: new TaskSlices(0, async () => void seen.yields++) };
}

type Outcome = { ok: string } | { error: string };
/**
 * The run is called inside the try, so a synchronous throw of the whole read and a rejection of
 * the sliced one both end up as error text.
 */
const outcome = async (run: () => Promise<VehicleTelemetryWithSummariesEntity> | VehicleTelemetryWithSummariesEntity): Promise<Outcome> => {
  try {
    return { ok: (await run()).toJsonText() };
  } catch (e) {
    return { error: String(e) };
  }
};

async function expectAsWhole(body: string, type: unknown = 'application/json'): Promise<Outcome> {
  const whole = await outcome(wholeRead(body, type));
  const { slices } = everyStep();
  // The reader gets the same whole read as its fallback, so a body it hands back must give the
  // same records or the very same error message.
  const sliced = await outcome(() => readPathAnswer(body, type, wholeRead(body, type), slices));
  expect(sliced).toEqual(whole);
  return whole;
}

/**
 * Keep `i` to one digit, since it fills the last place of the minutes: 10 would give "00:010:00".
 * Odd points write the event as 184.0, a float in an integer's place, and the address holds
 * escaped quotes, a comma and brackets, which would mislead a scan that did not skip strings.
 */
const point = (i: number, extra = '') =>
  `{"timestamp":"2024-05-01T00:0${i}:00","status":"${i % 5}","position_latitude":45.${i}5,"position_longitude":9.0,` +
  `"geofence_zone":${i},"event_enum":${i % 2 === 0 ? '239' : '184.0'},"din_1":true,"address":"Via \\"${i}\\", {[1]}"${extra}}`;
const summaries = '{"numRows":3,"firstDate":"2024-05-01T00:00:00","distance":12.0,"duration":3725,"firstAddress":"a, b"}';
const tacho = '{"driver1":{"drive":1,"rest":0,"driver available":4}}';
const leg = (i: number) => `{"start":${point(i)},"end":${point(i + 1)},"summaries":${summaries},"tachoSummaries":${tacho},"pause":600}`;
const answer = (points: string[], legs: string[] = [leg(0)]) =>
  `{"telemetry":[${points.join(',')}],"summaries":${summaries},"tachoSummaries":${tacho},"legs":[${legs.join(',')}]}`;
const threePoints = [point(0), point(1), point(2)];

describe('readPathAnswer', () => {
  it('reads an answer a slice at a time into the very records of the read in one go', async () => {
    const body = answer(threePoints, [leg(0), leg(1)]);
    const { seen, slices } = everyStep();
    const sliced = await readPathAnswer(body, 'application/json', wholeRead(body, 'application/json'), slices);
    const whole = wholeRead(body, 'application/json')();
    expect(sliced.equals(whole)).toBe(true);
    expect(sliced.toJsonText()).toBe(whole.toJsonText());
    // Whole-valued floats stay floats where the field takes one: 184.0 and 12.0 are read, 3725 stays an integer.
    expect(sliced.telemetry?.[1]?.eventEnum).toBe(184);
    expect(sliced.summaries?.duration).toBe(3725);
    expect(Object.isFrozen(sliced.telemetry)).toBe(true);
    // Each element was its own step: three points and two legs at least.
    expect(seen.yields).toBeGreaterThanOrEqual(5);
  });

  // Several rows aim at one exit of the scan. With a doubled comma the next value ends where it
  // starts; with the comma missing, an opening brace follows the first point where a comma or
  // closing bracket is required. Both make the scan give up and leave the answer to the whole
  // read.
  it.each([
    ['whitespace everywhere', ` \n{ "telemetry" : [ ${point(0)} ,\n ${point(1)} ] , "legs":[ ] , "summaries" : ${summaries} } \r\n`],
    ['no lists at all', `{"summaries":${summaries}}`],
    ['an empty object', '{}'],
    ['empty lists', answer([], [])],
    ['lists that are null', '{"telemetry":null,"legs":null}'],
    ['unknown members with brackets, braces and quotes in them', `{"x":{"telemetry":[1,2]},"telemetry":[${point(0)}],"y":"] } \\" [","z":[[],{}],"n":-1.5e3}`],
    ['a list given twice (the last one counts)', `{"telemetry":[${point(0)}],"telemetry":[${point(1)},${point(2)}]}`],
    ['a key written with escapes, before the plain one', `{"tele\\u006detry":[${point(1)}],"telemetry":[${point(0)}]}`],
    ['a key written with escapes, after the plain one', `{"telemetry":[${point(0)}],"tele\\u006detry":[${point(1)}]}`],
    ['a list given as null after a list', `{"telemetry":[${point(0)}],"telemetry":null}`],
    ['an integer field written as a float', answer([point(0), point(1).replace('"geofence_zone":1', '"geofence_zone":1.0')])],
    ['a null point', answer([point(0), 'null'])],
    ['a point that is a number', answer([point(0), '7'])],
    ['a text where a list belongs', '{"telemetry":"none"}'],
    ['an empty element', `{"telemetry":[${point(0)},,${point(1)}]}`],
    ['a trailing comma', `{"telemetry":[${point(0)},]}`],
    ['two points without a comma', `{"telemetry":[${point(0)} ${point(1)}]}`],
    ['text after the answer', `${answer(threePoints)} x`],
    ['an answer cut short', answer(threePoints).slice(0, 400)],
    ['a bad date in a leg', answer(threePoints, [leg(0).replace('2024-05-01T00:01:00', 'yesterday')])],
    ['a list at the top', `[${point(0)}]`],
    ['no body', ''],
    ['not JSON', '<html>busy</html>'],
  ])('%s: as the read in one go', async (_, body) => {
    await expectAsWhole(body);
  });

  it('a long answer, read in several runs of elements, reads as the read in one go, and fails as it fails', async () => {
    const points = Array.from({ length: 1500 }, (_, i) => point(i % 10));
    const body = answer(points);
    expect(body.length).toBeGreaterThan(4 * 64 * 1024);
    expect(await expectAsWhole(body)).toHaveProperty('ok');
    const bad = [...points];
    // Earlier runs have been read by the time this element fails, so their records must be dropped
    // and the error must be the whole read's own.
    bad[1100] = point(3).replace('"geofence_zone":3', '"geofence_zone":3.5');
    expect(await expectAsWhole(answer(bad))).toHaveProperty('error');
  });

  it('an answer that says it is no JSON is read as the read in one go reads it', async () => {
    // The body is valid JSON here; the content type alone keeps it a string, hence the "not an
    // object" error.
    const outcomeOfText = await expectAsWhole(answer(threePoints), 'text/html');
    expect(outcomeOfText).toEqual({ error: 'Error: not an object' });
  });

  it('any change to an answer gives what the read in one go gives', async () => {
    const base = answer([point(0), point(1)], [leg(0)]);
    const alphabet = ['{', '}', '[', ']', ',', ':', '"', '\\', ' ', '0', '.', 'e', '-', 'n', 'u', 'l', 'x'];
    // The fixed seed makes the 400 runs repeat the same edits, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.nat(base.length), fc.nat(3), fc.constantFrom(...alphabet)), { minLength: 1, maxLength: 3 }),
        async (edits) => {
          let body = base;
          // Earlier edits may have shortened the body, so the position wraps to its present
          // length. With 10 characters, position 25 becomes 25 % 11 = 3: three characters are
          // kept, one is inserted, and a cut of 2 resumes at offset 5.
          for (const [at, cut, insert] of edits) body = body.slice(0, at % (body.length + 1)) + insert + body.slice((at % (body.length + 1)) + cut);
          await expectAsWhole(body);
        },
      ),
      { numRuns: 400, seed: 7 },
    );
  });
});
