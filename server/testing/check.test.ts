/*
 * Tests check together with parseWithSource: each bad JSON text must yield at least one complaint,
 * and a conforming one none. Both steps are needed because 1.0 and 1 differ only in their source
 * text.
 */
import { describe, expect, it } from 'vitest';
import { check, parseWithSource } from './check';
import { lastTelemetrySchema, pathSchema, tankSchema } from './wire_schema';

describe('the contract checker', () => {
  it.each([
    ['an integer written as a float', tankSchema, '{"id": 1.0}'],
    ['a float written as an integer', pathSchema, '{"summaries": {"distance": 12}}'],
    ['a number where the wire sends text', lastTelemetrySchema, '{"position_speed": 12.5}'],
    ['text that is no number', lastTelemetrySchema, '{"position_speed": "12,5"}'],
    ['a status sent as a number', pathSchema, '{"telemetry": [{"status": 2}]}'],
    ['a key outside the record', tankSchema, '{"volume": "1"}'],
    ['a date that is not ISO-8601', lastTelemetrySchema, '{"timestamp": "01/05/2024"}'],
  ])('catches %s', (_n, schema, json) => {
    expect(check(schema, parseWithSource(json)).length).toBeGreaterThan(0);
  });

  it('accepts absent values and the right types', () => {
    // Here 12.0 passes as a float only because its fraction is written out, and the null legs
    // count as absent.
    expect(check(pathSchema, parseWithSource('{"telemetry": [{"status": "2", "index": 3, "ain_1": 1.5}], "summaries": {"distance": 12.0, "numRows": 3}, "legs": null}'))).toEqual([]);
  });
});
