// Display texts the server writes into order rows.
import { CHINA_OFFSET_MS } from '../core/china-day';

/** Thousandths as a decimal with the unit: 12500 kg → "12.5吨", 30000 l → "30方"; "" for none. */
export function thousandthsText(thousandths: number, unit: string): string {
  if (thousandths <= 0) return '';
  const whole = Math.floor(thousandths / 1000);
  const fraction = String(thousandths % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${whole}${fraction ? '.' + fraction : ''}${unit}`;
}

/** An ISO time as "yyyy-MM-dd HH:mm" in China time (UTC+8, no daylight saving). */
export function chinaMinute(iso: string): string {
  return new Date(Date.parse(iso) + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** The parts of a place as the order keeps it, e.g. "江西省南昌市青山湖区". */
export interface PlaceParts {
  province: string;
  city: string;
  district: string;
}

const MUNICIPALITY = /^(北京市|天津市|上海市|重庆市)/;
const PROVINCE = /^(.+?(?:省|自治区|特别行政区))/;
const CITY = /^(.+?(?:自治州|地区|盟|市))/;

/**
 * Splits a place into province, city and district by their suffixes. A municipality is its
 * own province and city. What cannot be split stays whole as the city.
 */
export function splitPlace(place: string): PlaceParts {
  const municipality = MUNICIPALITY.exec(place);
  if (municipality) {
    const [province] = municipality;
    return { province, city: province, district: place.slice(province.length) };
  }
  const province = PROVINCE.exec(place)?.[1] ?? '';
  const rest = place.slice(province.length);
  const city = CITY.exec(rest)?.[1];
  if (city === undefined) return { province, city: rest, district: '' };
  return { province, city, district: rest.slice(city.length) };
}
