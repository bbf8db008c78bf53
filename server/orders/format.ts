// Display texts the server writes into order rows.

/** Thousandths as a decimal with the unit: 12500 kg → "12.5吨", 30000 l → "30方"; "" for none. */
export function thousandthsText(thousandths: number, unit: string): string {
  if (thousandths <= 0) return '';
  const whole = Math.floor(thousandths / 1000);
  const fraction = String(thousandths % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${whole}${fraction ? '.' + fraction : ''}${unit}`;
}

const CHINA_OFFSET_MS = 8 * 3600_000;

/** An ISO time as "yyyy-MM-dd HH:mm" in China time (UTC+8, no daylight saving). */
export function chinaMinute(iso: string): string {
  return new Date(Date.parse(iso) + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}
