/**
 * The shared run of the list benchmarks: opens a list harness page on a tall phone screen, runs
 * the page's `run()` (exposed as `window[name]`) and hands its figures to `report`, which prints
 * them and says whether every bound held. The process exits 0 when they did, 1 otherwise.
 */
import { withHarnessPage } from './harness_server';

export type ListBenchFigures = Record<string, number>;

/** Three decimals; a missing figure reads "NaN". */
export const fixed3 = (v: number | undefined) => (v ?? NaN).toFixed(3);

export async function runListBench(pagePath: string, name: string, report: (figures: ListBenchFigures) => boolean): Promise<never> {
  const ok = await withHarnessPage(
    pagePath,
    async (page) => {
      const figures = await page.evaluate((key) => (window as unknown as Record<string, { run(): Promise<ListBenchFigures> }>)[key]!.run(), name);
      return report(figures);
    },
    { viewport: { width: 412, height: 915 } },
  );
  process.exit(ok ? 0 : 1);
}
