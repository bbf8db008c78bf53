/*
 * Checks pattern-written dates against two fixed local times, one with single-digit fields to show
 * padding and one in the evening to show the 24-hour clock. The tables feed `format` and
 * `DateTimeFormat`, which share one writer and differ in the hour letter they replace.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormat, format, toDate } from './date';

// 7 March 2024, 09:05:03.007, local time
const morning = new Date(2024, 2, 7, 9, 5, 3, 7);
// 25 December 2023, 21:45:30.450
const evening = new Date(2023, 11, 25, 21, 45, 30, 450);

describe('format', () => {
  it.each([
    ['yyyy-MM-dd', morning, '2024-03-07'],
    ['yyyy-MM-dd HH:mm', morning, '2024-03-07 09:05'],
    ['yyyy-MM-dd HH:mm:ss', evening, '2023-12-25 21:45:30'],
    ['yy/M/d H:m:s', morning, '24/3/7 9:5:3'],
    ['MM月dd日', morning, '03月07日'],
    ['yyyy年q季度', morning, '2024年1季度'],
    ['q', evening, '4'],
    ['ss.S', morning, '03.7'],
    ['S', evening, '450'],
    ['MM-MM', morning, '03-MM'],
    ['SSS', morning, '7SS'],
    ['hh:mm', morning, 'hh:05'],
    ['Mm', morning, '35'],
    ['', morning, ''],
  ])('%s', (pattern, date, text) => {
    // The odd rows follow from replacing just the first run of a letter, case-sensitively: "MM-MM"
    // keeps its second run, "Mm" gives month 3 then minute 5, and "SSS" has one S replaced by 7.
    expect(format(date, pattern)).toBe(text);
  });

  it('accepts a timestamp and local date texts', () => {
    expect(format(morning.getTime(), 'yyyy-MM-dd HH:mm:ss')).toBe('2024-03-07 09:05:03');
    expect(format('2024-03-07 09:05:03', 'yyyy-MM-dd HH:mm:ss')).toBe('2024-03-07 09:05:03');
    // The Date constructor reads a bare ISO date as UTC, so midnight here holds in every time zone
    // only because the text is matched and built as local time.
    expect(format('2024-03-07', 'yyyy-MM-dd HH:mm')).toBe('2024-03-07 00:00');
    expect(format('2024/3/7 21:05', 'MM-dd HH:mm')).toBe('03-07 21:05');
  });

  it.each([undefined, null, '', 'not a date', NaN])('gives "" for %s', (date) => {
    expect(format(date, 'yyyy-MM-dd')).toBe('');
  });

  it('gives "" without a pattern', () => {
    expect(format(morning, undefined)).toBe('');
  });
});

describe('DateTimeFormat', () => {
  it.each([
    ['yyyy-MM-dd hh:mm', evening, '2023-12-25 21:45'],
    ['yyyy-MM-dd hh:mm', morning, '2024-03-07 09:05'],
    ['h点', morning, '9点'],
    ['HH:mm', morning, 'HH:05'],
    ['yyyy-MM-dd', morning, '2024-03-07'],
  ])('%s', (pattern, date, text) => {
    expect(DateTimeFormat(pattern, date)).toBe(text);
  });

  it('gives "" without a pattern', () => {
    expect(DateTimeFormat(null, morning)).toBe('');
  });
});

describe('toDate', () => {
  it('reads milliseconds of a local text', () => {
    // The decimals are padded on the right to three digits: ".5" becomes "500", not 5 ms.
    expect(toDate('2024-03-07T09:05:03.5')?.getMilliseconds()).toBe(500);
  });
});
