// Every action of the contract is placed: either taps send it and named tests show they send it
// once, or the list says why no tap does. A forgotten action fails here, not on a phone.
import { describe, expect, it } from 'vitest';
import type { ActionSpec } from '../../../contract/define';
import { TAPPED, UNTAPPED, type OwnTapFile } from './tap-actions';

/**
 * Loaded eagerly because the contract set and the test cases below are built while the file is
 * collected, before any test runs.
 */
const contractFiles = import.meta.glob<Record<string, unknown>>('../../../contract/*/*.ts', { eager: true });
/**
 * Lazy and raw: each entry is a function that resolves to the file's source text, so the test
 * files are read here and not run.
 */
const testFiles = import.meta.glob<string>('../../**/*.test.ts', { query: '?raw', import: 'default' });

const isAction = (value: unknown): value is ActionSpec =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as ActionSpec).controller === 'string' &&
  typeof (value as ActionSpec).action === 'string';

const contract = new Set(
  Object.values(contractFiles).flatMap((exports) =>
    Object.values(exports)
      .filter(isAction)
      .map((spec) => `${spec.controller}/${spec.action}`),
  ),
);

/**
 * One pair per test file named, with table names dropped: 'Transport/CreateTransportOrder' gives
 * two pairs, 'Pay/CreateCharge' one, since its 'orders' is a table.
 */
const ownFiles = Object.entries(TAPPED).flatMap(([action, places]) =>
  places.filter((place): place is OwnTapFile => place.endsWith('.test.ts')).map((file) => ({ action, file })),
);

describe('the actions and the taps', () => {
  // With an empty set the next test would pass without checking anything.
  it('finds the contract', () => {
    expect(contract.size).toBeGreaterThan(0);
  });

  it('places every action of the contract', () => {
    const placed = new Set([...Object.keys(TAPPED), ...Object.keys(UNTAPPED)]);
    expect([...contract].filter((action) => !placed.has(action))).toEqual([]);
  });

  it('places only actions of the contract, each in one list with a place or a reason', () => {
    const both = Object.keys(TAPPED).filter((action) => action in UNTAPPED);
    const unknown = [...Object.keys(TAPPED), ...Object.keys(UNTAPPED)].filter(
      (action) => !contract.has(action),
    );
    const placeless = Object.keys(TAPPED).filter((action) => TAPPED[action].length === 0);
    const reasonless = Object.keys(UNTAPPED).filter((action) => UNTAPPED[action].trim() === '');
    // Compared as one object, so a failure shows the offending actions of all four checks
    // together.
    expect({ both, unknown, placeless, reasonless }).toEqual({
      both: [],
      unknown: [],
      placeless: [],
      reasonless: [],
    });
  });

  it.each(ownFiles)('$file taps $action', async ({ action, file }) => {
    // The glob's keys are relative to this folder, so `../../` stands for `src/`:
    // 'wallet/payment.test.ts' is looked up as '../../wallet/payment.test.ts'.
    const load = testFiles[`../../${file}`];
    expect(load, `${file} is missing`).toBeDefined();
    // The quotes are part of the match, so the file must write the action as a single-quoted
    // literal.
    expect(await load()).toContain(`'${action}'`);
  });
});
