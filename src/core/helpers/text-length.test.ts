import { describe, expect, it } from 'vitest';
import { cutText, textLength } from './text-length';

// Characters outside the basic plane are two UTF-16 units but one character to a person.
describe('textLength', () => {
  it.each([
    ['', 0],
    ['轻放', 2],
    ['📦', 1],
    ['𠀀', 1],
    ['需带📦篷布', 5],
    // A skin tone is a code point of its own, as the kit's fields count it too.
    ['👍🏽', 2],
  ])('%j has %i characters', (text, length) => {
    expect(textLength(text)).toBe(length);
  });
});

describe('cutText', () => {
  it.each([
    ['需带篷布', 2, '需带'],
    ['📦📦📦', 2, '📦📦'],
    ['a📦b', 2, 'a📦'],
    ['短', 5, '短'],
    ['短', 0, ''],
  ])('cuts %j to %i characters: %j', (text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });

  it('never leaves half an emoji', () => {
    const cut = cutText('📦'.repeat(60), 50);
    expect(cut).toBe('📦'.repeat(50));
    expect(cut.length).toBe(100);
  });
});
