/**
 * The web bundle: what the browser downloads before the first screen (sign-in) is drawn, JavaScript
 * and CSS gzipped, from a release build made for the purpose. The entry and everything it imports
 * statically, plus the sign-in screen's own chunk and its static imports; later screens, the SQLite
 * worker, WebAssembly and fonts are not counted (they load when used). The data layer, fetched as
 * start-up begins, is shown apart: the sign-in page is drawn without waiting for it (a stored
 * session's first screen does wait for it).
 *
 *   npx tsx bench/bundle_size.bench.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'vite';

const TARGET_KB = 250;
const FIRST_SCREEN = 'src/ui/login/login_page.tsx';
const DATA_LAYER = 'src/config/data_layer.ts';

interface ManifestChunk {
  readonly file: string;
  readonly name?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}
type Manifest = Record<string, ManifestChunk>;

const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'bundle-size-'));
try {
  delete process.env.MV_HARNESS;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;

  /** Every file a chunk needs before it runs: itself, its static imports, and their CSS. */
  const closure = (key: string, into: Set<string>): Set<string> => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const css of chunk.css ?? []) into.add(css);
    for (const imported of chunk.imports ?? []) closure(imported, into);
    return into;
  };
  const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry && key.endsWith('index.html'));
  if (!entry) throw new Error('no index.html entry in the manifest');
  if (!manifest[FIRST_SCREEN]) throw new Error(`${FIRST_SCREEN} is not a chunk of its own`);
  const files = closure(FIRST_SCREEN, closure(entry, new Set()));
  // The data layer's chunk is named after it (its module is one of several in it).
  const dataKey = Object.keys(manifest).find((key) => key === DATA_LAYER || manifest[key]!.name === 'data_layer');
  if (!dataKey) throw new Error(`${DATA_LAYER} is in no chunk of its own`);
  if (files.has(manifest[dataKey]!.file)) throw new Error('the first screen imports the data layer');
  const dataLayer = [...closure(dataKey, new Set())].filter((f) => !files.has(f));

  const gz = (file: string) => gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length;
  const sum = (list: string[]) => list.reduce((total, file) => total + gz(file), 0);
  const js = [...files].filter((f) => f.endsWith('.js'));
  const css = [...files].filter((f) => f.endsWith('.css'));
  const all = Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? [])]);
  const allJsCss = [...new Set(all)].filter((f) => /\.(js|css)$/.test(f));
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1).padStart(7)} kB`;

  const jsBytes = sum(js);
  const cssBytes = sum(css);
  const total = jsBytes + cssBytes;
  console.log(`bundle: first screen (sign-in), gzipped, ${files.size} files`);
  console.log(`    JavaScript ${kb(jsBytes)} in ${js.length} files`);
  console.log(`    CSS        ${kb(cssBytes)} in ${css.length} files`);
  console.log(`    total      ${kb(total)} (target <= ${TARGET_KB} kB): ${total <= TARGET_KB * 1000 ? 'met' : 'NOT met'}`);
  console.log(`    fetched beside it, not waited for by sign-in: the data layer ${kb(sum(dataLayer))} in ${dataLayer.length} files`);
  console.log(`    every screen's JavaScript and CSS together ${kb(sum(allJsCss))}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
