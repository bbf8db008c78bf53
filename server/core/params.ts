/*
 * Turns the loosely typed values of a request into checked numbers, texts and choices, or throws
 * an `ActionError` whose message names the parameter. The required readers first pass through
 * `required`, which refuses missing and repeated values, then through `toNumber` or `toText` for
 * the rule. The optional ones replace only an absent value: one that is present but wrong is still
 * refused.
 */
import { ActionError } from './envelope';
import { textLength } from './text';

/** The merged request parameters: query string, then the body's fields. */
export type Params = Record<string, unknown>;

export function paramError(detail: string): ActionError {
  return new ActionError(`参数错误：${detail}`);
}

// Query and form values arrive as text; JSON bodies may carry real numbers.
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/**
 * Blank text counts as absent, so an empty form field gets the fallback; 0 and false count as
 * present.
 */
function present(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  return value !== undefined && value !== null;
}

function required(params: Params, name: string): unknown {
  const value = params[name];
  if (!present(value)) throw paramError(`缺少 ${name}`);
  // A name given several times can arrive as an array, and picking one of its values would be a
  // guess.
  if (Array.isArray(value)) throw paramError(`${name} 只能有一个值`);
  return value;
}

interface NumberRule {
  min?: number;
  max?: number;
  integer?: boolean;
}

function toNumber(name: string, value: unknown, rule: NumberRule): number {
  // `Number` alone would also take '0x10' and turn blanks into 0, so text must first match
  // `DECIMAL`: '1e3' gives 1000, while '0x10' becomes NaN and is refused below.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value.trim())
        ? Number(value)
        : NaN;
  // Also catches text that overflows, such as '1e999', which matches `DECIMAL` but becomes
  // Infinity.
  if (!Number.isFinite(n)) throw paramError(`${name} 不是有效的数字`);
  // Judged by value and not by spelling: '8.0' passes as 8, but integers beyond 2^53 − 1 are
  // refused because they may have lost digits.
  if (rule.integer && !Number.isSafeInteger(n)) throw paramError(`${name} 须为整数`);
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    throw paramError(`${name} 须在 ${rule.min ?? '-∞'} 至 ${rule.max ?? '∞'} 之间`);
  }
  return n;
}

export function readNumber(params: Params, name: string, rule: NumberRule = {}): number {
  return toNumber(name, required(params, name), rule);
}

export function readInt(params: Params, name: string, rule: Omit<NumberRule, 'integer'> = {}): number {
  return toNumber(name, required(params, name), { ...rule, integer: true });
}

export function readOptionalInt(
  params: Params,
  name: string,
  fallback: number,
  rule: Omit<NumberRule, 'integer'> = {},
): number {
  // The fallback is returned as it is, without being checked against `rule`.
  return present(params[name]) ? readInt(params, name, rule) : fallback;
}

interface TextRule {
  maxLength?: number;
  pattern?: RegExp;
  /** Shown after "参数错误：" when the pattern does not match. */
  patternMsg?: string;
}

function toText(name: string, value: unknown, rule: TextRule): string {
  if (typeof value !== 'string') throw paramError(`${name} 须为文本`);
  const text = value.trim();
  if (rule.maxLength !== undefined && textLength(text) > rule.maxLength) {
    throw paramError(`${name} 不能超过 ${rule.maxLength} 个字`);
  }
  // The pattern sees the trimmed text. It must not carry the g flag, with which `test` would
  // remember its position from one call to the next.
  if (rule.pattern && !rule.pattern.test(text)) throw paramError(rule.patternMsg ?? `${name} 格式不正确`);
  return text;
}

export function readText(params: Params, name: string, rule: TextRule = {}): string {
  return toText(name, required(params, name), rule);
}

export function readOptionalText(params: Params, name: string, rule: TextRule = {}): string {
  return present(params[name]) ? readText(params, name, rule) : '';
}

export function readChoice<T extends string>(params: Params, name: string, choices: readonly T[]): T {
  const value = readText(params, name);
  if (!(choices as readonly string[]).includes(value)) throw paramError(`${name} 无效`);
  return value as T;
}

// Mainland mobile numbers: 1, then 3, 4, 5, 7, 8 or 9, then nine digits (no 16x numbers).
const CELLPHONE = /^1[345789]\d{9}$/;

export function readCellphone(params: Params, name: string): string {
  return readText(params, name, { pattern: CELLPHONE, patternMsg: '请输入正确的手机号' });
}
