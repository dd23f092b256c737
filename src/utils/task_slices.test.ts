/*
 * Drives `TaskSlices` with a hand-set clock and a counting yield, so slice limits are checked to
 * the millisecond without real waiting.
 */
import { describe, expect, it } from 'vitest';

import { TaskSlices } from './task_slices';

describe('TaskSlices', () => {
  it('is due once a slice has run its budget, and starts the next slice when it resumes', async () => {
    let clock = 100;
    let yields = 0;
    const slices = new TaskSlices(25, async () => void yields++, () => clock);
    clock = 124;
    expect(slices.due).toBe(false);
    clock = 125;
    expect(slices.due).toBe(true);
    await slices.next();
    expect([yields, slices.due]).toEqual([1, false]);
    // The second slice began at 125, when `next()` resolved, so its 25 run out at 150.
    clock = 150;
    expect(slices.due).toBe(true);
  });

});
