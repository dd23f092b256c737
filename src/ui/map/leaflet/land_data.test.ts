import { describe, expect, it } from 'vitest';

import { TaskSlices } from '../../../utils/task_slices';
import { loadLandData } from './land_data';

describe('the land data', () => {
  it('is built in several tasks, the same whatever the slices', async () => {
    let turns = 0;
    // Every ring its own slice, against slices that never end before the steps between them.
    let clock = 0;
    const tiny = await loadLandData(new TaskSlices(1, async () => void turns++, () => (clock += 1)));
    const whole = await loadLandData(new TaskSlices(Infinity, async () => undefined));
    expect(turns).toBeGreaterThan(100);
    expect(tiny).toEqual(whole);
    expect(whole.polygons.length).toBeGreaterThan(100);
    expect(whole.borders.length).toBeGreaterThan(100);
    // Every point inside its path's box.
    for (const path of [...whole.polygons.flat(), ...whole.borders]) {
      for (let i = 0; i < path.points.length; i += 2) {
        const [x, y] = [path.points[i]!, path.points[i + 1]!];
        expect(x >= path.minX && x <= path.maxX && y >= path.minY && y <= path.maxY).toBe(true);
      }
    }
  });
});
