// The rules behind the evaluation screens: filter labels, shares, places, tags and comments.
import { describe, expect, it } from 'vitest';
import type { AppraiseView } from '#contract/account/evaluate';
import { averageText, commentText, parseTags, placeText, ratingBars, ratingFilters } from './evaluate';

describe('a place', () => {
  // A district takes the province's place, so the first row drops 江西省. Without one, the province
  // goes before the city unchecked, so a city named like its province reads twice.
  it.each([
    ['江西省', '南昌市', '青山湖区', '南昌市青山湖区'],
    ['江西省', '南昌市', '', '江西省南昌市'],
    ['上海市', '上海市', '', '上海市上海市'],
  ])('%s %s %s reads %s', (province, city, district, text) => {
    expect(placeText(province, city, district)).toBe(text);
  });
});

describe('tags', () => {
  // Empty text returns before JSON.parse, bare text makes it throw, and an object parses but is
  // not an array. In the last row only the number and the empty text are filtered out.
  it.each([
    ['["送货快","态度好"]', ['送货快', '态度好']],
    ['[]', []],
    ['', []],
    ['送货快', []],
    ['{"0":"送货快"}', []],
    ['[1,"车况好",""]', ['车况好']],
  ])('%j gives %j', (text, tags) => {
    expect(parseTags(text)).toEqual(tags);
  });
});

describe('a comment', () => {
  // Blankness is judged on the trimmed text, so spaces alone count as no comment.
  it.each([
    ['', '对方很懒，什么都没有写～'],
    ['  ', '对方很懒，什么都没有写～'],
    [null, '对方很懒，什么都没有写～'],
    ['准时送达', '准时送达'],
  ])('%j reads %s', (comment, text) => {
    expect(commentText(comment)).toBe(text);
  });
});

describe('the score block', () => {
  // Shares are rounded in tenths of a percent: 0.3767 becomes 376.7, then 377, then 37.7. A
  // missing share turns into NaN and gives 0.
  it.each([
    [{ Good: 0.8, Medium: 0.15, Bad: 0.05 }, [80, 15, 5]],
    // 0.29 × 100 is 28.999999999999996 in floating point.
    [{ Good: 0.29, Medium: 1 / 3, Bad: 0.3767 }, [29, 33.3, 37.7]],
    [{ Good: 1 }, [100, 0, 0]],
    [{}, [0, 0, 0]],
  ])('shares %j fill the bars to %j percent', (view, percents) => {
    const bars = ratingBars(view);
    expect(bars.map((bar) => bar.label)).toEqual(['好评', '中评', '差评']);
    expect(bars.map((bar) => bar.percent)).toEqual(percents);
  });

  it.each([
    [{ Score: 4.56 }, '4.6'],
    [{ Score: 5 }, '5.0'],
    [{}, '0.0'],
  ])('average of %j reads %s', (view, text) => {
    expect(averageText(view)).toBe(text);
  });
});

describe('the filters', () => {
  const view: AppraiseView = {
    Score: 4.5,
    Good: 0.8,
    Medium: 0.1,
    Bad: 0.1,
    ReceiveAll: 10,
    ReceiveGood: 8,
    ReceiveMedium: 1,
    ReceiveBad: 1,
    SendAll: 6,
    SendGood: 5,
    SendMedium: 0,
    SendBad: 1,
  };

  // SendMedium is 0 and must still print as (0); only a missing count leaves the brackets empty.
  it.each([
    ['receive', view, ['全部(10)', '好评(8)', '中评(1)', '差评(1)']],
    ['send', view, ['全部(6)', '好评(5)', '中评(0)', '差评(1)']],
    ['receive', {}, ['全部()', '好评()', '中评()', '差评()']],
  ] as const)('%s side of %j: %j', (side, shown, texts) => {
    const filters = ratingFilters(shown, side);
    expect(filters.map((filter) => filter.text)).toEqual(texts);
    // The order matters: the list tests pick filter buttons by position.
    expect(filters.map((filter) => filter.value)).toEqual([-2, 1, 0, -1]);
  });
});
