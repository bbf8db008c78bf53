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

/**
 * The China dates that may be among the `count` days a phone offers from its own today.
 *
 * Phones pick their days by their local date, and their zones run from UTC−12 to UTC+14: at most
 * one day behind China's date or one ahead. So a phone's today lies between China's yesterday
 * and tomorrow, and its days run from China's yesterday up to China's today + `count`.
 */
export function phoneDays(ms: number, count: number): string[] {
  return Array.from({ length: count + 2 }, (_, i) => chinaDate(ms, i - 1));
}

/** Whether the "yyyy-MM-dd" text is among the `count` days a phone anywhere may offer. */
export function isPhoneDay(ms: number, text: string, count: number): boolean {
  return phoneDays(ms, count).includes(text);
}
