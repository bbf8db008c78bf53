// Splits a large library module in two so that parts only some lazily loaded screens use do
// not ride in the start chunk. The bundler places whole modules in chunks: Vue's runtime core
// is one module, so every Vue feature any screen uses (teleports, transitions …) would load
// with the first screen. Here the module's top-level declarations are sorted into those that
// the named parts need alone ("extra") and the rest ("core"); the module becomes a facade that
// re-exports both, and the bundler puts the extra half where its users are.
import type { Plugin } from 'vite';
import { parseAst } from 'vite';

/** What is read of the parser's ESTree nodes. */
interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

export interface Split {
  /** The module without the moved declarations, exporting what the extra half takes from it. */
  core: string;
  /** The moved declarations, importing the rest from `coreId`, exporting the moved names. */
  extra: string;
  /** Top-level names moved to the extra half. */
  moved: string[];
  /** The module's exports that moved with them. */
  exported: string[];
}

/** A dead branch of a production build: the library's development-only checks. */
const DEV_ONLY = /^!!\(process\.env\.NODE_ENV !== "production"\)/;
/** Prefix of the names under which the core half lends its declarations to the extra half. */
const LENT = '__core_';

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function children(node: Node): Node[] {
  const out: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'start' || key === 'end' || key === 'type') continue;
    if (Array.isArray(value)) out.push(...value.filter(isNode));
    else if (isNode(value)) out.push(value);
  }
  return out;
}

/**
 * The children of `node` that run in a production build: the library's development-only
 * branches are left out, as the build drops them.
 */
function liveChildren(node: Node, code: string): Node[] {
  const dev = (test: unknown) => isNode(test) && DEV_ONLY.test(code.slice(test.start, test.end));
  if ((node.type === 'IfStatement' || node.type === 'ConditionalExpression') && dev(node.test))
    return isNode(node.alternate) ? [node.alternate] : [];
  if (node.type === 'LogicalExpression' && node.operator === '&&' && dev(node.left)) return [];
  return children(node);
}

/**
 * Every identifier `node` may refer to, read generously: a local that shadows a top-level
 * name counts as a use of it, which only keeps more in the core half.
 */
function namesUsed(node: Node, code: string, out = new Set<string>()): Set<string> {
  switch (node.type) {
    case 'Identifier':
      out.add(node.name as string);
      return out;
    case 'MemberExpression':
      namesUsed(node.object as Node, code, out);
      if (node.computed) namesUsed(node.property as Node, code, out);
      return out;
    case 'Property':
    case 'MethodDefinition':
    case 'PropertyDefinition':
      if (node.computed || node.shorthand) namesUsed(node.key as Node, code, out);
      if (isNode(node.value)) namesUsed(node.value, code, out);
      return out;
    case 'LabeledStatement':
    case 'BreakStatement':
    case 'ContinueStatement':
      if (isNode(node.body)) namesUsed(node.body, code, out);
      return out;
  }
  for (const child of liveChildren(node, code)) namesUsed(child, code, out);
  return out;
}

function patternNames(node: Node, out: string[] = []): string[] {
  if (node.type === 'Identifier') out.push(node.name as string);
  else if (node.type === 'ObjectPattern')
    for (const p of node.properties as Node[])
      patternNames(p.type === 'RestElement' ? (p.argument as Node) : (p.value as Node), out);
  else if (node.type === 'ArrayPattern')
    for (const e of (node.elements as (Node | null)[]).filter(isNode)) patternNames(e, out);
  else if (node.type === 'AssignmentPattern') patternNames(node.left as Node, out);
  else if (node.type === 'RestElement') patternNames(node.argument as Node, out);
  return out;
}

function declaredNames(statement: Node): string[] {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration')
    return [(statement.id as Node).name as string];
  if (statement.type === 'VariableDeclaration')
    return (statement.declarations as Node[]).flatMap((d) => patternNames(d.id as Node));
  return [];
}

/** Names `node` assigns to or updates, read as generously as `namesUsed`. */
function namesWritten(node: Node, code: string, out = new Set<string>()): Set<string> {
  if (node.type === 'AssignmentExpression') for (const n of patternNames(node.left as Node)) out.add(n);
  if (node.type === 'UpdateExpression' && (node.argument as Node).type === 'Identifier')
    out.add((node.argument as Node).name as string);
  for (const child of liveChildren(node, code)) namesWritten(child, code, out);
  return out;
}

const exportedName = (node: Node) =>
  node.type === 'Identifier' ? (node.name as string) : String(node.value);

/**
 * Splits `code` (a flat library module: imports, top-level declarations and statements, one
 * export list at the end) so that what only `parts` need moves to the extra half. Throws where
 * the split would change what the code does: the module has other kinds of exports, or a moved
 * declaration writes to one that stays.
 */
export function splitModule(code: string, parts: readonly string[], coreId: string): Split {
  const body = (parseAst(code) as unknown as { body: Node[] }).body;
  const imports: Node[] = [];
  let exportList: Node | null = null;
  const declarations: { node: Node; names: string[]; uses: Set<string> }[] = [];
  const coreRoots = new Set<string>();
  for (const node of body) {
    if (node.type === 'ImportDeclaration') imports.push(node);
    else if (node.type === 'ExportNamedDeclaration' && !node.declaration && !node.source) {
      if (exportList) throw new Error('more than one export list');
      exportList = node;
    } else if (
      node.type === 'ExportAllDeclaration' ||
      (node.type === 'ExportNamedDeclaration' && node.source)
    )
      continue; // re-exports stay with the core half
    else if (node.type.startsWith('Export')) throw new Error(`cannot split around ${node.type}`);
    else {
      const names = declaredNames(node);
      const uses = namesUsed(node, code);
      if (names.length) declarations.push({ node, names, uses });
      else for (const name of uses) coreRoots.add(name);
    }
  }
  if (!exportList) throw new Error('no export list');
  const specifiers = exportList.specifiers as Node[];
  const wanted = new Set(parts);
  for (const s of specifiers) {
    const local = (s.local as Node).name as string;
    if (!wanted.has(exportedName(s.exported as Node))) coreRoots.add(local);
  }
  const byName = new Map<string, (typeof declarations)[number]>();
  for (const d of declarations) for (const n of d.names) byName.set(n, d);

  const reach = (roots: Iterable<string>) => {
    const seen = new Set<(typeof declarations)[number]>();
    const stack = [...roots];
    while (stack.length) {
      const d = byName.get(stack.pop() as string);
      if (!d || seen.has(d)) continue;
      seen.add(d);
      stack.push(...d.uses);
    }
    return seen;
  };
  const core = reach(coreRoots);
  const partLocals = specifiers
    .filter((s) => wanted.has(exportedName(s.exported as Node)))
    .map((s) => (s.local as Node).name as string);
  const extra = [...reach(partLocals)]
    .filter((d) => !core.has(d))
    .sort((a, b) => a.node.start - b.node.start);
  const movedNames = new Set(extra.flatMap((d) => d.names));

  // What the extra half takes from the core half, lent under names of their own.
  const lent = new Set<string>();
  for (const d of extra) {
    for (const name of d.uses) if (byName.has(name) && !movedNames.has(name)) lent.add(name);
    for (const name of namesWritten(d.node, code))
      if (byName.has(name) && !movedNames.has(name))
        throw new Error(`a moved declaration writes to "${name}", which stays`);
  }

  const keptSpecifiers = specifiers.filter((s) => !movedNames.has((s.local as Node).name as string));
  const movedSpecifiers = specifiers.filter((s) => movedNames.has((s.local as Node).name as string));
  const text = (n: Node) => code.slice(n.start, n.end);
  // Each half imports only what it uses: an import left unused would still tie it to the
  // other's dependencies.
  const usedBy = (list: Iterable<(typeof declarations)[number]>, extraNames: Iterable<string> = []) => {
    const used = new Set(extraNames);
    for (const d of list) for (const n of d.uses) used.add(n);
    return used;
  };
  const importsFor = (used: Set<string>) =>
    imports.map((node) => {
      const specifiers = node.specifiers as Node[];
      if (!specifiers.length || specifiers.some((sp) => sp.type !== 'ImportSpecifier')) return text(node);
      const kept = specifiers.filter((sp) => used.has((sp.local as Node).name as string));
      return kept.length ? `import { ${kept.map(text).join(', ')} } from ${text(node.source as Node)};` : '';
    });
  const coreUsed = usedBy(
    declarations.filter((d) => !extra.includes(d)),
    [...coreRoots],
  );

  let coreCode = '';
  let at = 0;
  const coreImports = importsFor(coreUsed);
  const cut = [
    ...imports.map((node, i) => ({ node, with: coreImports[i] })),
    ...extra.map((d) => ({ node: d.node, with: '' })),
  ];
  cut.sort((a, b) => a.node.start - b.node.start);
  for (const c of cut) {
    coreCode += code.slice(at, c.node.start) + c.with;
    at = c.node.end;
  }
  coreCode += code.slice(at, exportList.start);
  coreCode +=
    `export { ${[...keptSpecifiers.map(text), ...[...lent].map((n) => `${n} as ${LENT}${n}`)].join(', ')} };` +
    code.slice(exportList.end);

  const extraCode = [
    ...importsFor(usedBy(extra)),
    lent.size
      ? `import { ${[...lent].map((n) => `${LENT}${n} as ${n}`).join(', ')} } from ${JSON.stringify(coreId)};`
      : '',
    ...extra.map((d) => text(d.node)),
    `export { ${movedSpecifiers.map(text).join(', ')} };`,
  ].join('\n');

  return {
    core: coreCode,
    extra: extraCode,
    moved: [...movedNames],
    exported: movedSpecifiers.map((sp) => exportedName(sp.exported as Node)),
  };
}

const EXTRA = '\0split-extra:';

/** Whether `id` is the half split off a library module, which goes where its users are. */
export const isSplitOff = (id: string): boolean => id.startsWith(EXTRA);

/** A module's imports and re-exports by name: `import { a, b as c } from "x"`. */
interface NamedImport {
  node: Node;
  source: string;
  specifiers: { imported: string; local: string; text: string }[];
  kind: 'import' | 'export';
}

function namedImports(code: string): NamedImport[] {
  const body = (parseAst(code) as unknown as { body: Node[] }).body;
  const out: NamedImport[] = [];
  for (const node of body) {
    const source = (node.source as Node | null | undefined)?.value;
    if (typeof source !== 'string') continue;
    if (node.type === 'ImportDeclaration' && node.importKind !== 'type') {
      const named = (node.specifiers as Node[]).filter((s) => s.type === 'ImportSpecifier');
      if (named.length !== (node.specifiers as Node[]).length) continue;
      out.push({
        node,
        source,
        kind: 'import',
        specifiers: named.map((s) => ({
          imported: exportedName(s.imported as Node),
          local: (s.local as Node).name as string,
          text: code.slice(s.start, s.end),
        })),
      });
    } else if (node.type === 'ExportNamedDeclaration') {
      out.push({
        node,
        source,
        kind: 'export',
        specifiers: (node.specifiers as Node[]).map((s) => ({
          imported: exportedName(s.local as Node),
          local: exportedName(s.exported as Node),
          text: code.slice(s.start, s.end),
        })),
      });
    }
  }
  return out;
}

/**
 * Points the imports of moved names at the half they moved to; `movedFrom(source)` gives, for
 * an import source, the moved names it offers and where each lives now. Null when nothing moves.
 */
export function redirectImports(
  code: string,
  movedFrom: (source: string) => ReadonlyMap<string, string> | undefined,
): string | null {
  let out = '';
  let at = 0;
  for (const entry of namedImports(code)) {
    const moved = movedFrom(entry.source);
    if (!moved || !entry.specifiers.some((s) => moved.has(s.imported))) continue;
    const bySource = new Map<string, string[]>();
    for (const s of entry.specifiers) {
      const to = moved.get(s.imported) ?? entry.source;
      (bySource.get(to) ?? bySource.set(to, []).get(to)!).push(s.text);
    }
    out += code.slice(at, entry.node.start);
    out += [...bySource]
      .map(([source, texts]) => `${entry.kind} { ${texts.join(', ')} } from ${JSON.stringify(source)};`)
      .join('\n');
    at = entry.node.end;
  }
  return at ? out + code.slice(at) : null;
}

export interface SplitPackage {
  /** The exports to move, with what only they need. */
  parts: readonly string[];
  /** Packages that re-export this one's names (`export *`), whose imports move too. */
  reExportedBy?: readonly string[];
}

/**
 * A build plugin: each package named in `packages` has its module split so that the named
 * exports, and what only they need, form a module of their own; every import of a moved name
 * is pointed at it, so that a chunk loads it only where it is used.
 */
export function splitModules(
  packages: Record<string, SplitPackage>,
  /** Chunks (besides the entry) that must not carry a split-off half: the first screens'. */
  keepOutOf: readonly string[] = [],
): Plugin[] {
  /** The split of each library module, by its resolved id. */
  const splits = new Map<string, Split>();
  /** For each import source, the moved names it offers and their new module. */
  const offered = new Map<string, Map<string, string>>();
  let root = process.cwd();

  return [
    {
      name: 'tovanex:split-modules',
      apply: 'build',
      enforce: 'pre',
      configResolved(config) {
        root = config.root;
      },
      async buildStart() {
        const { readFile } = await import('node:fs/promises');
        const importer = root + '/index.html';
        for (const [pkg, { parts, reExportedBy = [] }] of Object.entries(packages)) {
          const resolved = await this.resolve(pkg, importer);
          if (!resolved) throw new Error(`cannot resolve ${pkg}`);
          const id = resolved.id;
          const split = splitModule(await readFile(id, 'utf8'), parts, id);
          splits.set(id, split);
          for (const source of [pkg, ...reExportedBy]) {
            const names = offered.get(source) ?? offered.set(source, new Map()).get(source)!;
            for (const name of split.exported) names.set(name, EXTRA + id);
          }
          offered.set(id, new Map(split.exported.map((name) => [name, EXTRA + id])));
        }
      },
      resolveId(source) {
        return source.startsWith(EXTRA) ? source : null;
      },
      async load(id) {
        const real = id.startsWith(EXTRA) ? id.slice(EXTRA.length) : id;
        const split = splits.get(real);
        if (!split) return null;
        const half = id === real ? split.core : split.extra;
        // The split-off half lives beside no file: its imports resolve from the original's place.
        let code = half;
        if (id !== real)
          for (const m of half.matchAll(/^import \{[^}]*\} from (["'])([^"']+)\1;?$/gm)) {
            if (m[2] === real) continue;
            const resolved = await this.resolve(m[2], real);
            if (resolved)
              code = code.replace(m[0], m[0].replace(m[1] + m[2] + m[1], JSON.stringify(resolved.id)));
          }
        return { code, moduleSideEffects: false };
      },
    },
    {
      name: 'tovanex:split-modules-imports',
      apply: 'build',
      enforce: 'post',
      transform(code, id) {
        if (!/\.(m?[jt]sx?|vue)($|\?)/.test(id) && !id.startsWith(EXTRA) && !splits.has(id)) return null;
        if (![...offered.keys()].some((source) => code.includes(source))) return null;
        const moved = redirectImports(code, (source) => offered.get(source));
        return moved === null ? null : { code: moved, map: null };
      },
      generateBundle(_options, bundle) {
        // A first screen that uses a moved part brings its whole half along: say which.
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || keepOutOf.includes(chunk.name))) continue;
          const halves = Object.keys(chunk.modules).filter(isSplitOff);
          if (!halves.length) continue;
          const users = Object.keys(chunk.modules).filter((id) =>
            this.getModuleInfo(id)?.importedIds.some((imported) => halves.includes(imported)),
          );
          this.error(
            `${chunk.fileName} carries the split-off half of ${halves.map((h) => h.slice(EXTRA.length)).join(', ')}, ` +
              `used by ${users.join(', ')}: take what they use off the split lists`,
          );
        }
      },
    },
  ];
}
