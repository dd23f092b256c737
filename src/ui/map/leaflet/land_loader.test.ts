/*
 * Checks that the loader returns land from whichever source ends up building it: a worker, or the
 * fallback on the page. A fake worker replays one scripted answer and records how it is used, so
 * no real thread or world data is involved. Two distinct LandData objects stand for the two
 * sources, and comparing them by identity shows which path produced the result.
 */
import { describe, expect, it } from 'vitest';

import type { LandData } from './land_data';
import { loadLandOffPage, type LandWorker } from './land_loader';
import type { LandAnswer } from './land_worker';

const built: LandData = { polygons: [[{ points: new Float64Array([0.1, 0.2]), minX: 0.1, minY: 0.2, maxX: 0.1, maxY: 0.2 }]], borders: [] };
const onPage: LandData = { polygons: [], borders: [] };

/** A worker that answers the build request with `answer`, or fails as a worker script fails. */
function fakeWorker(answer: LandAnswer | 'error', log: string[]): () => LandWorker {
  return () => {
    const worker: LandWorker = {
      onmessage: null,
      onerror: null,
      postMessage: () => {
        log.push('asked');
        // The answer comes after postMessage has returned, as a real worker's would. The handlers
        // are looked up only then, so the ones the loader has assigned by that time are called.
        queueMicrotask(() => {
          if (answer === 'error') worker.onerror?.(new Event('error') as ErrorEvent);
          else worker.onmessage?.({ data: answer } as MessageEvent<LandAnswer>);
        });
      },
      terminate: () => log.push('terminated'),
    };
    return worker;
  };
}

describe('the land loader', () => {
  it.each([
    ['the worker builds it', { land: built } as LandAnswer, built],
    ['the worker reports a failure', { failed: 'out of memory' } as LandAnswer, onPage],
    ['the worker script fails', 'error' as const, onPage],
  ])('takes the land from the worker, or builds it on the page: %s', async (_, answer, expected) => {
    const log: string[] = [];
    const land = await loadLandOffPage(fakeWorker(answer, log), () => Promise.resolve(onPage));
    expect(land).toBe(expected);
    // The worker is asked once and let go whatever it answered.
    expect(log).toEqual(['asked', 'terminated']);
  });

  it('builds it on the page where no worker can be made', async () => {
    const none = () => {
      throw new Error('workers are not allowed');
    };
    await expect(loadLandOffPage(none, () => Promise.resolve(onPage))).resolves.toBe(onPage);
    // Passing undefined selects the parameter's default, which is itself undefined only where
    // there is no global Worker; the fallback then runs without any attempt to make one.
    await expect(loadLandOffPage(undefined, () => Promise.resolve(onPage))).resolves.toBe(onPage);
  });
});
