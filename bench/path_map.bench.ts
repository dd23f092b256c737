/**
 * The path screen's drawing in Chromium: a harness page (harness/path_bench.html) maps an answer
 * of 50,000 points, draws it on a real Leaflet map and fits the camera, against the mapping alone
 * (target: at most 3 times); then pans over the drawn path against the same pans without it
 * (target: at most 2 times).
 */
import { withHarnessPage } from './harness_server';

await withHarnessPage('/harness/path_bench.html', async (page) => {
  const figures = await page.evaluate(() => window.pathBench!.run());
  for (const f of figures) {
    console.log(`${f.label}: ${f.ours.toFixed(1)} ms vs ${f.floor.toFixed(1)} ms floor = ${f.ratio.toFixed(2)}x (target <= ${f.target}x: ${f.ratio <= f.target ? 'met' : 'NOT met'})`);
  }
});
