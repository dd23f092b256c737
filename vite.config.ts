/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Ionic's JavaScript modules only define components and register them when a component is used,
 * but the bundler must assume every module has side effects, so importing one component kept all.
 * Marked free of them, only the components the app uses stay. CSS keeps its side effects.
 */
const SIDE_EFFECT_FREE = /[\\/]node_modules[\\/](@ionic[\\/](core|react)|@stencil[\\/]react-output-target|ionicons)[\\/].*\.m?js$/;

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
      // The same for the memo and context calls that make its other components.
      return { code: (out + code.slice(at)).replace(/= React\.(memo|createContext)\(/g, '= /*@__PURE__*/ React.$1('), map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), pureIonicClasses()],
  // The browser tests' build carries read-only probes (src/config/test_hooks.ts); no other build does.
  define: { 'import.meta.env.MV_TEST_HOOKS': JSON.stringify(process.env.MV_HARNESS === '1') },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // `npm run dev` talks to the demo server started separately with `npm run server`.
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !SIDE_EFFECT_FREE.test(id),
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'createRoutingComponent', 'createInlineOverlayComponent'],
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
