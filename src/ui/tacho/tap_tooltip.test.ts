/*
 * Checks the arithmetic of `placeTooltip` with plain numbers on a viewport 412 px wide.
 */
import { describe, expect, it } from 'vitest';

import { placeTooltip } from './tap_tooltip';

describe('placeTooltip', () => {
  // At this height a target top of 300 gives 300 - 4 - 32 = 264; a top of 30 gives -6, so 78 + 4 =
  // 82.
  const tip = { width: 200, height: 32 };
  it.each([
    ['above the target, its end at the target end', { top: 300, bottom: 348, right: 380 }, { left: 180, top: 264 }],
    ['kept 8 px from the left edge when the target is narrow', { top: 300, bottom: 348, right: 120 }, { left: 8, top: 264 }],
    ['kept 8 px from the right edge', { top: 300, bottom: 348, right: 412 }, { left: 204, top: 264 }],
    ['below the target when there is no room above it', { top: 30, bottom: 78, right: 380 }, { left: 180, top: 82 }],
  ])('%s', (_, target, placement) => {
    expect(placeTooltip(target, tip, 412)).toEqual(placement);
  });
});
