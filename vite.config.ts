import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import rpx from './scripts/rpx';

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

// Vant controls are imported on demand (component and its own style only).
export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), staticPictures()],
  css: { postcss: { plugins: [rpx()] } },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: /^\/static\//, replacement: `${STATIC_DIR}/` },
    ],
  },
  // `npm run dev` talks to a stand-in server started with `npm run serve`.
  server: { proxy: { '/fapi': 'http://127.0.0.1:8080' } },
  build: {
    outDir: 'dist',
    rollupOptions: {
      input: {
        app: fileURLToPath(new URL('./index.html', import.meta.url)),
        dev: fileURLToPath(new URL('./src/hybrid/html/dev.html', import.meta.url)),
        kline: fileURLToPath(new URL('./src/hybrid/html/index.html', import.meta.url)),
      },
    },
  },
});
