/*
 * Moves the sheet's controller by hand and checks the free height its provider derives. The
 * movement tests run on a clock that advances only when told, and set the travel first, since with
 * a travel of 0 every offset clamps to 0. The choice of a stop is checked apart, as a plain
 * function.
 */
import { describe, expect, it } from 'vitest';

import { nearestStop } from './map_sheet';
import { SheetProvider } from './sheet_provider';

function manualFrames() {
  let now = 0;
  let queue: ((t: number) => void)[] = [];
  return {
    options: { requestFrame: (cb: (t: number) => void) => queue.push(cb), cancelFrame: () => undefined, now: () => now },
    frame(ms: number) {
      now += ms;
      const run = queue;
      // Emptied before the callbacks run: an animation step asks for its next frame from inside
      // this loop, and added to the list being walked it would run again at the same time without
      // end.
      queue = [];
      for (const cb of run) cb(now);
    },
  };
}

const STOPS = [0.0, 0.13, 0.4, 0.8, 1.0];

describe('the map sheet', () => {
  it('leaves its whole travel free when lowered, and every pixel less as it rises under a drag', () => {
    const provider = new SheetProvider(manualFrames().options);
    const heights: number[] = [];
    provider.subscribe(() => heights.push(provider.paddingHeight));
    provider.sheetController.setViewport(600);
    expect(provider.paddingHeight).toBe(600);
    for (const y of [1, 2, 150, 600, 700, -5]) provider.sheetController.jumpToPixels(y);
    // 700 clamps to 600, where the sheet already stands, so it tells nobody: seven calls give six
    // heights.
    expect(heights).toEqual([600, 599, 598, 450, 0, 600]);
  });

  it('reports its offset on every frame of an animation, ending on the stop', async () => {
    const clock = manualFrames();
    const provider = new SheetProvider(clock.options);
    provider.sheetController.setViewport(1000);
    const seen: number[] = [];
    provider.sheetController.subscribe(() => seen.push(Math.round(provider.sheetController.pixels)));
    const done = provider.sheetController.animateTo(0.4, { durationMs: 200 });
    // The eased offsets are 25, 200, 375 and 400; the fifth frame finds an empty queue.
    for (let i = 0; i < 5; i++) clock.frame(50);
    await done;
    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect(seen.at(-1)).toBe(400);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(provider.paddingHeight).toBe(600);
  });

  it('keeps its raised share when the map changes size', () => {
    const provider = new SheetProvider(manualFrames().options);
    provider.sheetController.setViewport(1000);
    provider.sheetController.jumpTo(0.4);
    provider.sheetController.setViewport(500);
    expect(provider.sheetController.pixels).toBe(200);
    expect(provider.paddingHeight).toBe(300);
  });

  it.each([
    [0.05, 0.0],
    [0.07, 0.13],
    [0.3, 0.4],
    [0.61, 0.8],
    [0.95, 1.0],
    [1.4, 1.0],
    [-0.3, 0.0],
  ])('released at %f it settles on %f', (fraction, stop) => {
    // 0.61 lies 0.21 from 0.4 but 0.19 from 0.8, so it goes up. A fast release can aim outside 0
    // to 1 and gets the end stop.
    expect(nearestStop(STOPS, fraction)).toBe(stop);
  });
});
