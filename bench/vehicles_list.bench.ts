/**
 * The vehicles tab in Chromium: mounting 10,000 vehicles must cost at most twice what 100
 * cost (the list draws only the rows in view), and a filter change, rows redrawn, at most three
 * times a plain loop of `Vehicle.matchesFilters` over the same vehicles. Builds the harness page,
 * serves it, and prints the figures; fails when a bound is broken.
 */
import { fixed3 as f, runListBench } from './list_bench_kit';

await runListBench('/harness/vehicles_bench.html', 'vehiclesBench', (r) => {
  console.log(`mount 10,000: ${f(r['mount10000ms'])} ms, mount 100: ${f(r['mount100ms'])} ms, ratio ${f(r['mountRatio'])} (at most 2)`);
  console.log(`filter change: ${f(r['filterMs'])} ms, plain matchesFilters loop: ${f(r['plainLoopMs'])} ms, ratio ${f(r['filterRatio'])} (at most 3)`);
  return r['mountRatio']! <= 2 && r['filterRatio']! <= 3;
});
