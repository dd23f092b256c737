/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

import { contentSecurityPolicy } from './src/config/content_security_policy';
import { recordSettersModule, recordShapesOf, type RecordShape } from './src/domain/value/record_setters';

/**
 * Ionic's JavaScript modules only define components and register them when a component is used,
 * but the bundler must assume every module has side effects, so importing one component kept all.
 * Marked free of them, only the components the app uses stay. CSS keeps its side effects.
 */
const SIDE_EFFECT_FREE = /[\\/]node_modules[\\/](@ionic[\\/](core|react)|@stencil[\\/]react-output-target|ionicons)[\\/].*\.m?js$/;

/** Names under which @ionic/react's own component factories are exported for the modules below. */
const OVERLAY_FACTORY = '__mvCreateInlineOverlayComponent';
const ELEMENT_FACTORY = '__mvCreateReactComponent';
const FORWARD_REF = '__mvCreateForwardRef';

/**
 * @ionic/react declares its router, tab and back-button components as top-level classes; a class
 * that extends an imported one counts as having side effects, so each stays in the bundle even when
 * no screen uses it. Wrapped in a call marked pure, an unused one is dropped like the other
 * components.
 */
function pureIonicClasses(): Plugin {
  return {
    name: 'pure-ionic-classes',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const program = this.parse(code) as unknown as { body: { type: string; start: number; end: number; id?: { name: string }; superClass?: unknown }[] };
      let out = '';
      let at = 0;
      for (const node of program.body) {
        if (node.type !== 'ClassDeclaration' || !node.superClass || !node.id) continue;
        out += code.slice(at, node.start);
        out += `const ${node.id.name} = /*@__PURE__*/ (() => ${code.slice(node.start, node.end)})();`;
        at = node.end;
      }
      // The same for the memo and context calls that make its other components. The factories
      // of its overlay and icon components are exported too, for their modules of their own below.
      const own = `\nexport { createInlineOverlayComponent as ${OVERLAY_FACTORY}, createReactComponent as ${ELEMENT_FACTORY}, createForwardRef as ${FORWARD_REF} };\n`;
      return { code: (out + code.slice(at)).replace(/= React\.(memo|createContext)\(/g, '= /*@__PURE__*/ React.$1(') + own, map: null };
    },
  };
}

/**
 * Ionic's React components all live in one module, so each one any screen uses is bundled with the
 * first screen, however late its screen loads. The plain ones (made with `createComponent`) are
 * made again here, one module each with the same definition, and the app's imports of them point
 * there: each then ships with the screens that use it.
 */
function ionicComponentModules(): Plugin {
  const prefix = 'virtual:ionic-component/';
  let definitions: Map<string, string> | undefined;
  const definitionsOf = (): Map<string, string> => {
    if (definitions) return definitions;
    const file = fileURLToPath(new URL('./node_modules/@ionic/react/dist/index.js', import.meta.url));
    const code = fs.readFileSync(file, 'utf8');
    const sources = new Map<string, { element: string; define: string; module: string }>();
    const importLine = /^import \{ (Ion\w+) as (Ion\w+\$1), defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm;
    for (const m of code.matchAll(importLine)) sources.set(m[2]!, { element: m[2]!, define: m[3]!, module: m[4]! });
    definitions = new Map();
    const made = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
    for (const m of code.matchAll(made)) {
      const body = m[2]!;
      const element = /elementClass: (Ion\w+\$1),/.exec(body)?.[1];
      const source = element === undefined ? undefined : sources.get(element);
      if (!source || !body.includes(`defineCustomElement: ${source.define}`)) continue;
      definitions.set(
        m[1]!,
        [
          "import React from 'react';",
          "import { createComponent } from '@stencil/react-output-target/runtime';",
          `import { ${source.element.slice(0, -2)} as ElementClass, defineCustomElement } from '${source.module}';`,
          `export const ${m[1]} = /*@__PURE__*/ createComponent({`,
          body.replace(`elementClass: ${source.element},`, 'elementClass: ElementClass,').replace(`defineCustomElement: ${source.define}`, 'defineCustomElement'),
          '});',
        ].join('\n'),
      );
    }
    // The overlays drawn inline (modal, popover, ...): the element is defined when its module runs,
    // so each stays out of the bundle until a screen using it loads.
    const defineImport = /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '((?:@ionic\/core|ionicons)\/components\/[\w-]+\.js)';$/gm;
    const defineModules = new Map<string, string>();
    for (const m of code.matchAll(defineImport)) defineModules.set(m[1]!, m[2]!);
    const overlay = /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('([\w-]+)', (defineCustomElement\$\w+)(, true)?\);$/gm;
    for (const m of code.matchAll(overlay)) {
      const module = defineModules.get(m[3]!);
      if (module === undefined) continue;
      definitions.set(
        m[1]!,
        [
          `import { ${OVERLAY_FACTORY} } from '@ionic/react';`,
          `import { defineCustomElement } from '${module}';`,
          `export const ${m[1]} = /*@__PURE__*/ ${OVERLAY_FACTORY}('${m[2]}', defineCustomElement${m[4] ?? ''});`,
        ].join('\n'),
      );
    }
    // The icon: its container class as written there, on an element of its own.
    const iconInner = /^const IonIconInner = \/\*@__PURE__\*\/ createReactComponent\('ion-icon', undefined, undefined, (defineCustomElement\$\w+)\);$/m.exec(code);
    const iconClass = /^class IonIconContainer extends React\.PureComponent \{$[\s\S]*?^const IonIcon = createForwardRef\(IonIconContainer, 'IonIcon'\);$/m.exec(code);
    const iconModule = iconInner ? defineModules.get(iconInner[1]!) : undefined;
    if (iconClass && iconModule !== undefined) {
      definitions.set(
        'IonIcon',
        [
          "import React from 'react';",
          "import { jsx } from 'react/jsx-runtime';",
          `import { getConfig, NavContext, ${ELEMENT_FACTORY} as createReactComponent, ${FORWARD_REF} as createForwardRef } from '@ionic/react';`,
          `import { defineCustomElement } from '${iconModule}';`,
          "const IonIconInner = /*@__PURE__*/ createReactComponent('ion-icon', undefined, undefined, defineCustomElement);",
          iconClass[0].replace(/^class IonIconContainer\b/m, 'const IonIconContainer = /*@__PURE__*/ (() => class IonIconContainer').replace(
            /^const IonIcon = createForwardRef/m,
            ')();\nexport const IonIcon = /*@__PURE__*/ createForwardRef',
          ),
        ].join('\n'),
      );
    }
    return definitions;
  };
  const ionicImport = /import \{([^}]*)\} from ['"]@ionic\/react['"];/g;
  return {
    name: 'ionic-component-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source.startsWith(prefix) ? `\0${source}` : null),
    load(id) {
      if (!id.startsWith(`\0${prefix}`)) return null;
      return definitionsOf().get(id.slice(prefix.length + 1)) ?? null;
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('@ionic/react')) return null;
      const defs = definitionsOf();
      const out = code.replace(ionicImport, (whole, list: string) => {
        const names = list.split(',').map((n) => n.trim()).filter(Boolean);
        const own = names.filter((n) => defs.has(n));
        if (own.length === 0) return whole;
        const rest = names.filter((n) => !defs.has(n));
        return [
          ...(rest.length > 0 ? [`import { ${rest.join(', ')} } from '@ionic/react';`] : []),
          ...own.map((n) => `import { ${n} } from '${prefix}${n}';`),
        ].join(' ');
      });
      return out === code ? null : { code: out, map: null };
    },
  };
}

/**
 * Writes the content security policy into every page of the build, from the service address of
 * "config/production.json" and the tile addresses ("mapTiles") of "config/settings.json".
 * Not in the development server, whose injected scripts are inline.
 */
function contentSecurityPolicyMeta(): Plugin {
  const readJson = (file: string): Record<string, unknown> => JSON.parse(fs.readFileSync(new URL(file, import.meta.url), 'utf8')) as Record<string, unknown>;
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml() {
      const config = readJson('./public/config/production.json');
      const settings = readJson('./public/config/settings.json');
      // The tile server templates per map type; an empty text is a type without tiles.
      const mapTiles = (settings['mapTiles'] ?? {}) as Record<string, unknown>;
      const tileUrls = ['normal', 'satellite', 'terrain', 'hybrid']
        .map((type) => mapTiles[type])
        .filter((t): t is string => typeof t === 'string' && t.trim() !== '');
      const policy = contentSecurityPolicy({ apiUrl: String(config['url']), tileUrls });
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
    },
  };
}

/**
 * The "virtual:record-setters" module the app entry imports first: a setter per record type of many
 * fields, written from the field tables of every record class under src/ (their modules are run
 * here, in the build's own process).
 */
function recordSetters(): Plugin {
  const id = 'virtual:record-setters';
  const resolved = `\0${id}`;
  const sourceFiles = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(file);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
    });
  return {
    name: 'record-setters',
    resolveId: (source) => (source === id ? resolved : null),
    async load(loadId) {
      if (loadId !== resolved) return null;
      const src = fileURLToPath(new URL('./src', import.meta.url));
      const files = sourceFiles(src).filter((f) => !f.includes(`${path.sep}value${path.sep}`) && fs.readFileSync(f, 'utf8').includes('defineRecord('));
      const shapes: RecordShape[] = [];
      for (const file of files) {
        this.addWatchFile(file);
        shapes.push(...recordShapesOf((await tsImport(pathToFileURL(file).href, import.meta.url)) as Record<string, unknown>));
      }
      return recordSettersModule(shapes, '/src/domain/value/record.ts');
    },
  };
}

/**
 * The data layer in one chunk. Start-up fetches it beside the first screen's own requests; spread
 * over the many small chunks it shares with later screens, it took the browser's few connections
 * to the origin and held back the configuration and translations start-up waits for. Its modules
 * that the first screen (the entry and the sign-in page) does not import go to "data_layer"; those
 * the entry imports too go to one chunk of their own ("core"), which both load.
 */
function dataLayerChunk(): { plugin: Plugin; members: (id: string) => boolean; shared: (id: string) => boolean } {
  const members = new Set<string>();
  const shared = new Set<string>();
  const plugin: Plugin = {
    name: 'data-layer-chunk',
    apply: 'build',
    buildEnd() {
      members.clear();
      shared.clear();
      const ids = [...this.getModuleIds()];
      const find = (file: string) => ids.find((id) => id.split(path.sep).join('/').endsWith(file));
      const closure = (from: readonly (string | undefined)[]): Set<string> => {
        const seen = new Set<string>();
        const todo = from.filter((id): id is string => id !== undefined);
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          if (seen.has(id)) continue;
          seen.add(id);
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const entry = find('/src/main.tsx');
      const dataLayer = find('/src/config/data_layer.ts');
      if (entry === undefined || dataLayer === undefined) return;
      const firstScreen = closure([entry, find('/src/ui/login/login_page.tsx')]);
      const main = closure([entry]);
      for (const id of closure([dataLayer])) {
        if (!firstScreen.has(id)) members.add(id);
        else if (main.has(id)) shared.add(id);
      }
    },
  };
  return { plugin, members: (id) => members.has(id), shared: (id) => shared.has(id) };
}
const dataLayer = dataLayerChunk();

export default defineConfig({
  plugins: [ionicComponentModules(), react(), pureIonicClasses(), contentSecurityPolicyMeta(), recordSetters(), dataLayer.plugin],
  // The browser tests' build carries read-only probes (src/config/test_hooks.ts); no other build does.
  define: { 'import.meta.env.MV_TEST_HOOKS': JSON.stringify(process.env.MV_HARNESS === '1') },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The decode workers build records as the page does, with the same setters.
  worker: { format: 'es', plugins: () => [recordSetters()] },
  // `npm run dev` talks to the demo server started separately with `npm run server`.
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  build: {
    outDir: 'dist',
    // Source maps only in the build made for the browser tests, and never linked from the code.
    sourcemap: process.env.MV_HARNESS === '1' ? 'hidden' : false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !SIDE_EFFECT_FREE.test(id) && !/[\\/]src[\\/]ui[\\/]shared[\\/][^\\/]+\.tsx?$/.test(id),
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'createRoutingComponent', 'createInlineOverlayComponent'],
      },
      output: {
        // The shared part is taken first, so the data layer's chunk keeps only its own modules; each
        // group takes along the dependencies no group took before it (the bundler's safe default).
        codeSplitting: {
          groups: [
            { name: 'data_layer', test: dataLayer.members },
            { name: 'core', test: dataLayer.shared, priority: 1 },
          ],
        },
      },
      // The test harness pages ship only in builds made for the browser tests.
      input: {
        main: 'index.html',
        ...(process.env.MV_HARNESS === '1'
          ? {
              components: 'harness/components.html',
              sqlite: 'harness/sqlite.html',
              map_bench: 'harness/map_bench.html',
              notifications_bench: 'harness/notifications_bench.html',
              fleet_bench: 'harness/fleet_bench.html',
              vehicles_bench: 'harness/vehicles_bench.html',
              driver_lists: 'harness/driver_lists.html',
              path_bench: 'harness/path_bench.html',
            }
          : {}),
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    pool: 'forks',
    // Lets JSON.parse revivers see a number's source text (3 vs 3.0), as browsers do.
    execArgv: ['--harmony-json-parse-with-source'],
    testTimeout: 20000,
  },
});
