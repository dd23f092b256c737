/**
 * The fleet map in Chromium: a harness page (harness/map_bench.html, built with the browser-test
 * harness) feeds 10,000 vehicles in the rich style (20,000 cluster items) to the map screen's
 * logic on a real Leaflet map with its canvas markers, and times
 * - a publish until its markers are drawn, against supercluster's load and query of the same
 *   items and view (target: at most 3 times that floor);
 * - a pan's end until its new markers are accepted and drawn, against supercluster's query of
 *   that view on a built index (target: at most 1.5 times).
 * It builds the harness into a temporary folder and serves it itself (bench/harness_server.ts).
 */
import { withHarnessPage } from './harness_server';

await withHarnessPage('/harness/map_bench.html', async (page) => {
  const figures = await page.evaluate(() => window.mapBench!.run());
  for (const f of figures) {
    const target = f.label.startsWith('publish') ? 3 : 1.5;
    console.log(`${f.label}: ${f.ours.toFixed(2)} ms vs ${f.floor.toFixed(2)} ms floor = ${f.ratio.toFixed(2)}x (target <= ${target}x: ${f.ratio <= target ? 'met' : 'NOT met'}; ${f.markers} markers)`);
  }
});
