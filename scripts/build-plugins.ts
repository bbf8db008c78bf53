// Build steps of our own: the kit's icon font as a file of its own, and compressed copies of
// every asset for the server to send as they are.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin, PluginOption, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;

type OutputChunk = Rollup.OutputChunk;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Formats that are compressed already (fonts, pictures) gain nothing from a second pass. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|ico|txt|map)$/;

/** Writes `file.br` and `file.gz` beside `file`, each only where it is smaller than the original. */
export async function writeCompressedCopies(file: string): Promise<void> {
  const source = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
    gzipAsync(source, { level: 9 }),
  ]);
  await Promise.all([
    br.length < source.length ? writeFile(file + '.br', br) : undefined,
    gz.length < source.length ? writeFile(file + '.gz', gz) : undefined,
  ]);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/** After the build, Brotli and gzip copies of every compressible file in the output folder. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tovanex:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((file) => COMPRESSIBLE.test(file));
      // Empty files (and nothing else) are left alone: there is nothing to gain.
      const sized = await Promise.all(files.map(async (file) => ({ file, size: (await stat(file)).size })));
      await Promise.all(sized.filter(({ size }) => size > 0).map(({ file }) => writeCompressedCopies(file)));
    },
  };
}

const ICON_FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/g;
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/;

/**
 * The @font-face rules of the kit's icon font with its inline woff2 replaced by `fontUrl`, shown
 * with `font-display: swap`; its fallback on a foreign font host is dropped. Returns the font
 * bytes found (null when the stylesheet holds none) and the stylesheet rewritten.
 */
export function extractIconFont(css: string, fontUrl: string): { font: Buffer | null; css: string } {
  let font: Buffer | null = null;
  const rewritten = css.replace(ICON_FONT_FACE, (rule) => {
    const inline = INLINE_WOFF2.exec(rule);
    if (!inline) return rule;
    font = Buffer.from(inline[1], 'base64');
    return (
      '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;' +
      `src:url(${fontUrl}) format("woff2")}`
    );
  });
  return { font, css: rewritten };
}

/**
 * The kit inlines its icon font into the stylesheet as a data address, which makes the first
 * stylesheet some 30 KB larger for every screen. This writes the font as a hashed asset instead.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'tovanex:icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      let fontFile: string | undefined;
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css =
          typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
        // The font's address is written relative to the stylesheet, as with base './'.
        const placeholder = '__VANT_ICON_WOFF2__';
        const { font, css: rewritten } = extractIconFont(css, placeholder);
        if (!font) continue;
        fontFile ??= this.getFileName(
          this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }),
        );
        const fromCss = relative(dirname(asset.fileName), fontFile).split('\\').join('/');
        asset.source = rewritten.replace(placeholder, fromCss.startsWith('.') ? fromCss : './' + fromCss);
      }
    },
  };
}

/**
 * The files a lazily loaded module needs beyond what the entry already loads: its chunk, the
 * chunks it imports statically and their stylesheets, by file name.
 */
export function filesOfModule(bundle: OutputBundle, moduleId: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: OutputChunk): Set<OutputChunk> => {
    const seen = new Set<OutputChunk>();
    const visit = (chunk: OutputChunk | undefined) => {
      if (!chunk || seen.has(chunk)) return;
      seen.add(chunk);
      chunk.imports.forEach((name) => visit(byName.get(name)));
    };
    visit(start);
    return seen;
  };
  const entry = chunks.find((c) => c.isEntry);
  const isModule = (id: string | null) => id?.split('\\').join('/').endsWith(moduleId) ?? false;
  // A module grouped with others into a chunk is no chunk's facade, only one of its modules.
  const target =
    chunks.find((c) => isModule(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(isModule));
  if (!target) return [];
  const loaded = entry ? closure(entry) : new Set<OutputChunk>();
  const css = (c: OutputChunk) => [...(c.viteMetadata?.importedCss ?? [])];
  const loadedCss = new Set([...loaded].flatMap(css));
  const needed = [...closure(target)].filter((c) => !loaded.has(c));
  return [...needed.map((c) => c.fileName), ...new Set(needed.flatMap(css).filter((f) => !loadedCss.has(f)))];
}

/**
 * The page scripts that start the first screen's files at once, by the route in the address:
 * `files` maps route paths to what `filesOfModule` lists for their screens. The first runs at
 * the top of the head, before the app's stylesheet (a script after a stylesheet waits for it to
 * load): the screen's own chunk runs as a module script, so that it is evaluated right after the
 * entry (which it imports) rather than after the router has asked for it; the other scripts are
 * preloaded, and so are the stylesheets. The second, after the app's stylesheet, applies the
 * screen's stylesheets with the first paint and after the app's, as the cascade wants them.
 */
export function routePreloadScripts(files: Record<string, string[]>): { fetch: string; apply: string } {
  const css = 'function(u){return /\\.css$/.test(u)}';
  return {
    fetch:
      `(function(f,c){var p=location.hash.replace(/^#/,'').split('?')[0]||'/';` +
      `(window.__firstScreen=f[p]||f['*']||[]).forEach(function(u,i){var l;` +
      `if(c(u)){l=document.createElement('link');l.rel='preload';l.as='style';l.href=u}` +
      `else if(i===0){l=document.createElement('script');l.type='module';l.src=u}` +
      `else{l=document.createElement('link');l.rel='modulepreload';l.href=u}` +
      `l.crossOrigin='';document.head.appendChild(l)})})(${JSON.stringify(files)},${css})`,
    apply:
      `(window.__firstScreen||[]).filter(${css}).forEach(function(u){` +
      `var l=document.createElement('link');l.rel='stylesheet';l.href=u;l.crossOrigin='';` +
      `document.head.appendChild(l)})`,
  };
}

/**
 * A lazily loaded screen waits for the entry to run before its files are even asked for. For the
 * screens a start usually opens, small scripts in the page ask for them at once, by the route
 * in the address: `routes` maps route paths to their screens' modules, and "*" to the modules
 * any other address needs. A module that is not in the bundle fails the build: the page would
 * silently lose its head start.
 */
export function routePreload(routes: Record<string, string | readonly string[]>): Plugin {
  return {
    name: 'tovanex:route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const files: Record<string, string[]> = {};
        for (const [path, ids] of Object.entries(routes)) {
          const found = new Set<string>();
          for (const id of typeof ids === 'string' ? [ids] : ids) {
            const own = filesOfModule(bundle, id);
            if (!own.length) throw new Error(`route-preload: ${id} (route ${path}) is not in the bundle`);
            own.forEach((f) => found.add(f));
          }
          // Scripts first, in their order, then the stylesheets.
          files[path] = [...found]
            .sort((a, b) => Number(a.endsWith('.css')) - Number(b.endsWith('.css')))
            .map((f) => './' + f);
        }
        const scripts = routePreloadScripts(files);
        // The first goes before the app's own scripts and stylesheets, the second after them.
        const first = html.search(/<(script|link rel="stylesheet")\b/);
        const head = html.indexOf('</head>');
        if (first < 0 || head < first) throw new Error('route-preload: the page has no entry in its head');
        return (
          html.slice(0, first) +
          `<script>${scripts.fetch}</script>\n    ` +
          html.slice(first, head) +
          `  <script>${scripts.apply}</script>\n  ` +
          html.slice(head)
        );
      },
    },
  };
}

/** V8's compile hint: every function of the file is compiled as the file is, not at its first call. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The chunks a start runs nearly all of: the entry, the chunks named `firstChunks` (the first
 * screens') and every chunk they import statically, by file name.
 */
export function startChunks(bundle: OutputBundle, firstChunks: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk | undefined): void => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    chunk.imports.forEach((name) => visit(byName.get(name)));
  };
  chunks.filter((c) => c.isEntry || firstChunks.includes(c.name)).forEach(visit);
  return [...seen];
}

/** `code` with the compile hint on top, and its source map (JSON) moved down a line to match. */
export function withCompileHint(code: string, map?: string): { code: string; map?: string } {
  if (code.startsWith(COMPILE_HINT)) return { code, map };
  const moved = map === undefined ? undefined : (JSON.parse(map) as { mappings: string });
  if (moved) moved.mappings = ';' + moved.mappings;
  return { code: COMPILE_HINT + '\n' + code, map: moved && JSON.stringify(moved) };
}

/**
 * Marks the start's chunks with V8's compile hint. A function is otherwise compiled at its first
 * call, on the main thread and one by one, and a start calls most of these: compiled with the
 * file, as it streams in, they are ready when they run. Browsers without the hint read a
 * comment. Written into the files once they are out (the bundler's own last steps still edit
 * the chunks, and minifying drops comments), before their compressed copies are made.
 */
export function compileHints(firstChunks: readonly string[]): Plugin {
  return {
    name: 'tovanex:compile-hints',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? dirname(options.file ?? '');
      await Promise.all(
        startChunks(bundle, firstChunks).map(async (fileName) => {
          const file = join(dir, fileName);
          const mapFile = (bundle[fileName] as OutputChunk).sourcemapFileName;
          const mapPath = mapFile ? join(dir, mapFile) : undefined;
          const map = mapPath ? await readFile(mapPath, 'utf8').catch(() => undefined) : undefined;
          const hinted = withCompileHint(await readFile(file, 'utf8'), map);
          await writeFile(file, hinted.code);
          if (mapPath && hinted.map !== undefined) await writeFile(mapPath, hinted.map);
        }),
      );
    },
  };
}

/** The language level of every build of our stack: browsers with class fields run them as written. */
export const STACK_TARGET = 'es2022';

/**
 * Tree-shaking of every build of our stack. Vue marks `defineComponent` free of side effects,
 * but in a build split into chunks the mark is lost for calls outside Vue's chunk: the kit's
 * parts that nothing uses (its checkbox group and config provider, in the start's chunks) were
 * kept. A one-chunk build drops them either way.
 */
export const STACK_TREESHAKE = { manualPureFunctions: ['defineComponent'] };

/** The chunks of the first screens beside the entry (see vite.config.ts). */
const FIRST_CHUNKS = ['start', 'login', 'home'];

/**
 * The stack's own plugins as their makers set them up: Vue's and the kit's components imported
 * per use. The bench's bare app is built with these alone.
 */
export function kitPlugins(): PluginOption[] {
  return [vue(), Components({ resolvers: [VantResolver()], dts: false })];
}

/** The plugins of the app's build: the stack's own and our build steps. */
export function stackPlugins(): PluginOption[] {
  return [...kitPlugins(), iconFontFile(), compileHints(FIRST_CHUNKS), precompress()];
}
