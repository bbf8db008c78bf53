import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';
import { routePreload, stackPlugins } from './scripts/build-plugins.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  base: './',
  // The two screens a start opens: login for a new visitor, home for a member.
  plugins: [
    ...stackPlugins(),
    routePreload({ '/login': 'src/account/login.vue', '/': 'src/account/home.vue' }),
  ],
  resolve: { alias },
  build: { target: 'es2020' },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/core/testing/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // Far from China, so that a reading of the machine's own zone fails at every hour.
          env: { TZ: 'America/Los_Angeles' },
        },
      },
      {
        extends: true,
        test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.ts'] },
      },
    ],
  },
});
