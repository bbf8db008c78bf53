import type { Page } from '@playwright/test';

/**
 * The phone's own date `days` from today as "yyyy-MM-dd", read in the page, so in the browser's
 * time zone: the publish form picks its loading days the same way.
 */
export function phoneDate(page: Page, days = 0): Promise<string> {
  return page.evaluate((days) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  }, days);
}
