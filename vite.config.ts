import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import rpx from './scripts/rpx';
import { kitStyles } from './scripts/kitStyles';

const STATIC_DIR = fileURLToPath(new URL('./src/static', import.meta.url));
const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif', '.webp': 'image/webp' };

// Pictures the pages name by path ("/static/images/niu.png"): imports of such
// paths resolve into src/static (alias), and the folder is also served as
// /static/ (dev) and copied to dist/static (build) for paths built at run time.
function staticPictures(): Plugin {
  return {
    name: 'kelvora-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(STATIC_DIR, decodeURIComponent((req.url ?? '').split('?')[0]!)));
        if (!file.startsWith(STATIC_DIR) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      if (existsSync(STATIC_DIR) && options.dir) cpSync(STATIC_DIR, join(options.dir, 'static'), { recursive: true });
    },
  };
}

const APP_ENTRY = fileURLToPath(new URL('./index.html', import.meta.url));
const DEV_ENTRY = fileURLToPath(new URL('./src/hybrid/html/dev.html', import.meta.url));
const KLINE_ENTRY = fileURLToPath(new URL('./src/hybrid/html/index.html', import.meta.url));

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

/** The modules a module loads before it runs: itself and its static imports, transitively. */
function staticGraph(root: string, info: ModuleInfoOf): Set<string> {
  const seen = new Set<string>();
  const todo = [root];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

// The app's first screen (the entry, which holds the start page) is one chunk
// and what it shares with the chart pages (the settings, the encoder) is one
// more. Left to itself the bundler gives such shared modules a chunk each, and
// a group that takes only them leaves the entry's modules in pieces: each piece
// one more request before the ranch shows.
function firstScreenChunks(): { plugin: Plugin; codeSplitting: NonNullable<Rolldown.OutputOptions['codeSplitting']> } {
  // Worked out once per build, from the module graph of that build.
  let plan: Map<string, 'app' | 'shared'> | null = null;
  const plugin: Plugin = {
    name: 'kelvora-first-screen',
    buildStart() {
      plan = null;
    },
  };
  const codeSplitting = {
    groups: [
      {
        debugName: 'first-screen',
        name(id, ctx) {
          if (!plan) {
            const info: ModuleInfoOf = (m) => ctx.getModuleInfo(m);
            const charts = new Set([...staticGraph(DEV_ENTRY, info), ...staticGraph(KLINE_ENTRY, info)]);
            plan = new Map([...staticGraph(APP_ENTRY, info)].map((m) => [m, charts.has(m) ? 'shared' : 'app']));
          }
          return plan.get(id) ?? null;
        },
        includeDependenciesRecursively: false,
      },
    ],
  } satisfies Rolldown.OutputOptions['codeSplitting'];
  return { plugin, codeSplitting };
}

const firstScreen = firstScreenChunks();

// The kit's style sheets, on the app's pages: ranked in cascade layers (the
// app's reset below them), and its icon sheet replaced by our SVG glyphs.
const kit = kitStyles({ icons: fileURLToPath(new URL('./src/app/icons.css', import.meta.url)), pages: [APP_ENTRY], below: ['reset'] });

// Vant controls are imported on demand (component and its own style only).
export default defineConfig({
  base: './',
  plugins: [...kit, firstScreen.plugin, vue(), Components({ resolvers: [VantResolver()], dts: false }), staticPictures()],
  css: { postcss: { plugins: [rpx()] } },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: /^\/static\//, replacement: `${STATIC_DIR}/` },
    ],
  },
  // `npm run dev` talks to a stand-in server started with `npm run serve`.
  server: { proxy: { '/fapi': 'http://127.0.0.1:8080' } },
  // The app's components use the Composition API only; Vue's Options API
  // support and production devtools hooks are left out of the bundle.
  define: { __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false },
  build: {
    outDir: 'dist',
    // Module preload is native in the browsers the app runs in.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { codeSplitting: firstScreen.codeSplitting },
      input: {
        app: APP_ENTRY,
        dev: DEV_ENTRY,
        kline: KLINE_ENTRY,
      },
    },
  },
});
