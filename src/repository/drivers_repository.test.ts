import { describe, expect, it, vi } from 'vitest';
import { Driver } from '../domain/model/driver';
import { LastActivity, RestDriveRemainingTime } from '../domain/model/rest_drive_remaining_time';
import { yieldToEventLoop } from '../platform/sqlite/event_loop';
import { scriptedFrom, userStoreStub, wire } from './repository_test_kit';

vi.mock('../platform/sqlite/event_loop', async (original) => {
  const real = await original<typeof import('../platform/sqlite/event_loop')>();
  return { yieldToEventLoop: vi.fn(real.yieldToEventLoop) };
});

describe('DriversRepository, a whole fleet', () => {
  it('merges the list a slice at a time, the page getting turns between slices, into the list a single merge gives', async () => {
    const w = wire(scriptedFrom(new Map()).client, userStoreStub());
    const m = w.databaseMapper;
    const drivers = Array.from({ length: 500 }, (_, i) => new Driver({ id: i + 1, firstName: 'A', lastName: `L${String(i).padStart(3, '0')}`, cardId: `C${i}` }));
    await w.daos.driver.insert(m.toDriversDbEntity(drivers));
    await w.daos.restDrive.insert(m.toRestDriveRemainingTimesDbEntity(drivers.map((d) => new RestDriveRemainingTime({ cardId: d.cardId, lastActivity: new LastActivity({ plate: 'V' }) }))));
    // Every row converted once ahead, so that the turns counted below are the merge's alone.
    const expected = await w.drivers.loadDrivers();
    vi.mocked(yieldToEventLoop).mockClear();
    let t = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (t += 50));
    try {
      const list = await w.drivers.loadDrivers();
      expect(list.length).toBe(500);
      expect(list.every((d, i) => d.equals(expected[i]))).toBe(true);
    } finally {
      clock.mockRestore();
    }
    // A clock that runs out at every check: a turn for each 64 drivers.
    expect(vi.mocked(yieldToEventLoop).mock.calls.length).toBeGreaterThanOrEqual(7);
  });
});
