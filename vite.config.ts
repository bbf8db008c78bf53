import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { routePreload, STACK_TARGET, STACK_TREESHAKE, stackPlugins } from './scripts/build-plugins.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// The two screens a start opens: login for a new visitor, home for a member.
const LOGIN = 'src/account/login/login.vue';
const HOME = 'src/account/home/home.vue';
// Home is a kept screen: the keep-alive's part comes with it.
const KEPT = 'src/core/kept-screens.vue';
const at = (path: string) => fileURLToPath(new URL('./' + path, import.meta.url));

interface ModuleGraph {
  getModuleInfo(id: string): { code: string | null; importedIds: readonly string[] } | null;
}

// Screens import the kit's parts by name from its barrel, which imports every part: what a
// module takes from it is read from its import, and the part's own folder followed instead.
const KIT_BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const KIT_NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant(?:\/es)?["']/g;
const kit = VantResolver();

/** The kit's part folders ("field", "toast") whose parts `code` imports from the barrel. */
function kitFolders(code: string): string[] {
  return [...code.matchAll(KIT_NAMED_IMPORT)].flatMap(([, names]) =>
    names.split(',').flatMap((spec) => {
      const name = spec.trim().split(/\s+as\s+/)[0];
      const found = name && (kit.resolve(name) ?? kit.resolve('Van' + name));
      const folder = /vant\/es\/([a-z-]+)\/style/.exec(found ? (found.sideEffects ?? '') : '');
      return folder ? [folder[1]] : [];
    }),
  );
}

/** The modules `start` imports, directly or further down, with the kit's parts they use. */
function importsOf(start: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string): void => {
    if (seen.has(id)) return;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    for (const imported of info?.importedIds ?? []) {
      if (!KIT_BARREL.test(imported)) visit(imported);
      else
        for (const folder of kitFolders(info?.code ?? ''))
          visit(imported.replace(/index\.mjs$/, folder + '/index.mjs'));
    }
  };
  visit(start);
  return seen;
}

// What the server answers for a member or the platform: the API's actions (`/Goods/GetList`),
// uploaded pictures and the platform's operations.
const API_PATH = '(?:[A-Z][A-Za-z0-9]*/[A-Za-z0-9]+|uploads/|ops/)';
// Addresses that are never the app's page: those, the shell's events, the simulated WeChat Pay
// and the server's own pictures.
const NOT_THE_PAGE = new RegExp(`^/(?:${API_PATH}|shell/|pay-sim/|static/)`);

/**
 * The service worker keeps the app itself (page, every screen's code and styles, fonts, icons),
 * so that a repeat visit starts without the network. Nothing the server answers for a member is
 * kept: money and member data always come from the server or fail. A new version waits for the
 * next start, or for the member's "立即更新".
 */
const serviceWorker = VitePWA({
  registerType: 'prompt',
  // The app registers it itself after its first frame (src/core/network/service-worker.ts).
  injectRegister: false,
  // public/manifest.webmanifest, linked from index.html.
  manifest: false,
  workbox: {
    // The build's .br and .gz copies are for the server; the browser stores what it decoded.
    globPatterns: ['**/*.{html,js,css,woff2,png,svg,ico,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [NOT_THE_PAGE],
    cleanupOutdatedCaches: true,
    runtimeCaching: (['GET', 'POST'] as const).map((method) => ({
      // On any origin, so that an API server of its own is never cached either.
      urlPattern: new RegExp('^https?://[^/]+/' + API_PATH),
      handler: 'NetworkOnly' as const,
      method,
    })),
  },
});

const firstScreenImports = new WeakMap<ModuleGraph, { login: Set<string>; home: Set<string> }>();

/**
 * The chunk of a module that a first screen needs beyond the entry: "start" for what both
 * need, "login" or "home" for what one of them alone needs. So each of them loads the entry,
 * "start" and its own chunk (each with its stylesheet) rather than a dozen small chunks of kit
 * parts. Other modules are left to the bundler.
 */
function firstScreenChunk(id: string, graph: ModuleGraph): 'start' | 'login' | 'home' | null {
  let screens = firstScreenImports.get(graph);
  if (!screens) {
    const home = importsOf(at(HOME), graph);
    for (const id of importsOf(at(KEPT), graph)) home.add(id);
    screens = { login: importsOf(at(LOGIN), graph), home };
    firstScreenImports.set(graph, screens);
  }
  const login = screens.login.has(id);
  const home = screens.home.has(id);
  if (login && home) return 'start';
  return login ? 'login' : home ? 'home' : null;
}

export default defineConfig({
  base: './',
  // Any other address first needs the rest of the route table and the screens' table.
  plugins: [
    ...stackPlugins(),
    serviceWorker,
    routePreload({ '/login': LOGIN, '/': HOME, '*': ['src/core/routes.ts', 'src/core/screens.ts'] }),
  ],
  resolve: { alias },
  // No screen, part or library of ours uses the Options API (data, methods, lifecycle options):
  // without it every component is set up with less work, and its code stays out of the start.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: STACK_TARGET,
    rolldownOptions: {
      treeshake: STACK_TREESHAKE,
      output: {
        codeSplitting: {
          // Groups take the modules they hold along with what those import, unless a group of
          // a higher priority holds them already: the entry's own modules stay in the entry.
          groups: [
            { name: 'index', tags: ['$initial'], priority: 3 },
            {
              name: (id, graph) => (firstScreenChunk(id, graph) === 'start' ? 'start' : null),
              debugName: 'start',
              priority: 2,
            },
            { name: firstScreenChunk, debugName: 'first screens', priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/core/fixtures/setup.ts'],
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
