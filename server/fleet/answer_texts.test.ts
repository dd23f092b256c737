/*
 * Holds the cached answer texts to the objects they stand for: each text must equal the serialised
 * object, and must be rebuilt after a new report or a marked change, but not before.
 */
import { describe, expect, it } from 'vitest';
import { toJsonText } from '../json';
import { lastTelemetryText, listText, vehicleText } from './answer_texts';
import { buildFleet, vehicleChanged } from './fleet';
import { lastTelemetryJson, vehicleJson } from './wire';

const NOW_S = Date.parse('2024-05-01T10:00:00Z') / 1000;

describe('answer texts built once per change', () => {
  it('write what the answer objects write, for every profile, over two hours of reports', () => {
    const fleet = buildFleet(7, 120, NOW_S * 1000);
    // The 97 s step divides neither the 30 s nor the 600 s report interval, so the instants drift
    // across report boundaries and meet both reused and rebuilt texts.
    for (let now = NOW_S; now < NOW_S + 7200; now += 97) {
      for (const v of fleet.vehicles) {
        const json = lastTelemetryJson(v, now);
        expect(lastTelemetryText(v, now)).toBe(json === null ? null : toJsonText(json));
      }
    }
    for (const v of fleet.vehicles) expect(vehicleText(v)).toBe(toJsonText(vehicleJson(v)));
  });

  it('reuse the text until the next report or a change of the vehicle', () => {
    const fleet = buildFleet(7, 60, NOW_S * 1000);
    const v = fleet.vehicles.find((x) => x.profile === 'driving' && lastTelemetryJson(x, NOW_S) !== null)!;
    const first = lastTelemetryText(v, NOW_S);
    // The same report instant: the very same text, not one built again.
    v.outputs[0] = !v.outputs[0];
    // The output was flipped without `vehicleChanged`, so the old text must still come back. The
    // check after the call proves that the flip does show in the text: `toBe` compares strings by
    // content.
    expect(lastTelemetryText(v, NOW_S)).toBe(first);
    vehicleChanged(v);
    const changed = lastTelemetryText(v, NOW_S);
    expect(changed).not.toBe(first);
    expect(changed).toBe(toJsonText(lastTelemetryJson(v, NOW_S)!));
    // Ten minutes on there has been a new report in any case.
    expect(lastTelemetryText(v, NOW_S + 600)).toBe(toJsonText(lastTelemetryJson(v, NOW_S + 600)!));
  });

  it.each([
    [[], '[]'],
    [[null, null], '[]'],
    [['{"a":1}'], '[{"a":1}]'],
    [[null, '{"a":1}', null, '{"b":2}'], '[{"a":1},{"b":2}]'],
  ])('a list of %j is %s', (elements, text) => {
    expect(listText(elements)).toBe(text);
    expect(JSON.parse(listText(elements))).toEqual(JSON.parse(text));
  });
});
