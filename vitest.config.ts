import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

export default defineConfig({
  // Vant controls resolve in tests as in the build (on demand).
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Pictures named by path ("/static/images/niu.png") live in src/static.
      { find: /^\/static\//, replacement: fileURLToPath(new URL('./src/static/', import.meta.url)) },
    ],
  },
  test: {
    // Vant's style imports (.css) go through Vite rather than Node.
    server: { deps: { inline: ['vant'] } },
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
