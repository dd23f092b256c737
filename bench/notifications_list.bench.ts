/**
 * The notification list in Chromium: mounting 8,000 notifications must cost at most twice what 100
 * cost (the list draws only the rows in view), and a filter change at most three times a plain
 * loop of the filter rule over the same records. Builds the harness page, serves it, and prints the
 * figures; fails when a bound is broken.
 */
import { fixed3 as f, runListBench } from './list_bench_kit';

await runListBench('/harness/notifications_bench.html', 'notificationsBench', (r) => {
  console.log(`mount 8,000: ${f(r['mount8000ms'])} ms, mount 100: ${f(r['mount100ms'])} ms, ratio ${f(r['mountRatio'])} (at most 2)`);
  console.log(`filter change: ${f(r['filterMs'])} ms, plain matchesFilters loop: ${f(r['plainLoopMs'])} ms, ratio ${f(r['filterRatio'])} (at most 3)`);
  console.log(`filter change with the rows redrawn: ${f(r['filterRenderMs'])} ms, ratio ${f(r['filterRenderRatio'])} to the plain loop`);
  return r['mountRatio']! <= 2 && r['filterRatio']! <= 3;
});
