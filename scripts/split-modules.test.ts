/*
 * Feeds small source strings to `splitModule` and `redirectImports` and compares the text that
 * comes back; no bundler runs. The first four cases read one shared split of `LIBRARY`, while the
 * refusal cases bring their own code.
 */
import { describe, expect, it } from 'vitest';
import { redirectImports, splitModule } from './split-modules';

/**
 * `Part` reaches `onlyPart`, which needs `shared` and `helper`. `Kept` is also read by `usesKept`,
 * an export that stays. `warn` is called only from a development branch, so neither half's search
 * reaches it and it remains in the core.
 */
const LIBRARY = `import { a, b } from 'lib';
import { c } from 'other';
let count = 0;
function shared() { return a(); }
function helper() { return b; }
function onlyPart() { if (!!(process.env.NODE_ENV !== "production")) warn(); return shared() + helper() + b; }
function warn() { count++; }
function coreFn() { if (!!(process.env.NODE_ENV !== "production")) helper(); return shared() + c; }
function usesKept() { return Kept; }
const Part = { run: onlyPart };
const Kept = { run: helper };
export { Part, Kept as KeptPart, coreFn, usesKept };
`;

describe('splitModule', () => {
  const split = splitModule(LIBRARY, ['Part', 'KeptPart'], '/lib/core.js');

  it('moves what only the named parts need, and lends the rest back from the core half', () => {
    // Sorted because `moved` follows source order, where `onlyPart` comes first; capitals sort
    // before small letters.
    expect(split.moved.sort()).toEqual(['Part', 'onlyPart']);
    // `KeptPart` was asked for too, but `usesKept` holds it in the core half.
    expect(split.exported).toEqual(['Part']);
    expect(split.extra).toContain('function onlyPart()');
    // Lent names travel with a prefix and get their own names back on import, so the moved code
    // needs no edits.
    expect(split.extra).toContain(
      `import { __core_shared as shared, __core_helper as helper } from "/lib/core.js";`,
    );
    expect(split.extra).toMatch(/export \{ Part \};$/);
    expect(split.core).not.toContain('function onlyPart');
    expect(split.core).not.toContain('const Part');
    expect(split.core).toContain(
      'export { Kept as KeptPart, coreFn, usesKept, shared as __core_shared, helper as __core_helper };',
    );
  });

  it('keeps in the core half a part that other code there uses', () => {
    expect(split.core).toContain('const Kept = ');
  });

  it('does not let development-only code hold a declaration in the core half', () => {
    // coreFn calls helper only in development: helper is lent, not kept for coreFn alone.
    expect(split.moved).not.toContain('helper');
    expect(split.core).toContain('function helper()');
  });

  it('gives each half only the imports it uses', () => {
    // Only `b` is needed here: `a` is called inside `shared`, which stays behind.
    expect(split.extra).toContain(`import { b } from 'lib';`);
    expect(split.extra).not.toContain(`from 'other'`);
    expect(split.core).toContain(`import { a, b } from 'lib';`);
    expect(split.core).toContain(`import { c } from 'other';`);
  });

  it('refuses a split in which a moved declaration writes to one that stays', () => {
    // `read` holds `n` in the core while `bump` moves with `Part`. An imported binding cannot be
    // assigned, so the moved `bump` could not update `n`.
    const writes = `let n = 0;\nfunction bump() { n = n + 1; }\nfunction read() { return n; }\nconst Part = { bump };\nexport { Part, read };\n`;
    expect(() => splitModule(writes, ['Part'], 'x')).toThrow(
      'a moved declaration writes to "n", which stays',
    );
  });

  it.each([
    ['an exported declaration', 'export function f() {}\nexport { };'],
    ['a default export', 'function f() {}\nexport default f;\nexport { f };'],
  ])('refuses a module with %s', (_label, code) => {
    // `toThrow` with a string matches part of the message, so one check covers both node types.
    expect(() => splitModule(code, ['f'], 'x')).toThrow('cannot split around');
  });
});

describe('redirectImports', () => {
  // The id starts with a NUL character, which `JSON.stringify` writes as an escape; hence the
  // escaped form in the expected text.
  const moved = new Map([['Teleport', '\0extra']]);
  const from = (source: string) => (source === 'vue' ? moved : undefined);

  // Rebuilt statements use double quotes whatever the source had, and an alias such as `T`
  // survives.
  it.each([
    [
      'an import of moved and kept names',
      `import { ref, Teleport as T } from "vue";\nT(ref);`,
      `import { ref } from "vue";\nimport { Teleport as T } from "\\u0000extra";\nT(ref);`,
    ],
    ['a re-export', `export { Teleport } from 'vue';`, `export { Teleport } from "\\u0000extra";`],
  ])('points %s at the new module', (_label, code, expected) => {
    expect(redirectImports(code, from)).toBe(expected);
  });

  it.each([
    ['no moved name', `import { ref } from "vue";`],
    ['another source', `import { Teleport } from "other";`],
    ['a namespace import', `import * as Vue from "vue";`],
  ])('leaves %s alone', (_label, code) => {
    // Null, rather than the same text, tells the caller that nothing changed.
    expect(redirectImports(code, from)).toBeNull();
  });
});
