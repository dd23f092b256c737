/*
 * Pins the table list to literal names and intervals, and the delivery rules of StreamRepository.
 * The stream tests add events synchronously, then yield to the event loop before looking at what
 * arrived. Recipients are fixed when an event is added and checked again on delivery, which the
 * subscribe and unsubscribe order in the tests relies on.
 */
import { describe, expect, it } from 'vitest';
import { StreamRepository } from './stream_repository';
import { TABLES, REFRESH_INTERVALS } from './tables';

describe('TABLES', () => {
  it('lists the twelve tables in refresh order with their database names, text forms and intervals', () => {
    // Names are spelled out rather than derived: an underscore goes before each capital, so
    // `restDriveRemainingTime` must give "rest_drive_remaining_time".
    expect(TABLES.values.map((t) => [t.index, TABLES.toStringForDB(t), REFRESH_INTERVALS.get(t)])).toEqual([
      [0, 'users', 86400],
      [1, 'vehicles', 86400],
      [2, 'vehicle_last_telemetry', 300],
      [3, 'drivers', 86400],
      [4, 'rest_drive_remaining_time', 300],
      [5, 'news', 86400],
      [6, 'notifications', 86400],
      [7, 'company', 86400],
      [8, 'vehicle_tanks', 86400],
      [9, 'vehicle_config', 86400],
      [10, 'trailers', 86400],
      [11, 'sub_company', 86400],
    ]);
    expect(String(TABLES.vehicleLastTelemetry)).toBe('TABLES.vehicleLastTelemetry');
  });
});

describe('StreamRepository', () => {
  it('delivers after the adding call has returned, in order, values and errors alike, without closing', async () => {
    const repo = new StreamRepository<number>();
    const seen: string[] = [];
    repo.listen(
      (v) => seen.push(`v${v}`),
      (e) => seen.push(`e${String(e)}`),
    );
    repo.addToStream(1);
    repo.addErrorToStream('boom');
    repo.addToStream(2);
    // Adding only queues the event and schedules a microtask, so nothing can have arrived yet.
    expect(seen).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['v1', 'eboom', 'v2']);
    // The earlier batch has emptied the queue, so this add has to schedule a new delivery, and the
    // error before it must not have ended the subscription.
    repo.addToStream(3);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['v1', 'eboom', 'v2', 'v3']);
  });

  it('broadcasts to every listener, replays nothing, and skips listeners that came or left after the add', async () => {
    const repo = new StreamRepository<string>();
    const early: string[] = [];
    const leaving: string[] = [];
    // With no listener the event is dropped at once, not kept for later subscribers.
    repo.addToStream('before anyone');
    repo.items.subscribe((v) => early.push(v));
    const sub = repo.items.subscribe((v) => leaving.push(v));
    repo.addToStream('a');
    const late: string[] = [];
    repo.items.subscribe((v) => late.push(v));
    // "a" is already queued for this listener; delivery skips it because it has left the set.
    sub.unsubscribe();
    await new Promise((r) => setTimeout(r, 0));
    expect(early).toEqual(['a']);
    expect(leaving).toEqual([]);
    expect(late).toEqual([]);
  });

  it('keeps values and errors apart on items and errors', async () => {
    const repo = new StreamRepository<number>();
    const values: number[] = [];
    const errors: unknown[] = [];
    // The -1 would betray an error event that reached `items` as an RxJS error.
    repo.items.subscribe({ next: (v) => values.push(v), error: () => values.push(-1) });
    repo.errors.subscribe((e) => errors.push(e));
    const failure = new Error('x');
    repo.addErrorToStream(failure);
    repo.addToStream(7);
    await new Promise((r) => setTimeout(r, 0));
    expect(values).toEqual([7]);
    expect(errors).toEqual([failure]);
  });
});
