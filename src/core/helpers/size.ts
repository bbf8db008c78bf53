// Distances and sizes as the server sends them: decimal kilometres, and integers in thousandths
// of the unit shown (millimetres shown as metres, kilograms as tonnes).

/** Below 1 km the rounded metres with "米", otherwise the rounded kilometres with "公里". */
export function getTotalDistance(km: number | null | undefined): string {
  const value = typeof km === 'number' && Number.isFinite(km) ? km : 0;
  return value < 1 ? `${Math.round(value * 1000)}米` : `${Math.round(value)}公里`;
}

/**
 * The value divided by 1000 with one decimal, or as a whole number when that decimal is 0:
 * 9600 → "9.6", 12960 → "13", 999 → "1". The caller appends the unit.
 */
export function getSize(thousandths: number | null | undefined): string {
  const value = typeof thousandths === 'number' && Number.isFinite(thousandths) ? thousandths : 0;
  // Tenths as a whole number keep the one decimal exact.
  const tenths = Math.round(value / 100);
  if (tenths % 10 === 0) return String(Math.round(value / 1000));
  const abs = Math.abs(tenths);
  return `${tenths < 0 ? '-' : ''}${Math.floor(abs / 10)}.${abs % 10}`;
}
