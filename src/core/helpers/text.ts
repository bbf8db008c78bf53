// Texts built from parts: joined labels, amounts in Chinese capitals, area names without suffixes.
import { decimalDigits } from './decimal';
import { textLength } from './text-length';

type Part = string | null | undefined;

/**
 * Joins the non-empty parts with "/", or with the last argument when there is more than one
 * and the last is exactly one character: joinSplit(name, '', volume) → "name/volume",
 * joinSplit(a, b, '·') → "a·b".
 */
export function joinSplit(first: Part, ...rest: Part[]): string {
  const parts = [first, ...rest];
  const last = parts[parts.length - 1];
  let separator = '/';
  if (parts.length > 1 && typeof last === 'string' && textLength(last) === 1) {
    separator = last;
    parts.pop();
  }
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(separator);
}

const DIGITS = '零壹贰叁肆伍陆柒捌玖';
const SMALL_UNITS = ['', '拾', '佰', '仟'];
const GROUP_UNITS = ['元', '万', '亿'];

/**
 * The amount in yuan in Chinese financial capitals: 1234.56 → "壹仟贰佰叁拾肆元伍角陆分",
 * -5.1 → "欠伍元壹角". Only the first two decimals as written count; a number is read from its
 * shortest decimal text, never rounded. Gives "" for text that is not a decimal and for amounts
 * of one trillion yuan or more, rather than a wrong figure.
 */
export function toBigAmount(yuan: number | string): string {
  const amount = decimalDigits(yuan);
  if (!amount || amount.whole.length > 12) return '';
  const head = amount.negative && /[1-9]/.test(amount.whole + amount.decimals) ? '欠' : '';

  const tenths = Number(amount.decimals[0] ?? 0);
  const hundredths = Number(amount.decimals[1] ?? 0);
  let text = (tenths ? DIGITS[tenths] + '角' : '') + (hundredths ? DIGITS[hundredths] + '分' : '') || '整';

  let rest = Number(amount.whole);
  for (let group = 0; group < GROUP_UNITS.length && rest > 0; group++) {
    let part = '';
    for (let place = 0; place < SMALL_UNITS.length && rest > 0; place++) {
      part = DIGITS[rest % 10] + SMALL_UNITS[place] + part;
      rest = Math.floor(rest / 10);
    }
    text = (part.replace(/(零.)*零$/, '') || '零') + GROUP_UNITS[group] + text;
  }
  return (
    head +
    text
      .replace(/(零.)*零元/, '元')
      .replace(/(零.)+/g, '零')
      .replace(/^整$/, '零元整')
  );
}

function withoutSuffixes(name: string | null | undefined, suffixes: readonly string[]): string {
  if (!name || name.length <= 2) return name ?? '';
  return suffixes.reduce((rest, suffix) => rest.replace(suffix, ''), name);
}

const PROVINCE_SUFFIXES = ['省', '市', '回族自治区', '维吾尔自治区', '壮族自治区', '自治区', '特别行政区'];

/** A province name without its administrative suffix: "广西壮族自治区" → "广西". */
export function filterPro(name: string | null | undefined): string {
  return withoutSuffixes(name, PROVINCE_SUFFIXES);
}

/** A city name without "市". */
export function filterCity(name: string | null | undefined): string {
  return withoutSuffixes(name, ['市']);
}

/** A district name without "县". */
export function filterDis(name: string | null | undefined): string {
  return withoutSuffixes(name, ['县']);
}
