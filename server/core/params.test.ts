/*
 * Checks that text limits count characters rather than UTF-16 units, and that surrounding blanks
 * are trimmed off before the count.
 */
import { describe, expect, it } from 'vitest';
import { readOptionalText, readText } from './params';

describe('text parameters count characters, an emoji as one', () => {
  it.each([
    ['a limit of emoji', '🚚'.repeat(10), true],
    ['a limit of Chinese characters', '货'.repeat(10), true],
    ['one character too many', '🚚'.repeat(11), false],
  ])('%s', (_, Reason, taken) => {
    // Each 🚚 takes two UTF-16 units, so ten of them have a `length` of 20 yet must fit a limit of
    // 10.
    const read = () => readText({ Reason }, 'Reason', { maxLength: 10 });
    if (taken) expect(read()).toBe(Reason);
    else expect(read).toThrow('参数错误：Reason 不能超过 10 个字');
  });

  it('trims before counting', () => {
    expect(readOptionalText({ Name: ` ${'货'.repeat(5)} ` }, 'Name', { maxLength: 5 })).toBe('货'.repeat(5));
  });
});
