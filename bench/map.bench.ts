/**
 * The fleet map in Chromium: a harness page (harness/map_bench.html, built with the browser-test
 * harness) feeds 10,000 vehicles in the rich style (20,000 cluster items) to the map screen's
 * logic on a real Leaflet map with its canvas markers, and times
 * - a publish until its markers are drawn, against supercluster's load and query of the same
 *   items and view (target: at most 3 times that floor);
 * - a pan's end until the map state hands its new markers on, against supercluster's query of
 *   that view on a built index: views met for the first time, one
 *   right after the other and again after the time of a pan gesture (when the markers around the
 *   view are made and painted ahead), and views seen before. The screen draws the markers after
 *   the state's notification, in its next render: first visits also give that draw's time and
 *   the pictures it painted, the ones on the canvas not painted before (target: at most 2 times
 *   that floor, or 0.5 ms, whichever is larger).
 * Each figure is taken facing north and again with the map turned to a bearing of 30 degrees,
 * where the view clustered is the region around the turned view, each in a page of its own.
 * It builds the harness into a temporary folder and serves it itself (bench/harness_server.ts).
 */
import { withHarnessPage } from './harness_server';

for (const bearing of [0, 30]) {
  await withHarnessPage('/harness/map_bench.html', async (page) => {
    const figures = await page.evaluate((b) => window.mapBench!.run(10_000, b), bearing);
    for (const f of figures) {
      const publish = f.label.startsWith('publish');
      const met = publish ? f.ratio <= 3 : f.ours <= Math.max(2 * f.floor, 0.5);
      const target = publish ? '<= 3x' : '<= 2x or 0.5 ms';
      const canvas = f.canvas === undefined ? '' : `; then drawn in ${f.canvas.toFixed(2)} ms, ${(f.painted ?? 0).toFixed(1)} pictures painted`;
      console.log(`${f.label}: ${f.ours.toFixed(2)} ms vs ${f.floor.toFixed(2)} ms floor = ${f.ratio.toFixed(2)}x (target ${target}: ${met ? 'met' : 'NOT met'}; ${f.markers} markers${canvas})`);
    }
  });
}
