/*
 * Checks, on fake timers, that waiters settle either together at a drawing or singly when their
 * own time limit runs out.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstScreenDrawn, nextFirstScreenDrawn } from './first_screen';

describe('the first screen drawn', () => {
  it('releases every waiter at the next drawing, and a waiter nobody draws for after its limit', async () => {
    vi.useFakeTimers();
    try {
      const settled: string[] = [];
      firstScreenDrawn(); // a drawing before anyone waits counts for nobody
      void nextFirstScreenDrawn(1500).then(() => settled.push('a'));
      void nextFirstScreenDrawn(1500).then(() => settled.push('b'));
      await vi.advanceTimersByTimeAsync(100);
      expect(settled).toEqual([]);
      firstScreenDrawn();
      // Advancing by 0 ms lets the promise callbacks run; right after the drawing `settled` would
      // still be empty.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toEqual(['a', 'b']);
      void nextFirstScreenDrawn(1500).then(() => settled.push('c'));
      // One millisecond short of the limit, so the next step pins the exact moment.
      await vi.advanceTimersByTimeAsync(1499);
      expect(settled).toEqual(['a', 'b']);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(['a', 'b', 'c']);
    } finally {
      vi.useRealTimers();
    }
  });
});
