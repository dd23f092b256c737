/**
 * The path screen's drawing in Chromium: a harness page (harness/path_bench.html) maps an answer
 * of 50,000 points, draws it on a real Leaflet map and fits the camera, against the mapping alone
 * (target: at most 3 times); then pans over the drawn path against the same pans without it
 * (target: at most 2 times); and the same answer read and converted a slice at a time, as the
 * app reads it, against the read in one go (at most 1.5 times), with its longest task (200 ms).
 */
import { withHarnessPage } from './harness_server';

await withHarnessPage('/harness/path_bench.html', async (page) => {
  if (process.env.BENCH_BUDGETS) {
    // How the slice length moves the cost of slicing (a tuning aid): BENCH_BUDGETS=25,1000000
    for (const budget of process.env.BENCH_BUDGETS.split(',').map(Number)) {
      const [road] = await page.evaluate((b) => window.pathBench!.slicedRoad(50_000, b), budget);
      console.log(`slices of ${budget} ms: ${road!.ours.toFixed(0)} ms vs ${road!.floor.toFixed(0)} ms in one go = ${road!.ratio.toFixed(2)}x`);
    }
    return;
  }
  const figures = [...(await page.evaluate(() => window.pathBench!.slicedRoad())), ...(await page.evaluate(() => window.pathBench!.run()))];
  for (const f of figures) {
    console.log(`${f.label}: ${f.ours.toFixed(1)} ms vs ${f.floor.toFixed(1)} ms floor = ${f.ratio.toFixed(2)}x (target <= ${f.target}x: ${f.ratio <= f.target ? 'met' : 'NOT met'})`);
  }
});
