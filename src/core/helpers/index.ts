// The shared helpers, and a plugin that offers the template-friendly ones to every template.
import type { App, Plugin } from 'vue';
import { isBankcard, isCellphone, isDecimal, isNumberStr, isPlateNo } from './validators';
import { getMoney, getMoneyDecimalPart, getMoneyFixed, getMoneyFloat, getMoneyIntPart } from './money';
import { getSize, getTotalDistance } from './size';
import { DateTimeFormat, format } from './date';
import { filterCity, filterDis, filterPro, joinSplit, toBigAmount } from './text';

export * from './validators';
export * from './money';
export * from './size';
export * from './date';
export * from './text';
export * from './text-length';
export * from './number-text';
export * from './keyboard';
export * from './dialogs';
export * from './popup';
export * from './paging';
export * from './links';
export * from './failure';
export { toast, failToast } from './kit';

const templateHelpers = {
  getMoney,
  getMoneyFixed,
  getMoneyFloat,
  getMoneyIntPart,
  getMoneyDecimalPart,
  getTotalDistance,
  getSize,
  format,
  DateTimeFormat,
  joinSplit,
  toBigAmount,
  filterPro,
  filterCity,
  filterDis,
  isCellphone,
  isNumberStr,
  isDecimal,
  isPlateNo,
  isBankcard,
};

export type TemplateHelpers = typeof templateHelpers;

/** `app.use(helpers)` puts the formatting and validation helpers on every template. */
export const helpers: Plugin = {
  install(app: App) {
    Object.assign(app.config.globalProperties, templateHelpers);
  },
};

declare module 'vue' {
  // The members are exactly those of templateHelpers.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends TemplateHelpers {}
}
