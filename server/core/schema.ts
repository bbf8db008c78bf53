// Readers of request parameters for the declared schemas. Query and form values arrive as
// text, JSON bodies may carry real numbers and booleans; every rule carries the sentence the
// user reads when it fails, about the thing on the screen, never the name of a wire field.
import * as v from 'valibot';
import { textLength } from './text';

/** A parameter left out, empty or only blanks counts as not given. */
function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value);
  return Number.NaN;
}

interface Range {
  min?: number;
  max?: number;
}

/** A number, as a number or as decimal text, within the range. */
export function num(msg: string, { min = -Number.MAX_VALUE, max = Number.MAX_VALUE }: Range = {}) {
  return v.pipe(
    v.unknown(),
    v.transform(toNumber),
    v.number(msg),
    v.finite(msg),
    v.minValue(min, msg),
    v.maxValue(max, msg),
  );
}

/** A whole number within the range. */
export function int(
  msg: string,
  { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER }: Range = {},
) {
  return v.pipe(num(msg, { min, max }), v.safeInteger(msg));
}

/** A record's id: a whole number from 1. */
export function id(msg: string) {
  return int(msg, { min: 1 });
}

/** A whole number, or `fallback` when it is not given. */
export function optionalInt(msg: string, fallback: number, range: Range = {}) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => (blank(value) ? fallback : value)),
    int(msg, range),
  );
}

interface TextRule {
  /** The most characters, counted as people count them (code points). */
  max?: number;
  pattern?: RegExp;
  /** The sentence when the pattern does not match; `msg` when not given. */
  patternMsg?: string;
}

function checkedText(msg: string, { max, pattern, patternMsg }: TextRule) {
  return v.pipe(
    v.string(msg),
    v.trim(),
    v.check((text) => max === undefined || textLength(text) <= max, msg),
    v.check((text) => pattern === undefined || pattern.test(text), patternMsg ?? msg),
  );
}

/** A text that must be given; trimmed. */
export function text(msg: string, rule: TextRule = {}) {
  return v.pipe(
    v.unknown(),
    v.check((value) => !blank(value), msg),
    checkedText(msg, rule),
  );
}

/** A text that may be left out (then empty); trimmed. */
export function optionalText(msg: string, rule: TextRule = {}) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => (blank(value) ? '' : value)),
    checkedText(msg, rule),
  );
}

// Mainland mobile numbers: 1, then 3, 4, 5, 7, 8 or 9, then nine digits (no 16x numbers).
export const CELLPHONE = /^1[345789]\d{9}$/;
export const MSG_CELLPHONE = '请输入正确的手机号';

/** A mainland mobile number. */
export function cellphone(msg = MSG_CELLPHONE) {
  return text(msg, { pattern: CELLPHONE });
}

const TRUE = new Set<unknown>([true, 'true', 1, '1']);
const FALSE = new Set<unknown>([false, 'false', 0, '0', '', undefined, null]);

/** A yes or no, as a boolean, "true"/"false" or 1/0; not given counts as no. */
export function flag(msg: string) {
  return v.pipe(
    v.unknown(),
    v.check((value) => TRUE.has(value) || FALSE.has(value), msg),
    v.transform((value) => TRUE.has(value)),
  );
}

/** One of the given texts. */
export function choice<const T extends readonly [string, ...string[]]>(choices: T, msg: string) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => (typeof value === 'string' ? value.trim() : value)),
    v.picklist(choices, msg),
  );
}

/** The parameters of an action without any. */
export const noParams = v.object({});

// ---- readers shared by several subsystems' lists and payloads --------------------

/** Rows of a list per page unless the app asks for another number, and the most it may ask. */
export const PAGE_SIZE = 20;
export const MAX_TAKE = 100;

/** The query of a paged list, to spread into its schema: rows passed over, and the page size. */
export const pageParams = {
  skip: optionalInt('列表位置不正确', 0, { min: 0 }),
  take: optionalInt('每页条数不正确', PAGE_SIZE, { min: 1, max: MAX_TAKE }),
};

/**
 * A point as `{ X, Y }` of longitude and latitude, both real numbers, in China; 0, 0 stands for
 * an address without coordinates.
 */
export function chinaPoint(msg: string) {
  return v.pipe(
    v.unknown(),
    v.check((value) => {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
      const { X, Y } = value as Record<string, unknown>;
      if (typeof X !== 'number' || typeof Y !== 'number') return false;
      return (X === 0 && Y === 0) || (X >= 73 && X <= 136 && Y >= 3 && Y <= 54);
    }, msg),
    v.transform((value) => {
      const { X, Y } = value as { X: number; Y: number };
      return { X, Y };
    }),
  );
}

interface IdListRule {
  /** The most ids, and the sentence when there are more. */
  max: number;
  maxMsg: string;
  /** The sentence when an id comes twice. */
  repeatMsg: string;
}

/**
 * Record ids as a JSON list, or as text with commas between them as a form sends them; at least
 * one, none twice. `msg` when none is given or one is not an id.
 */
export function idList(msg: string, { max, maxMsg, repeatMsg }: IdListRule) {
  return v.pipe(
    v.unknown(),
    v.transform((value): unknown[] =>
      Array.isArray(value)
        ? value
        : blank(value)
          ? []
          : typeof value === 'string'
            ? value.split(',')
            : [value],
    ),
    v.array(id(msg), msg),
    v.minLength(1, msg),
    v.maxLength(max, maxMsg),
    v.check((ids) => new Set(ids).size === ids.length, repeatMsg),
  );
}

interface SecretRule {
  pattern: RegExp;
  /** The sentence when the text is given but does not match. */
  patternMsg: string;
}

/** A password exactly as typed: never trimmed, since every character of it counts. */
export function passwordText(msg: string, { pattern, patternMsg }: SecretRule) {
  return v.pipe(
    v.unknown(),
    v.check((value) => value !== undefined && value !== null && value !== '', msg),
    v.string(patternMsg),
    v.regex(pattern, patternMsg),
  );
}
