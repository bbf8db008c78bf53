// Taking over what the popups report: each close puts the popup's last value into the form and
// writes the fields it changed into the draft at once.
import type { AreaValue } from '#contract/goods/area';
import { saveEntries, saveEntry, storedRange, type GoodsDraft } from './draft';
import {
  amountOf,
  truckFromValue,
  type ChosenRoute,
  type PopupName,
  type PopupValues,
  type PublishForm,
} from './publish';
import { areaText, hasArea } from './publish-display';

/** A chosen loading or unloading place, with its street address when a frequent route brought one. */
export function takePlace(
  form: PublishForm,
  side: 'load' | 'unload',
  area: AreaValue,
  address?: string,
): void {
  form[`${side}Addr`] = area;
  if (hasArea(area)) form[`${side}AddrText`] = areaText(area);
  const entries: GoodsDraft = {};
  entries[`${side}Addr`] = area;
  entries[`${side}AddrText`] = form[`${side}AddrText`];
  if (address !== undefined) entries[`${side}Address`] = form[`${side}Address`] = address;
  saveEntries(entries);
}

/** The places of a frequent route, and the receiver it carries, where they are chosen. */
export function takeRoute(form: PublishForm, route: ChosenRoute): void {
  if (hasArea(route.loadAddr)) takePlace(form, 'load', route.loadAddr, route.loadAddress);
  const unload = route.unloadAddr;
  if (!hasArea(unload)) return;
  if (unload.consigneeName) form.consigneeName = unload.consigneeName;
  if (unload.consigneeCellphone) form.consigneeCellphone = unload.consigneeCellphone;
  saveEntries({ consigneeName: form.consigneeName, consigneeCellphone: form.consigneeCellphone });
  takePlace(form, 'unload', unload, route.unloadAddress);
}

/** What the form takes over when each popup closes; `confirmed` matters to the price alone. */
export function takeOver(
  form: PublishForm,
  values: PopupValues,
): Record<PopupName, (confirmed: boolean) => void> {
  return {
    load: () => takePlace(form, 'load', form.loadAddr),
    unload: () => takePlace(form, 'unload', form.unloadAddr),
    goods: () => {
      const { name, ntoccCode, ntoccName } = values.goodsOption;
      if (name)
        Object.assign(form, { goodsName: name, goodsNtoccCode: ntoccCode, goodsNtoccName: ntoccName });
      const { goodsName, goodsNtoccCode, goodsNtoccName } = form;
      saveEntries({ goodsName, goodsNtoccCode, goodsNtoccName });
    },
    weight: () => {
      form.minWeight = amountOf(values.weight.minValue);
      form.maxWeight = amountOf(values.weight.maxValue);
      saveEntries({
        minWeight: form.minWeight,
        maxWeight: form.maxWeight,
        weight: storedRange(values.weight),
      });
    },
    volum: () => {
      form.minVolumn = amountOf(values.volum.minValue);
      form.maxVolumn = amountOf(values.volum.maxValue);
      saveEntries({ minVolumn: form.minVolumn, maxVolumn: form.maxVolumn, volum: storedRange(values.volum) });
    },
    truck: () => {
      const { truckRequire, truckRequest } = truckFromValue(values.truckValue);
      form.truckRequire = truckRequire;
      values.truckRequest = truckRequest;
      saveEntries({ truckRequire, truckRequest, truckValue: values.truckValue });
    },
    time: () => {
      const [day, period] = values.timeValue;
      if (day) form.loadDate = day;
      if (period) form.loadTime = period;
      saveEntries({ loadDate: form.loadDate, loadTime: form.loadTime, timeValue: values.timeValue });
    },
    loadType: () => {
      if (values.loadTypeOption.name) form.loadType = values.loadTypeOption.name;
      saveEntry('loadType', form.loadType);
    },
    payment: () => {
      if (values.paymentOption.name) form.paymentType = values.paymentOption.name;
      saveEntry('paymentType', form.paymentType);
    },
    price: (confirmed) => {
      // A price popup left without "确定" keeps the price the form had.
      if (!confirmed) return;
      form.price = Number(values.price.value) > 0 ? (values.price.value ?? '') : '';
      form.priceUnit = values.price.unitName || '';
      saveEntries({ price: values.price, formDataPrice: form.price, formDataPriceUnit: form.priceUnit });
    },
    hour: () => {
      const [hour] = values.autoPublishTime ?? [];
      if (hour) form.autopublisttime = hour.text;
      saveEntries({ autopublisttime: form.autopublisttime, autoPublishTime: values.autoPublishTime });
    },
  };
}
