// A driver's score in words when the server sends one that is not a number.
import { describe, expect, it } from 'vitest';
import { scoreText } from './carriers';

describe('a driver score', () => {
  it.each([['4.3'], [{}], [null], [Number.NaN]])('of %j reads 评分 0.0', (score) => {
    expect(scoreText(score as number)).toBe('评分 0.0');
  });
});
