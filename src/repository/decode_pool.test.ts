/*
 * Exercises DecodePool and splitByLength without real threads: the fakes answer on a timer inside
 * the same process. A behaviour callback picks the outcome per request and worker, while a shared
 * `made` record collects how many workers were created, what each was sent and how many were
 * ended. Tests that wait for a time-out or the idle limit switch to fake timers, start the call,
 * advance the clock and only then await the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DecodePool, splitByLength, type DecodeWorker } from './decode_pool';
import type { DecodeAnswer, DecodeRequest } from './decode_worker';
import type { ClonedElement } from './offloaded_tables';
import { jsonArrayElementOffsets } from '../domain/value/json_elements';

type Behaviour = 'answer' | 'fail' | 'silent' | 'throw';

/** Workers that answer each text with its length as the record, or misbehave as told. */
function fakeWorkers(behaviour: (request: DecodeRequest, worker: number) => Behaviour, made: { count: number; asked: number[][]; ended?: number }): () => DecodeWorker {
  // The index is the creation order, so workers made after an idle stop get new numbers instead of
  // reusing the old ones.
  return () => {
    const index = made.count++;
    made.asked[index] = [];
    const worker: DecodeWorker = {
      onmessage: null,
      onerror: null,
      postMessage(request) {
        // A scan carries no texts and is logged as -1, which keeps it apart from the size of a
        // decoded part.
        made.asked[index]!.push('texts' in request ? request.texts.length : -1);
        const b = behaviour(request, index);
        // Answering later, as a real worker does, lets several requests be pending at once; the
        // echoed id is what matches an answer to its request.
        setTimeout(() => {
          if (b === 'throw') return worker.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
          if (b === 'silent') return;
          const answer: DecodeAnswer =
            b === 'fail'
              ? { id: request.id, failed: 'no' }
              : 'scan' in request
                ? { id: request.id, offsets: jsonArrayElementOffsets(request.scan) ?? null }
                : { id: request.id, elements: request.texts.map((t): ClonedElement => (t === 'page' ? null : [[t.length], [t]])) };
          worker.onmessage?.({ data: answer } as MessageEvent<DecodeAnswer>);
        }, 1);
      },
      terminate: () => void (made.ended = (made.ended ?? 0) + 1),
    };
    return worker;
  };
}

/**
 * Rebuilds "text:length" from row and record, so a result shows both that the values belong
 * together and that their order held.
 */
const take = (part: readonly ClonedElement[]) => Promise.resolve(part.map((e) => (e === null ? 'page' : `${e[1][0] as string}:${e[0][0] as number}`)));

describe('the decode pool', () => {
  // Without this, a following test on real time would wait forever for a fake clock that nobody
  // advances.
  afterEach(() => vi.useRealTimers());

  it('converts the texts over its workers in parts, in order, leaving to the page what the workers leave', async () => {
    const made = { count: 0, asked: [] as number[][] };
    const pool = new DecodePool(3, fakeWorkers(() => 'answer', made));
    // 2000 texts make five parts for three workers. Parts are balanced by characters, so the
    // first, with the shortest texts, holds 472, hence the bound of 500 below rather than 400.
    const texts = Array.from({ length: 2000 }, (_, i) => (i % 500 === 7 ? 'page' : `t${i}`));
    const out = await pool.decode('vehicles', texts, take);
    expect(out).toEqual(texts.map((t) => (t === 'page' ? 'page' : `${t}:${t.length}`)));
    expect(made.count).toBe(3);
    // Every worker got parts of a few hundred texts.
    expect(made.asked.every((sizes) => sizes.length >= 1 && sizes.every((n) => n <= 500))).toBe(true);
    expect(made.asked.flat().reduce((a, b) => a + b, 0)).toBe(2000);
  });

  it.each<[string, Behaviour]>([
    ['a worker reports a failure', 'fail'],
    ['a worker throws', 'throw'],
    ['a worker never answers', 'silent'],
  ])('gives nothing when %s, and the page converts the texts', async (_, failure) => {
    vi.useFakeTimers();
    const made = { count: 0, asked: [] as number[][] };
    // Only the second worker misbehaves: the first part is converted and taken, yet the whole
    // decode must still give undefined.
    const pool = new DecodePool(2, fakeWorkers((_r, w) => (w === 1 ? failure : 'answer'), made), 5_000);
    const decoded = pool.decode('vehicleLastTelemetry', ['a', 'b', 'c', 'd'], take);
    // Just past the 5,000 ms limit, which the silent worker needs; the other two failures settle
    // after 1 ms.
    await vi.advanceTimersByTimeAsync(5_001);
    await expect(decoded).resolves.toBeUndefined();
  });

  it('is not used again once a worker has failed', async () => {
    const made = { count: 0, asked: [] as number[][] };
    const pool = new DecodePool(1, fakeWorkers(() => 'throw', made));
    await expect(pool.decode('vehicles', ['a'], take)).resolves.toBeUndefined();
    await expect(pool.decode('vehicles', ['a'], take)).resolves.toBeUndefined();
    // The second decode returns before making a worker, so the count stays at one.
    expect(made.count).toBe(1);
  });

  it('lets its workers go after a while without work, and starts them again for the next answer', async () => {
    vi.useFakeTimers();
    const made = { count: 0, asked: [] as number[][], ended: 0 };
    const pool = new DecodePool(2, fakeWorkers(() => 'answer', made), 5_000, 1_000);
    const first = pool.decode('vehicles', ['a', 'b'], take);
    await vi.advanceTimersByTimeAsync(10);
    await expect(first).resolves.toEqual(['a:1', 'b:1']);
    // The idle timer starts when the answer arrives at 1 ms and fires at 1,001: the clock now
    // reads 960, and 1,020 after the next step.
    await vi.advanceTimersByTimeAsync(950);
    expect(made.ended).toBe(0);
    await vi.advanceTimersByTimeAsync(60);
    expect(made.ended).toBe(2);
    const second = pool.decode('vehicles', ['cc'], take);
    await vi.advanceTimersByTimeAsync(10);
    await expect(second).resolves.toEqual(['cc:2']);
    // Both workers are made again even though the second decode has a single text.
    expect(made.count).toBe(4);
  });

  it('gives nothing where no worker can be made', async () => {
    const pool = new DecodePool(2, () => {
      throw new Error('workers are not allowed');
    });
    await expect(pool.decode('vehicles', ['a'], take)).resolves.toBeUndefined();
  });

  it('finds the elements of a list on its workers, in turn, and nothing where the text is no list or a worker fails', async () => {
    vi.useFakeTimers();
    const made = { count: 0, asked: [] as number[][] };
    const pool = new DecodePool(2, fakeWorkers((r) => ('scan' in r && r.scan === 'fail' ? 'silent' : 'answer'), made), 5_000);
    const scans = [pool.scan('[1, "a,]"]'), pool.scan('{"x":1}'), pool.scan('fail')];
    await vi.advanceTimersByTimeAsync(5_001);
    const [list, notList, failed] = await Promise.all(scans);
    // Start and end pairs, the end exclusive: 1 to 2 is the number, 4 to 9 the quoted string,
    // whose comma and bracket do not split it.
    expect([...list!]).toEqual([1, 2, 4, 9]);
    expect(notList).toBeUndefined();
    expect(failed).toBeUndefined();
    // Scans alternate between workers, so the third returns to the first one.
    expect(made.asked).toEqual([[-1, -1], [-1]]);
  });

  // In the second row the total is 13 and the cut comes once 6.5 is reached: 1, 2, then 12, so
  // three texts and one.
  it.each([
    [[5, 5, 5, 5], 2, [2, 2]],
    [[1, 1, 10, 1], 2, [3, 1]],
    [[3], 4, [1]],
    [[], 3, []],
  ])('splits texts of lengths %j into %i runs of about equal length', (lengths, count, sizes) => {
    const texts = lengths.map((n) => 'x'.repeat(n));
    const parts = splitByLength(texts, count);
    expect(parts.map((p) => p.length)).toEqual(sizes);
    expect(parts.flat()).toEqual(texts);
  });
});
