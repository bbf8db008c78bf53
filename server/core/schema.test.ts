/*
 * Runs the text readers through `checkParams`, as a declared action does, to pin down what a limit
 * counts: characters left after trimming.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { checkParams } from './registry';
import { optionalText, text } from './schema';

describe('text parameters count characters, an emoji as one', () => {
  const MSG = '驳回原因不能超过10个字';
  const reason = v.object({ Reason: text(MSG, { max: 10 }) });

  // The truck emoji takes two UTF-16 units, so ten have a `length` of 20 and must still pass.
  it.each([
    ['a limit of emoji', '🚚'.repeat(10), true],
    ['a limit of Chinese characters', '货'.repeat(10), true],
    ['one character too many', '🚚'.repeat(11), false],
  ])('%s', (_, Reason, taken) => {
    const read = () => checkParams(reason, { Reason });
    if (taken) expect(read()).toEqual({ Reason });
    else expect(read).toThrow(MSG);
  });

  it('trims before counting', () => {
    const name = v.object({ Name: optionalText('姓名不能超过5个字', { max: 5 }) });
    expect(checkParams(name, { Name: ` ${'货'.repeat(5)} ` })).toEqual({ Name: '货'.repeat(5) });
  });
});
