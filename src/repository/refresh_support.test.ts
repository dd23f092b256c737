import { describe, expect, it } from 'vitest';
import { inSlices } from './refresh_support';

describe('conversion in slices', () => {
  // Leaves out every seventh element, as a list conversion leaves out what it cannot convert.
  const convert = (xs: number[]) => xs.filter((x) => x % 7 !== 0).map((x) => x * 2);

  it.each([0, 1, 499, 500, 501, 1234, 10_000])('gives what one conversion of %i elements gives', async (n) => {
    const items = Array.from({ length: n }, (_, i) => i);
    expect(await inSlices(items, convert)).toEqual(convert(items));
  });

  it('lets other work run between slices of a long list, and not for a short one', async () => {
    // Each slice takes a few milliseconds, so the timer below is due at the first turn given away
    // (a fast machine would otherwise finish every slice before a timer's first millisecond).
    const slow = (xs: number[]) => {
      const until = performance.now() + 3;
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
});
