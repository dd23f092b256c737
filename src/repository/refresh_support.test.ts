import { describe, expect, it } from 'vitest';
import { inSlices } from './refresh_support';
import { TaskSlices } from '../utils/task_slices';

describe('conversion in slices', () => {
  // Leaves out every seventh element, as a list conversion leaves out what it cannot convert.
  const convert = (xs: number[]) => xs.filter((x) => x % 7 !== 0).map((x) => x * 2);

  it.each([0, 1, 499, 500, 501, 1234, 10_000])('gives what one conversion of %i elements gives', async (n) => {
    const items = Array.from({ length: n }, (_, i) => i);
    expect(await inSlices(items, convert)).toEqual(convert(items));
  });

  it('lets other work run between slices of a long list, and not for a short one', async () => {
    // Each element takes a few microseconds, so a long list takes well over a slice's time.
    const slow = (xs: number[]) => {
      const until = performance.now() + xs.length * 0.05;
      while (performance.now() < until);
      return convert(xs);
    };
    const ran = (n: number) =>
      new Promise<boolean>((resolve) => {
        let other = false;
        setTimeout(() => (other = true), 0);
        void inSlices(Array.from({ length: n }, (_, i) => i), slow).then(() => resolve(other));
      });
    expect(await ran(2000)).toBe(true);
    expect(await ran(100)).toBe(false);
  });

  it.each([1, 0.25, 0.01])('ends each slice after its time, whatever an element costs (%s ms)', async (cost) => {
    let clock = 0;
    const worked: number[] = [];
    let sliceStart = 0;
    const slices = new TaskSlices(
      30,
      async () => {
        worked.push(clock - sliceStart);
        sliceStart = clock;
      },
      () => clock,
    );
    const items = Array.from({ length: 5000 }, (_, i) => i);
    const timed = (xs: number[]) => ((clock += xs.length * cost), convert(xs));
    const out = await inSlices(items, timed, slices);
    expect(out).toEqual(convert(items));
    // Every slice but the last ran its time, none much longer.
    for (const ms of worked) {
      expect(ms).toBeGreaterThanOrEqual(30);
      expect(ms).toBeLessThanOrEqual(30 + 16 * cost);
    }
    expect(worked.length).toBe(Math.floor((5000 * cost) / 30 - 0.001));
  });
});
