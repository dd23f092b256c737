/*
 * Checks which rows the cache decodes again between successive reads and which records it hands
 * back. Each test feeds small rows through a decoder that logs the texts it is given, then
 * compares that log and the returned records with what the previous read left behind.
 */
import { describe, expect, it } from 'vitest';

import { DecodedRows } from './decoded_rows';

class Row {
  constructor(
    readonly key: string | undefined,
    readonly text: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Row && other.key === this.key && other.text === this.text;
  }
}

/** A decoder that counts its calls and refuses texts starting with "!", as the mapper skips a bad row. */
function counting() {
  const decoded: string[] = [];
  // The cache passes one row per call, so an empty list here means that row has no record.
  const cache = new DecodedRows<Row, { text: string }>(
    (row) => row.key,
    (rows) => rows.flatMap((r) => (decoded.push(r.text), r.text.startsWith('!') ? [] : [{ text: r.text }])),
  );
  return { cache, decoded };
}

describe('DecodedRows', () => {
  it('reuses the record of an unchanged row and decodes changed, new and keyless rows', () => {
    const { cache, decoded } = counting();
    const first = cache.read([new Row('a', '1'), new Row('b', '2'), new Row(undefined, 'k')]);
    expect(first.map((r) => r.text)).toEqual(['1', '2', 'k']);

    // Emptied in place, because the decoder keeps pushing to this same array.
    decoded.length = 0;
    const second = cache.read([new Row('b', '2*'), new Row('a', '1'), new Row('c', '3'), new Row(undefined, 'k')]);
    expect(second.map((r) => r.text)).toEqual(['2*', '1', '3', 'k']);
    // Identity matters here: a freshly decoded record would have equal text too.
    expect(second[1]).toBe(first[0]);
    expect(decoded).toEqual(['2*', '3', 'k']);
  });

  it('leaves out a row that cannot be decoded and forgets rows no longer read', () => {
    const { cache, decoded } = counting();
    expect(cache.read([new Row('a', '!bad'), new Row('b', '2')]).map((r) => r.text)).toEqual(['2']);
    cache.read([new Row('a', '!bad')]);
    decoded.length = 0;
    // "b" was absent from the last read, so it is decoded again; the bad row is tried again too.
    expect(cache.read([new Row('b', '2'), new Row('a', '!bad')]).map((r) => r.text)).toEqual(['2']);
    expect(decoded).toEqual(['2', '!bad']);
  });

  it('with a key read twice, both rows are decoded on their own merits', () => {
    const { cache } = counting();
    // Only the first row of a repeated key is kept, so next time "2" differs from the kept "1" and
    // is decoded, while "1" is reused.
    cache.read([new Row('a', '1'), new Row('a', '2')]);
    expect(cache.read([new Row('a', '2'), new Row('a', '1')]).map((r) => r.text)).toEqual(['2', '1']);
  });
});
