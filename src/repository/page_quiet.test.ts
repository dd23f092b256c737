/*
 * Tests `whenPageQuiet` with idle callbacks and a clock driven by hand, then its use by the
 * refresh engine after a reload. `scheduler` queues the callbacks and moves its clock as a test
 * grants idle periods. The last group replaces the wait with a promise the test settles, and
 * checks that stored rows can be read before any request goes out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUIET_MS, whenPageQuiet } from './page_quiet';
import { captureAnswers, scriptedFrom, startDemo, userStoreStub, wire, type RunningDemo } from './repository_test_kit';

/** Idle callbacks run by hand: each call gets the idle time (or the time-out) the test gives. */
function scheduler() {
  const waiting: Array<(deadline: { didTimeout: boolean; timeRemaining(): number }) => void> = [];
  let now = 0;
  return {
    now: () => now,
    requestIdleCallback: (callback: (typeof waiting)[number]) => waiting.push(callback),
    // The clock moves before the callback runs, so the callback counts this period as already
    // waited.
    idle(remaining: number, after = 10, didTimeout = false) {
      now += after;
      waiting.shift()!({ didTimeout, timeRemaining: () => remaining });
    },
    get waiting() {
      return waiting.length;
    },
  };
}

describe('whenPageQuiet', () => {
  // With a limit of 35 ms and 10 ms a period, the first row settles at 30 ms, on exactly
  // `QUIET_MS` of idle time; the second is still under the limit at 30 and settles at 40.
  it.each([
    ['at the first idle period long enough', [5, QUIET_MS - 1, QUIET_MS], 3],
    ['after the longest wait, however busy the page is', [1, 1, 1, 1], 4],
  ])('settles %s', async (_name, periods, settlesAfter) => {
    const s = scheduler();
    let settled = 0;
    const quiet = whenPageQuiet(35, s, s.now).then(() => (settled = s.now()));
    for (const remaining of periods) {
      // A settled wait queues no further callback, and `idle` would fail on an empty queue.
      if (s.waiting === 0) break;
      s.idle(remaining);
    }
    await quiet;
    expect(settled).toBe(settlesAfter * 10);
  });

  it('settles when the browser says the wait has timed out, and at once without idle callbacks', async () => {
    const s = scheduler();
    const quiet = whenPageQuiet(3000, s, s.now);
    // Just 10 of the 3000 ms have passed and no idle time is left, so `didTimeout` alone settles
    // this wait.
    s.idle(0, 10, true);
    await quiet;
    await whenPageQuiet(3000, {});
  });
});

describe('the refreshes a start asks for', () => {
  let demo: RunningDemo;
  let answers: Awaited<ReturnType<typeof captureAnswers>>;
  beforeAll(async () => {
    demo = await startDemo({ fleetSize: 6 });
    answers = await captureAnswers(demo.api);
  });
  afterAll(() => demo.close());

  it('wait for the page to be quiet once the stored rows are read, and the screens read the stored rows meanwhile', async () => {
    let quiet!: () => void;
    const first = wire(scriptedFrom(answers).client, userStoreStub());
    await first.engine.fetchAllAwaitIfNeeded();
    await first.engine.whenFirstLoadSettled();
    const api = scriptedFrom(answers);
    // A reload: new objects over the same stored tables.
    const w = wire(api.client, userStoreStub(), { daos: first.daos, whenPageQuiet: () => new Promise<void>((r) => (quiet = r)) });
    await w.engine.fetchAllAwaitIfNeeded();
    expect((await w.vehicles.loadVehiclesWithLastTelemetry()).length).toBeGreaterThan(0);
    // A few turns of the event loop give a request sent too early the time to show up.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    expect(api.calls).toEqual([]);
    quiet();
    for (let i = 0; i < 20 && api.calls.length < 12; i++) await new Promise((r) => setImmediate(r));
    expect(api.calls.length).toBe(12);
  });
});
