import { existsSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const SRC = fileURLToPath(new URL('./src/', import.meta.url));

// A component test mounts its pages by route (mountPage('pages/otc/pay')),
// and the registry loads a page when it is first opened. Left so, the first
// test of a file pays for transforming the page and what it imports, which on
// a cold run, with every worker asking the one transform pipeline at once,
// takes seconds and runs past the test's time limit. Every registered page a
// test file names is therefore imported with the file itself, while it is
// collected: the cost falls outside any test, and mocks (hoisted above all
// imports) still apply. The imports are added after the last line, so no line moves.
function pagesLoadWithTheirTests(): Plugin {
  return {
    name: 'kelvora-test-pages',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(SRC) || !id.endsWith('.test.ts') || !code.includes('mountPage(')) return null;
      const pages = [...new Set(code.match(/\bpages\/[\w/-]+/g))].map((route) => `${SRC}${route}.vue`).filter((file) => existsSync(file));
      if (pages.length === 0) return null;
      return { code: `${code}\n${pages.map((file) => `import ${JSON.stringify(file)};`).join(' ')}\n`, map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    pagesLoadWithTheirTests(),
    vue(),
    // Vant controls resolve on demand as in the build, but without their style
    // sheets, which tests do not draw. Without them the kit (its entry imports
    // every control, some 500 modules) loads as it ships, straight through
    // Node, instead of being transformed module by module in every cold run.
    Components({ resolvers: [VantResolver({ importStyle: false })], dts: false }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Pictures named by path ("/static/images/niu.png") live in src/static.
      { find: /^\/static\//, replacement: fileURLToPath(new URL('./src/static/', import.meta.url)) },
    ],
  },
  test: {
    // Style entries of the kit that our own modules import (the runtime's
    // feedback) import .css, which goes through Vite rather than Node.
    server: { deps: { inline: [/\/vant\/es\/.*\/style\//] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          exclude: ['src/hybrid/**'],
          setupFiles: ['src/app/testing.setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'src/hybrid/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
