// Every picker owns one history entry while open: the back key closes it, and every way out steps
// back over the entry, so the close is reported once and the history is as before the opening.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Popup } from 'vant';
import type { Component } from 'vue';
import { fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { LngLat, Poi } from '@/core/map';
import type { FrequentAddr } from '#contract/goods/area';
import { CHANGAN, divisions } from './area-fixtures';
import areaPopup from './area-popup.vue';
import templateAddressPicker from '../templates/template-address-picker.vue';
import optionPicker from './option-picker.vue';
import entryPicker from './entry-picker.vue';
import rangePicker from './range-picker.vue';
import pricePicker from '@/core/ui/price-picker.vue';
import truckRequirementPicker from './truck-requirement-picker.vue';
import publishPopups from '../publish/publish-popups.vue';
import { emptyPopupValues } from '../publish/publish';
import { emptyDicts } from '../publish/publish-display';
import type { Price } from '@/core/ui/picker-types';

// Read when the popup first loads its data set, after the imports above.
vi.mock('@/core/map/area-data', () => ({ loadDivisions: () => divisions() }));
const poi: Poi = {
  name: '绿地中心',
  address: '赣江中大道',
  pname: '江西省',
  cityname: '南昌市',
  adname: '红谷滩区',
  adcode: '360113',
  location: { lng: 115.87, lat: 28.7 },
};
vi.mock('@/core/map', () => ({
  createMap: (_: HTMLElement, options: { center: LngLat }) => ({
    getCenter: () => options.center,
    addMarker: () => undefined,
    onMoveEnd: () => undefined,
    destroy: () => undefined,
  }),
  locate: () => Promise.resolve({ lng: 115.86, lat: 28.69 }),
  searchPlaces: () => Promise.resolve([poi]),
  markerPictures: { location: { icon: 'location.png', width: 40, height: 40, anchor: [20, 20] } },
}));

enableAutoUnmount(afterEach);

interface Row {
  name: string;
  component: Component;
  props: Record<string, unknown>;
  result: string;
  /** Ways out without a result, by the selector tapped. */
  cancels: string[];
  /** The tap that reports a result. */
  confirm: string;
  confirmedClose: unknown[];
}

const rows: Row[] = [
  {
    name: 'option picker',
    component: optionPicker,
    props: { datas: [{ name: '煤炭' }], placeholder: '货物类型' },
    result: 'selectValue',
    cancels: ['.picker-sheet__cancel', '.van-overlay'],
    confirm: '.option-picker__option',
    confirmedClose: [],
  },
  {
    name: 'entry picker',
    component: entryPicker,
    props: { datas: [{ text: '09:00', value: '9' }] },
    result: 'timevalue',
    cancels: ['.van-picker__cancel', '.van-overlay'],
    confirm: '.van-picker__confirm',
    confirmedClose: [],
  },
  {
    name: 'range picker',
    component: rangePicker,
    props: { placeholder: '重量（吨）' },
    result: 'datas',
    cancels: ['.picker-sheet__cancel', '.van-overlay'],
    confirm: '.range-picker__confirm',
    confirmedClose: [],
  },
  {
    name: 'price picker',
    component: pricePicker,
    props: { placeholder: '请输入运价', unitList: [{ name: '元/吨', value: '1' }] },
    result: 'datas',
    cancels: ['.picker-sheet__cancel', '.van-overlay'],
    confirm: '.price-picker__confirm',
    confirmedClose: [true],
  },
  {
    name: 'truck requirement picker',
    component: truckRequirementPicker,
    props: { truckModelDicts: [], truckLenDicts: [], multipleLimit: 3 },
    result: 'truckChecked',
    cancels: ['.van-nav-bar__left'],
    confirm: '.truck-picker__confirm',
    confirmedClose: [],
  },
];

let backs: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Like a browser, the step back arrives as a popstate after the call has returned.
  backs = vi.spyOn(history, 'back').mockImplementation(() => {
    queueMicrotask(() => window.dispatchEvent(new PopStateEvent('popstate')));
  });
});

function capitalised(event: string): string {
  return event[0].toUpperCase() + event.slice(1);
}

/** Opened as a parent does: `show` on, and off again when the popup reports `closeDlg`. */
function open(row: Row): { wrapper: VueWrapper; log: unknown[][] } {
  const log: unknown[][] = [];
  const wrapper: VueWrapper = mount(row.component, {
    props: {
      ...row.props,
      show: true,
      [`on${capitalised(row.result)}`]: () => log.push([row.result]),
      onCloseDlg: (...args: unknown[]) => {
        log.push(['closeDlg', ...args]);
        void wrapper.setProps({ show: false });
      },
    },
    attachTo: document.body,
  });
  return { wrapper, log };
}

function isOpen(wrapper: VueWrapper): boolean {
  return wrapper.findComponent(Popup).props('show') as boolean;
}

describe.each(rows)('$name', (row) => {
  it('adds one history entry on opening', async () => {
    const before = history.length;
    const { wrapper } = open(row);
    await flushPromises();
    expect(history.length).toBe(before + 1);
    expect(isOpen(wrapper)).toBe(true);
  });

  it('closes on the back key without a result, once', async () => {
    const { wrapper, log } = open(row);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flushPromises();
    expect(log).toEqual([['closeDlg']]);
    expect(isOpen(wrapper)).toBe(false);
  });

  it.each(row.cancels)('steps back on %s and closes without a result', async (selector) => {
    const { wrapper, log } = open(row);
    await flushPromises();
    await wrapper.find(selector).trigger('click');
    expect(backs).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(log).toEqual([['closeDlg']]);
    expect(isOpen(wrapper)).toBe(false);
  });

  it('reports the result, steps back and reports the close once', async () => {
    const { wrapper, log } = open(row);
    await flushPromises();
    await wrapper.find(row.confirm).trigger('click');
    await flushPromises();
    expect(backs).toHaveBeenCalledTimes(1);
    expect(log).toEqual([[row.result], ['closeDlg', ...row.confirmedClose]]);
    expect(isOpen(wrapper)).toBe(false);
  });

  it('opens again after a close, with a new history entry', async () => {
    const { wrapper, log } = open(row);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flushPromises();
    const before = history.length;
    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(history.length).toBe(before + 1);
    expect(isOpen(wrapper)).toBe(true);
    expect(log).toEqual([['closeDlg']]);
  });
});

// A second tap on a way out, before the step back has arrived or while the page slides out, must
// not step back again: nothing listens any more, and in a browser it would leave the screen.
interface Opened {
  wrapper: VueWrapper;
  log: unknown[][];
}
interface WayOut {
  picker: string;
  way: string;
  open: () => Promise<Opened>;
  /** The element tapped: the first one matching the selector, with that text when one is given. */
  target: string;
  text?: string;
  /** Whether this way out reports a result. */
  result: boolean;
}

async function openOption(row: Row): Promise<Opened> {
  const opened = open(row);
  await flushPromises();
  return opened;
}

const FREQUENT: FrequentAddr[] = [CHANGAN];
let server: FakeServer | undefined;
afterEach(() => {
  server?.restore();
  server = undefined;
});

/** The loading-place popup; without a choice and frequent addresses it lands on the first city. */
function openArea(choice: Record<string, unknown>, frequent: FrequentAddr[] = []): () => Promise<Opened> {
  return async () => {
    server = fakeServer().on('Member/GetFrequentAddrs', ok(frequent));
    const log: unknown[][] = [];
    const wrapper = mount(areaPopup, {
      props: {
        model: 1,
        showCommon: true,
        areaSelect: choice,
        show: false,
        'onUpdate:areaSelect': () => log.push(['areaSelect']),
        onCloseLoadDlg: () => log.push(['closeDlg']),
      },
      attachTo: document.body,
    });
    await wrapper.setProps({ show: true });
    await flushPromises();
    return { wrapper, log };
  };
}

async function openAddress(): Promise<Opened> {
  const log: unknown[][] = [];
  const wrapper = mount(templateAddressPicker, {
    props: {
      show: true,
      onConfirmDlg: () => log.push(['confirmDlg']),
      onCloseDlg: () => log.push(['closeDlg']),
    },
    attachTo: document.body,
  });
  await flushPromises();
  return { wrapper, log };
}

const city = { code: 130100, province: '河北', city: '石家庄' };
const wayOuts: WayOut[] = [
  ...rows.flatMap((row): WayOut[] => [
    ...row.cancels.map((selector) => ({
      picker: row.name,
      way: selector,
      open: () => openOption(row),
      target: selector,
      result: false,
    })),
    { picker: row.name, way: row.confirm, open: () => openOption(row), target: row.confirm, result: true },
  ]),
  {
    picker: 'area popup',
    way: 'a district',
    open: openArea(city),
    target: '.area-column__row',
    text: '长安区',
    result: true,
  },
  {
    picker: 'area popup',
    way: 'a city without districts',
    open: openArea(city),
    target: '.area-column__row',
    text: '唐山',
    result: true,
  },
  {
    picker: 'area popup',
    way: 'a frequent address',
    open: openArea({}, FREQUENT),
    target: '.area-popup__frequent .area-column__row',
    result: true,
  },
  { picker: 'area popup', way: '"确定"', open: openArea({}), target: '.van-nav-bar__right', result: true },
  {
    picker: 'area popup',
    way: 'the back arrow',
    open: openArea(city),
    target: '.van-nav-bar__left',
    result: false,
  },
  {
    picker: 'template address picker',
    way: 'a nearby point',
    open: openAddress,
    target: '.template-address-picker__poi',
    result: true,
  },
  {
    picker: 'template address picker',
    way: 'the back arrow',
    open: openAddress,
    target: '.template-address-search__back',
    result: false,
  },
];

describe.each(wayOuts)('$picker, $way tapped twice quickly', ({ open: openPicker, target, text, result }) => {
  it('steps back once and closes once', async () => {
    const { wrapper, log } = await openPicker();
    const found = wrapper.findAll(target).find((element) => text === undefined || element.text() === text);
    if (!found) throw new Error('nothing to tap at ' + target);
    const element = found.element as HTMLElement;
    // The second tap comes before the step back has arrived, the third while the page slides out.
    element.click();
    element.click();
    await flushPromises();
    element.click();
    await flushPromises();
    expect(backs).toHaveBeenCalledTimes(1);
    expect(log.filter(([event]) => event === 'closeDlg')).toHaveLength(1);
    expect(log.filter(([event]) => event !== 'closeDlg')).toHaveLength(result ? 1 : 0);
    expect(isOpen(wrapper)).toBe(false);
  });
});

// A parent opens a popup by binding `show` and the current value; the compiler holds it to the
// popup's own types. The openings below are never run: the type check refuses each of them.
describe('opening a popup is checked by the compiler', () => {
  it('refuses a wrong value, a wrong name or a listener of the wrong value', () => {
    const form = { values: emptyPopupValues(), loadAddr: {}, unloadAddr: {} };
    const lists = { dicts: emptyDicts(), columns: [], hours: [] };
    const refused = [
      // @ts-expect-error a range is two numbers, not a text
      () => mount(rangePicker, { props: { show: true, datas: '3-5' } }),
      // @ts-expect-error the usage type is 整车 or 零担
      () => mount(truckRequirementPicker, { props: { show: true, truckChecked: { checkedModel: '货车' } } }),
      // @ts-expect-error an area's code is a number
      () => mount(areaPopup, { props: { show: true, areaSelect: { code: '130100' } } }),
      // @ts-expect-error without `show` the popup could never open
      () => mount(pricePicker, { props: { visible: true, datas: { value: '300' } } }),
      // @ts-expect-error a range popup reports a range, not a price
      () => mount(rangePicker, { props: { show: true, onDatas: (price: Price) => price.unitName } }),
      // @ts-expect-error the form has no popup of that name
      () => mount(publishPopups, { props: { shown: 'weigth', ...form, ...lists } }),
    ];
    const accepted = () => mount(publishPopups, { props: { shown: 'weight', ...form, ...lists } });
    expect([...refused, accepted]).toHaveLength(7);
  });
});
