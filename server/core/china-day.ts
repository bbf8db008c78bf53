// The platform's calendar is China's (UTC+8, no daylight saving), whatever the server's zone.
export const CHINA_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 24 * 3600_000;

/** The China date (UTC+8) of a moment as "yyyy-MM-dd", `days` later. */
export function chinaDate(ms: number, days = 0): string {
  return new Date(ms + CHINA_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
}

export function chinaHour(ms: number): number {
  return new Date(ms + CHINA_OFFSET_MS).getUTCHours();
}
