/*
 * Runs the text builders over tables of input and expected text, each row a test of its own. The
 * rows sit on the borders of the rules: when a last part becomes the separator, where zeros
 * collapse in an amount, and which names are too short to lose a suffix.
 */
import { describe, expect, it } from 'vitest';
import { filterCity, filterDis, filterPro, joinSplit, toBigAmount } from './text';

// A last part of one character is the separator: ['钢材', '5'] leaves '钢材' alone, while ', ' has two
// characters and is joined as a part.
describe('joinSplit', () => {
  it.each<[Array<string | null | undefined>, string]>([
    [['钢材', '', '12方'], '钢材/12方'],
    [['钢材', '32吨', '12方'], '钢材/32吨/12方'],
    [['钢材', '32吨', ' '], '钢材 32吨'],
    [['钢材', '32吨', '·'], '钢材·32吨'],
    [['钢材', '', '32吨', '-'], '钢材-32吨'],
    [['', '32吨', ''], '32吨'],
    [['钢材', undefined, null, '12方'], '钢材/12方'],
    [['', '', ''], ''],
    [['', '-'], ''],
    [['钢材'], '钢材'],
    [['-'], '-'],
    [[undefined], ''],
    [['钢材', '5'], '钢材'],
    [['钢材', '32吨', '12方', ', '], '钢材/32吨/12方/, '],
  ])('%j → %s', (parts, text) => {
    const [first, ...rest] = parts;
    expect(joinSplit(first, ...rest)).toBe(text);
  });
});

// Zeros collapse across groups of four digits: 100000001 has an empty 万 group, so one 零 stands
// between 亿 and the last 壹. Further decimals are cut, so 1.999 ends in 玖角玖分.
describe('toBigAmount', () => {
  it.each<[number | string, string]>([
    [0, '零元整'],
    [1, '壹元整'],
    [10, '壹拾元整'],
    [1004, '壹仟零肆元整'],
    [1040, '壹仟零肆拾元整'],
    [10000, '壹万元整'],
    [1000000, '壹佰万元整'],
    [100010001, '壹亿零壹万零壹元整'],
    [100000001, '壹亿零壹元整'],
    [100000000, '壹亿元整'],
    [10001000, '壹仟万壹仟元整'],
    [1234.56, '壹仟贰佰叁拾肆元伍角陆分'],
    ['1234.56', '壹仟贰佰叁拾肆元伍角陆分'],
    [20.5, '贰拾元伍角'],
    [0.05, '伍分'],
    [0.5, '伍角'],
    [1.05, '壹元伍分'],
    [-5.1, '欠伍元壹角'],
    ['-0.05', '欠伍分'],
    [1.999, '壹元玖角玖分'],
    [0.29, '贰角玖分'],
    ['100.00', '壹佰元整'],
    [999999999999.99, '玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元玖角玖分'],
    ['123456789012', '壹仟贰佰叁拾肆亿伍仟陆佰柒拾捌万玖仟零壹拾贰元整'],
  ])('%s → %s', (yuan, text) => {
    expect(toBigAmount(yuan)).toBe(text);
  });

  // 1000000000000 has 13 whole digits, one over the limit of 12.
  it.each<number | string>([1e12, '1000000000000', 'abc', '', NaN])('gives "" for %s', (yuan) => {
    expect(toBigAmount(yuan)).toBe('');
  });
});

describe('area name filters', () => {
  it.each([
    ['广东省', '广东'],
    ['黑龙江省', '黑龙江'],
    ['北京市', '北京'],
    ['宁夏回族自治区', '宁夏'],
    ['新疆维吾尔自治区', '新疆'],
    ['广西壮族自治区', '广西'],
    ['内蒙古自治区', '内蒙古'],
    ['西藏自治区', '西藏'],
    ['香港特别行政区', '香港'],
    ['澳门特别行政区', '澳门'],
    ['台湾', '台湾'],
    ['北京', '北京'],
    ['', ''],
  ])('filterPro %s → %s', (name, text) => {
    expect(filterPro(name)).toBe(text);
  });

  // Only the first 市 goes, and names of two characters stay whole, as 沙市 does.
  it.each([
    ['深圳市', '深圳'],
    ['乌鲁木齐市市辖区', '乌鲁木齐市辖区'],
    ['呼和浩特市', '呼和浩特'],
    ['沙市', '沙市'],
    ['', ''],
  ])('filterCity %s → %s', (name, text) => {
    expect(filterCity(name)).toBe(text);
  });

  it.each([
    ['寿光县', '寿光'],
    ['县城区县', '城区县'],
    ['滑县', '滑县'],
    ['朝阳区', '朝阳区'],
  ])('filterDis %s → %s', (name, text) => {
    expect(filterDis(name)).toBe(text);
  });

  it.each([filterPro, filterCity, filterDis])('%o gives "" for an absent name', (filter) => {
    expect(filter(undefined)).toBe('');
  });
});
