// The page title names the screen by its nav-bar title ("钱包 - Tovanex"): a screen reader says it
// on arrival and the task switcher shows it. A popup's nav bar does not rename the page.

export const APP_NAME = 'Tovanex';

export function screenTitle(doc: Document): string {
  const title = [...doc.querySelectorAll('.van-nav-bar__title')]
    .filter((el) => !el.closest('.van-popup, [style*="display: none"]'))
    .map((el) => el.textContent?.trim() ?? '')
    .find(Boolean);
  return title ? `${title} - ${APP_NAME}` : APP_NAME;
}

export function syncTitle(doc: Document): void {
  const title = screenTitle(doc);
  if (doc.title !== title) doc.title = title;
}
