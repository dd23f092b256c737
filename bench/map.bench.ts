/**
 * The fleet map in Chromium: a harness page (harness/map_bench.html, built with the browser-test
 * harness) feeds 10,000 vehicles in the rich style (20,000 cluster items) to the map screen's
 * logic on a real Leaflet map with its canvas markers, and times
 * - a publish until its markers are drawn, against supercluster's load and query of the same
 *   items and view (target: at most 3 times that floor);
 * - a pan's end until its new markers are accepted and drawn, against supercluster's query of
 *   that view on a built index (target: at most 1.5 times): views met for the first time, one
 *   right after the other and again after the time of a pan gesture (when the bitmaps around the
 *   view are painted ahead), and views seen before. Painted stops also give the part of their
 *   time the canvas draw took.
 * It builds the harness into a temporary folder and serves it itself (bench/harness_server.ts).
 */
import { withHarnessPage } from './harness_server';

await withHarnessPage('/harness/map_bench.html', async (page) => {
  const figures = await page.evaluate(() => window.mapBench!.run());
  for (const f of figures) {
    const target = f.label.startsWith('publish') ? 3 : 1.5;
    const canvas = f.canvas === undefined ? '' : `, of which the canvas draw ${f.canvas.toFixed(2)} ms`;
    console.log(`${f.label}: ${f.ours.toFixed(2)} ms vs ${f.floor.toFixed(2)} ms floor = ${f.ratio.toFixed(2)}x (target <= ${target}x: ${f.ratio <= target ? 'met' : 'NOT met'}; ${f.markers} markers${canvas})`);
  }
});
