/*
 * Checks the build helpers of ./build-plugins without running a build. The stylesheet, bundle and
 * page cases use small hand-written inputs, with bundle objects cast to Rollup types that hold
 * only a few fields, while the compression cases work on real files in a temporary directory. The
 * preload cases go furthest: they render a page through the plugin's HTML hook, pull the inline
 * scripts out of it and run them against stub browser objects. Expected lists are mostly compared
 * in order, because the order of loading is part of what is checked.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Rollup } from 'vite';
import {
  COMPILE_HINT,
  extractIconFont,
  filesOfModule,
  routePreload,
  startChunks,
  withCompileHint,
  writeCompressedCopies,
} from './build-plugins';

describe('extractIconFont', () => {
  // The bytes need not be a real font: they are only encoded into the stylesheet below and
  // compared again after extraction.
  const font = Buffer.from('wOF2 the icon glyphs');
  // The rule as the kit ships it, between two other rules of the same stylesheet.
  const css =
    '.van-icon{position:relative}' +
    '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;' +
    `src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),` +
    'url(//at.alicdn.com/t/c/font_2553510_ciljc7axaw7.woff?t=1705587463221) format("woff")}' +
    '.van-icon-success:before{content:"\\e728"}';

  // Three things change in the rule: the data URL becomes the given path, the second source (woff)
  // is dropped, and font-display goes from auto to swap. The rules before and after it must come
  // back character for character.
  it('takes the inline font out, points to the file and lets text show while it loads', () => {
    const out = extractIconFont(css, './vant-icon-Bph1yuKd.woff2');
    expect(out.font).toEqual(font);
    expect(out.css).toBe(
      '.van-icon{position:relative}' +
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;' +
        'src:url(./vant-icon-Bph1yuKd.woff2) format("woff2")}' +
        '.van-icon-success:before{content:"\\e728"}',
    );
  });

  // Each sheet lacks something the extraction needs: the second has inline data but another
  // family, the third has the right family but no inline data. A match on family alone or on
  // inline data alone would fail here.
  it.each([
    ['a stylesheet without the icon font', '.login{color:#323233}'],
    ['another font kept inline', `@font-face{font-family:price;src:url(data:font/woff2;base64,AAAA)}`],
    ['the icon font already a file', '@font-face{font-family:vant-icon;src:url(./vant-icon.woff2)}'],
  ])('leaves %s as it is', (_, sheet) => {
    expect(extractIconFont(sheet, './x.woff2')).toEqual({ font: null, css: sheet });
  });
});

describe('writeCompressedCopies', () => {
  // Made while the tests are being collected, so both tests share it; their file names differ, and
  // afterAll removes the whole directory.
  const dir = mkdtempSync(join(tmpdir(), 'tovanex-precompress-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes Brotli and gzip copies that decode to the file', async () => {
    const file = join(dir, 'index-BS1MVy8W.js');
    // Repetition makes the text certain to shrink, so both copies get written; the Chinese
    // characters also show that multi-byte UTF-8 survives the round trip.
    const text = 'export const 运单 = 1;\n'.repeat(200);
    writeFileSync(file, text);
    await writeCompressedCopies(file);
    expect(brotliDecompressSync(readFileSync(file + '.br')).toString()).toBe(text);
    expect(gunzipSync(readFileSync(file + '.gz')).toString()).toBe(text);
  });

  it('writes no copy that would be larger than the file', async () => {
    const file = join(dir, 'noise.json');
    // Random bytes do not compress, and gzip alone adds 18 bytes of header and trailer, so a copy
    // of these 64 bytes would come out larger than the file.
    writeFileSync(file, randomBytes(64));
    await writeCompressedCopies(file);
    expect(existsSync(file + '.br')).toBe(false);
    expect(existsSync(file + '.gz')).toBe(false);
  });
});

describe('filesOfModule', () => {
  /** A chunk as the bundle holds it, with only the fields the preload reads. */
  const chunk = (
    fileName: string,
    imports: string[],
    css: string[] = [],
    facade?: string,
    isEntry = false,
    moduleIds: string[] = facade ? [facade] : [],
  ) =>
    ({
      type: 'chunk',
      fileName,
      imports,
      isEntry,
      facadeModuleId: facade ?? null,
      moduleIds,
      viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    }) as unknown as Rollup.OutputChunk;
  // The overlaps matter: the entry already loads vue.js and index.css, and cell.js names index.css
  // again, so a listing that failed to subtract the entry's files would show them for every
  // screen.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', ['assets/vue.js'], ['assets/index.css'], '/app/index.html', true),
      chunk('assets/vue.js', []),
      chunk(
        'assets/login.js',
        ['assets/vue.js', 'assets/cell.js'],
        ['assets/login.css'],
        '/app/src/account/login.vue',
      ),
      chunk('assets/cell.js', ['assets/vue.js'], ['assets/cell.css', 'assets/index.css']),
      chunk('assets/home.js', ['assets/cell.js'], [], '/app/src/account/home.vue'),
      // A screen grouped with the parts only it uses: the chunk is no facade of the screen.
      chunk('assets/mine.js', ['assets/cell.js'], ['assets/mine.css'], undefined, false, [
        '/app/src/account/mine-row.vue',
        '/app/src/account/mine.vue',
      ]),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle;

  // Traced: login.js imports vue.js and cell.js; vue.js drops out because the entry imports it,
  // and so does index.css, which cell.js brings along. Two scripts remain, then their two
  // stylesheets.
  it('lists the screen and what it imports beyond the entry, scripts first', () => {
    expect(filesOfModule(bundle, 'src/account/login.vue')).toEqual([
      'assets/login.js',
      'assets/cell.js',
      'assets/login.css',
      'assets/cell.css',
    ]);
  });

  // An unknown module gives an empty list here, not an error; routePreload is the one that has to
  // refuse it, as its last test checks.
  it.each([
    [
      'a screen importing a shared chunk',
      'src/account/home.vue',
      ['assets/home.js', 'assets/cell.js', 'assets/cell.css'],
    ],
    [
      'a screen grouped into a chunk with others',
      'src/account/mine.vue',
      ['assets/mine.js', 'assets/cell.js', 'assets/mine.css', 'assets/cell.css'],
    ],
    ['a module that is not in the bundle', 'src/account/wallet.vue', []],
  ])('handles %s', (_, id, files) => {
    expect(filesOfModule(bundle, id)).toEqual(files);
  });

  describe('routePreload', () => {
    const PAGE =
      '<head>\n    <title>t</title>\n    <script type="module" src="./assets/index.js"></script>\n' +
      '    <link rel="stylesheet" href="./assets/index.css">\n  </head>';
    const page = (routes: Record<string, string | string[]>): string => {
      // The hook is called directly, so the cast states the object form it must have, with a
      // handler, and the context carries nothing but the bundle.
      const hook = routePreload(routes).transformIndexHtml as {
        handler: (html: string, ctx: { bundle: Rollup.OutputBundle }) => string;
      };
      return hook.handler(PAGE, { bundle });
    };
    /** The page's inline scripts, in their order. */
    const inlineScripts = (html: string): string[] =>
      [...html.matchAll(/<script>(.*?)<\/script>/g)].map(([, body]) => body);
    /** What the page's two scripts add to the head at the address `hash`, as "kind file". */
    const added = (html: string, hash: string): string[][] => {
      // One window serves both scripts of a page, so what the first leaves on it is there for the
      // second; each call of added starts with a new one.
      const window: Record<string, unknown> = {};
      return inlineScripts(html).map((script) => {
        // A separate head per script keeps the results apart: the first list is what the early
        // script adds, the second what the late one adds.
        const head: Record<string, string>[] = [];
        const document = {
          createElement: (tag: string) => ({ tag }),
          head: { appendChild: (el: Record<string, string>) => head.push(el) },
        };
        // The parameter names shadow the globals, so the page's script runs in Node and sees only
        // these stubs for location, document and window.
        new Function('location', 'document', 'window', script)({ hash }, document, window);
        return head.map((el) => `${el.tag === 'script' ? el.type : el.rel} ${el.src ?? el.href}`);
      });
    };
    const html = page({ '/login': 'src/account/login.vue', '/': 'src/account/home.vue' });

    it("asks for the files before the app's stylesheet, which a script would wait for, and applies the stylesheets after it", () => {
      // Only script tags without attributes are matched, so the app's own module script is not
      // counted among the two.
      const [fetch, apply] = inlineScripts(html).map((script) => html.indexOf(script));
      expect(fetch).toBeLessThan(html.indexOf('<script type="module"'));
      expect(apply).toBeGreaterThan(html.indexOf('<link rel="stylesheet"'));
      expect(apply).toBeLessThan(html.indexOf('</head>'));
    });

    it.each([
      [
        'runs the screen of the address as a module, preloads the rest, applies its styles',
        '#/login?preuri=%2Fwallet',
        [
          [
            'module ./assets/login.js',
            'modulepreload ./assets/cell.js',
            'preload ./assets/login.css',
            'preload ./assets/cell.css',
          ],
          ['stylesheet ./assets/login.css', 'stylesheet ./assets/cell.css'],
        ],
      ],
      [
        'takes an empty address for the home route',
        '',
        [
          ['module ./assets/home.js', 'modulepreload ./assets/cell.js', 'preload ./assets/cell.css'],
          ['stylesheet ./assets/cell.css'],
        ],
      ],
      ['adds nothing for another route', '#/wallet', [[], []]],
    ])('%s', (_, hash, files) => {
      expect(added(html, hash)).toEqual(files);
    });

    // Both screens use cell.js and cell.css, yet each appears once, at its first place. Only the
    // first file is run as a module; the other scripts are merely preloaded.
    it('asks for the modules of "*" at any other address, each file once, scripts first', () => {
      const withOthers = page({
        '/login': 'src/account/login.vue',
        '*': ['src/account/home.vue', 'src/account/login.vue'],
      });
      expect(added(withOthers, '#/wallet')).toEqual([
        [
          'module ./assets/home.js',
          'modulepreload ./assets/cell.js',
          'modulepreload ./assets/login.js',
          'preload ./assets/cell.css',
          'preload ./assets/login.css',
        ],
        ['stylesheet ./assets/cell.css', 'stylesheet ./assets/login.css'],
      ]);
      // A route with its own entry wins over "*", so login.js comes first here instead of home.js.
      expect(added(withOthers, '#/login')[0][0]).toBe('module ./assets/login.js');
    });

    it('fails the build when a route names a module that is not in the bundle', () => {
      expect(() => page({ '/login': 'src/account/login.vue', '/wallet': 'src/account/wallet.vue' })).toThrow(
        /wallet\.vue/,
      );
    });
  });
});

describe('compile hints', () => {
  const chunk = (fileName: string, name: string, imports: string[], isEntry = false) =>
    ({
      type: 'chunk',
      fileName,
      name,
      imports,
      dynamicImports: [],
      isEntry,
    }) as unknown as Rollup.OutputChunk;
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', 'index', ['assets/runtime.js'], true),
      chunk('assets/runtime.js', 'rolldown-runtime', []),
      chunk('assets/login.js', 'login', ['assets/start.js', 'assets/runtime.js']),
      chunk('assets/start.js', 'start', ['assets/index.js']),
      chunk('assets/wallet.js', 'wallet', ['assets/start.js', 'assets/money.js']),
      chunk('assets/money.js', 'money', []),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle;

  // From login the imports lead to start.js and runtime.js, and from start.js to index.js;
  // wallet.js and money.js are reached by neither the entry nor login. The result is sorted
  // because its order does not matter in this case.
  it('go on the entry, the first screens and what they import, not on later screens', () => {
    expect(startChunks(bundle, ['login']).sort()).toEqual([
      'assets/index.js',
      'assets/login.js',
      'assets/runtime.js',
      'assets/start.js',
    ]);
    expect(startChunks(bundle, [])).toEqual(['assets/index.js', 'assets/runtime.js']);
  });

  it('come first, once, with the source map moved down the same line', () => {
    const code = 'const a=1;\nexport{a};\n//# sourceMappingURL=x.js.map';
    // Two groups for the first two lines of code; the third line, the source map comment, has no
    // mapping.
    const map = { version: 3, sources: ['x.ts'], names: [], mappings: 'AAAA;AAIA' };
    const hinted = withCompileHint(code, JSON.stringify(map));
    expect(hinted.code).toBe(COMPILE_HINT + '\n' + code);
    // Generated lines are the mappings' ";"-separated groups: each old line's group is one further down.
    const groups = (JSON.parse(hinted.map ?? '{}') as typeof map).mappings.split(';');
    // The empty first group stands for the hint's line, which has no source; without it every
    // position would point one line too high.
    expect(groups).toEqual(['', 'AAAA', 'AAIA']);
    expect(hinted.code.split('\n').slice(1)).toEqual(code.split('\n'));
    // A second pass must change neither code nor map, or the hint would be doubled and the
    // mappings shifted again.
    expect(withCompileHint(hinted.code, hinted.map)).toEqual(hinted);
    expect(withCompileHint(code)).toEqual({ code: COMPILE_HINT + '\n' + code, map: undefined });
  });
});
