// The plugin that offers the formatting and validation helpers to every template. It imports
// only those helpers: the start of the app installs it, and the rest of the helpers load with
// the screens that use them.
import type { App, Plugin } from 'vue';
import { isBankcard, isCellphone, isDecimal, isNumberStr, isPlateNo } from './validators';
import { getMoney, getMoneyDecimalPart, getMoneyFixed, getMoneyFloat, getMoneyIntPart } from './money';
import { getSize, getTotalDistance } from './size';
import { DateTimeFormat, format } from './date';
import { filterCity, filterDis, filterPro, joinSplit, toBigAmount } from './text';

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
