/**
 * Runs every bench/*.bench.ts in turn, each in its own process (so one benchmark's heap and JIT
 * state do not colour the next), and exits non-zero when one of them fails.
 *
 *   npm run bench            all of them
 *   npm run bench -- sql     only those whose file name contains "sql"
 *   npm run bench -- map     the fleet map in Chromium (map.bench.ts builds and serves its harness page)
 *   npm run bench -- vehicles_list   the vehicles tab in Chromium (mount and filter change)
 *   npm run bench -- list_fling      a fling over each long list of the real app at 1x and 4x CPU:
 *                                    frames per second, the longest frame and task
 *   npm run bench -- map_search_browser   each map search keystroke in the real app: suggestions
 *                                    and the redrawn map after the key, and the longest task
 *   npm run bench -- path_screen     the path screen of the real app at 1x and 4x CPU: summary against
 *                                    its answer read and converted, and the longest task
 *   npm run bench -- filter_apply    the vehicles filter page applied after a refresh, in the real app at
 *                                    1x and 4x CPU: interaction to next paint, the tap to the list shown
 *   npm run bench -- mark_all        "mark all as read" of 300 unread in the real app at 1x and 4x CPU,
 *                                    against the same updates sent six at a time from the page
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = import.meta.dirname;
const filter = process.argv[2];
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts') && (filter === undefined || name.includes(filter)))
  .sort();

let failed = 0;
for (const name of files) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--harmony-json-parse-with-source', path.join(dir, name)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    failed++;
    console.log(`=== ${name} failed (${result.status ?? result.signal})`);
  }
}
console.log(`\n${files.length - failed} of ${files.length} benchmarks ran`);
process.exit(failed === 0 ? 0 : 1);
