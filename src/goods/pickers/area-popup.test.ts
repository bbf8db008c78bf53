/*
 * Drives the area popup the way a parent screen does: mounts it closed against a fake server,
 * shows it, taps rows by their text and reads back what it emits. The server's frequent addresses
 * and the parent's areaSelect together decide which column opens first, so the tests vary these
 * two and compare the column texts, the active rows and the reported values. The server and the
 * wrapper are shared variables, set anew for each test and torn down after it. The reply has to be
 * registered before the popup is shown, which open() takes care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nav } from '@/core/nav';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import AreaPopup from './area-popup.vue';
import type { AreaValue, FrequentAddr } from '#contract/goods/area';
import { CHANGAN, divisions } from './area-fixtures';

// Read when the popup first loads its data set, after the imports above.
vi.mock('@/core/map/area-data', () => ({ loadDivisions: () => divisions() }));

/**
 * The first address has full names, a town and a location; the second has short names, an empty
 * town and no location, so both shapes pass through the same column.
 */
const FREQUENT: FrequentAddr[] = [
  CHANGAN,
  { AdCode: 110108, Province: '北京', City: '北京', District: '海淀区', Town: '' },
];

let server: FakeServer;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  server = fakeServer();
  // The back-key guard turns a step back into a popstate; happy-dom does not, so the step does it here.
  vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')));
});

// Unmounts before the fake server is restored. The wrapper is cleared so that a test failing
// before its mount does not unmount the previous one again.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  server.restore();
});

/**
 * Mounts with show false and then switches it to true, so that each test goes through a real
 * opening. 'fail' makes the address request fail, whereas the default empty list is a successful
 * answer with no addresses; the popup treats the two differently.
 */
async function open(props: Record<string, unknown> = {}, frequent: FrequentAddr[] | 'fail' = []) {
  server.on('Member/GetFrequentAddrs', frequent === 'fail' ? fail('出错了') : ok(frequent));
  wrapper = mount(AreaPopup, { props: { model: 1, showCommon: true, show: false, ...props } });
  await wrapper.setProps({ show: true });
  await flushPromises();
  return wrapper;
}

/**
 * Queried afresh on each call, because columns appear and vanish with the taps.
 */
const columns = (w: VueWrapper) => w.findAll('.area-column');
const columnTexts = (w: VueWrapper) =>
  columns(w).map((c) => c.findAll('.area-column__row').map((r) => r.text()));
const active = (w: VueWrapper) => w.findAll('.area-column__row--active').map((r) => r.text());
/**
 * Without an emission this gives an empty list, so comparing with [] proves that nothing was
 * reported.
 */
const results = (w: VueWrapper) =>
  (w.emitted('update:areaSelect') ?? []).map(([value]) => value as AreaValue);

/**
 * Columns count from 0 and the text must match in full. A missing row throws here, since a skipped
 * tap would otherwise surface later as a puzzling missing result.
 */
async function tap(w: VueWrapper, column: number, text: string) {
  const row = columns(w)
    [column].findAll('.area-column__row')
    .find((r) => r.text() === text);
  if (!row) throw new Error('no row ' + text);
  await row.trigger('click');
  await flushPromises();
}

describe('area popup', () => {
  // Addresses are available here, yet the given choice wins. Provinces and cities appear
  // shortened, 北京市 as 北京, while the district keeps its full name.
  it('restores a district choice and never switches to the frequent tab', async () => {
    const w = await open(
      { areaSelect: { code: 110108, province: '北京', city: '北京', district: '海淀区' } },
      FREQUENT,
    );
    expect(server.calls('Member/GetFrequentAddrs')[0].query).toEqual({ type: '1' });
    expect(columnTexts(w)).toEqual([['常用', '北京', '河北'], ['北京'], ['东城区', '海淀区']]);
    expect(active(w)).toEqual(['北京', '北京', '海淀区']);
  });

  // The addresses take the place of the city and district columns, which leaves two columns, and
  // there is no "确定" because a tap on an address already reports it.
  it('without a choice shows the frequent tab when the server has addresses', async () => {
    const w = await open({}, FREQUENT);
    expect(columnTexts(w)).toEqual([
      ['常用', '北京', '河北'],
      ['河北省石家庄市长安区建北街道', '北京北京海淀区'],
    ]);
    expect(active(w)).toEqual(['常用']);
    expect(w.find('.area-popup__ok').exists()).toBe(false);
  });

  // The landing selects a province and a city but no district, so confirming reports the city's
  // own code and coordinates, 116.41 and 39.91, not the province's 116.4 and 39.9.
  it('without a choice, when the server has none, lands on the first city', async () => {
    const w = await open({}, []);
    expect(active(w)).toEqual(['北京', '北京']);
    expect(columnTexts(w)[2]).toEqual(['东城区', '海淀区']);
    await w.find('.van-nav-bar__right').trigger('click');
    expect(results(w)).toEqual([
      { code: 110100, province: '北京', city: '北京', district: '', town: '', lng: 116.41, lat: 39.91 },
    ]);
    expect(w.emitted('closeLoadDlg')).toHaveLength(1);
  });

  // Unlike an empty answer, a failure does not move on to the first city: no row becomes active.
  // The toast is looked for in the whole document, as it would be rendered outside the wrapper.
  it('a failed request shows nothing, taps nothing, and "常用" opens an empty column', async () => {
    const w = await open({}, 'fail');
    expect(active(w)).toEqual([]);
    expect(document.querySelector('.van-toast')).toBeNull();
    await tap(w, 0, '常用');
    expect(columnTexts(w)).toEqual([['常用', '北京', '河北'], []]);
  });

  // Names stay unshortened, 河北省 and not 河北, and the coordinates are those of the address, 114.55
  // and 38.05, not the district's 114.54 and 38.04 from the division set.
  it('reports a frequent address as it came from the server and closes', async () => {
    const w = await open({}, FREQUENT);
    await tap(w, 1, '河北省石家庄市长安区建北街道');
    expect(results(w)).toEqual([
      {
        code: 130102,
        province: '河北省',
        city: '石家庄市',
        district: '长安区',
        town: '建北街道',
        lng: 114.55,
        lat: 38.05,
      },
    ]);
    expect(w.emitted('closeLoadDlg')).toHaveLength(1);
  });

  it.each([
    [
      'a city without districts',
      ['河北', '唐山'],
      { code: 130200, city: '唐山', district: '', lng: 118.18, lat: 39.63 },
    ],
    [
      'a district',
      ['河北', '长安区'],
      { code: 130102, city: '石家庄', district: '长安区', lng: 114.54, lat: 38.04 },
    ],
  ])('reports %s at once', async (_name, taps, expected) => {
    const w = await open({ showCommon: false, model: 2 });
    await tap(w, 0, taps[0]);
    // 唐山 is a city and sits in column 1. 长安区 sits in column 2 and can be tapped right after 河北,
    // because choosing a province already opens the districts of its first city, 石家庄.
    const column = taps[1] === '唐山' ? 1 : 2;
    await tap(w, column, taps[1]);
    // Exactly one result is expected, so the tap on the province must not report anything by
    // itself.
    expect(results(w)).toEqual([{ province: '河北', town: '', ...expected }]);
    expect(w.emitted('closeUnloadDlg')).toHaveLength(1);
  });

  it('"不限" reports the empty object', async () => {
    const w = await open({ Unlimited: true, showCommon: false, model: 0 });
    expect(columnTexts(w)[0]).toEqual(['不限', '北京', '河北']);
    await tap(w, 0, '不限');
    expect(results(w)).toEqual([{}]);
    expect(w.emitted('closeDlg')).toHaveLength(1);
  });

  // A restored city does not offer "确定" until it is tapped. 石家庄 has a district, so that tap keeps
  // the popup open instead of reporting at once as 唐山 does.
  it('"常用" empties the value and the columns and hides "确定"', async () => {
    const w = await open({ areaSelect: { code: 130100, province: '河北', city: '石家庄' } }, FREQUENT);
    expect(w.find('.area-popup__ok').exists()).toBe(false);
    await tap(w, 1, '石家庄');
    expect(w.find('.area-popup__ok').exists()).toBe(true);
    await tap(w, 0, '常用');
    expect(active(w)).toEqual(['常用']);
    expect(columnTexts(w)).toHaveLength(2);
    expect(w.find('.area-popup__ok').exists()).toBe(false);
  });

  it.each([
    [1, '请选择装货地', 'closeLoadDlg'],
    [2, '请选择卸货地', 'closeUnloadDlg'],
    [0, '请选择地址', 'closeDlg'],
  ])('model %i: title "%s"; the back arrow closes with %s and no result', async (model, title, event) => {
    const on = vi.spyOn(nav, 'setBackOn');
    const off = vi.spyOn(nav, 'setBackOff');
    const w = await open({ model, areaSelect: { code: 130100, province: '河北', city: '石家庄' } });
    expect(w.find('.van-nav-bar__title').text()).toBe(title);
    expect(on).toHaveBeenCalledTimes(1);
    await w.find('.van-nav-bar__left').trigger('click');
    expect(w.emitted(event)).toHaveLength(1);
    // The guard must be taken off with the very function it was put on with, hence the comparison
    // with the first call's argument.
    expect(off).toHaveBeenCalledWith(on.mock.calls[0][0]);
    expect(results(w)).toEqual([]);
  });

  // The second popstate arrives while the parent still has show set to true, and must not emit
  // another close. Reopening then follows the new areaSelect, not the city held before.
  it('closes on the phone’s back key, once, and opens again with the parent’s choice', async () => {
    const w = await open({ model: 2, areaSelect: { code: 130100, province: '河北', city: '石家庄' } });
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(w.emitted('closeUnloadDlg')).toHaveLength(1);
    await w.setProps({ show: false });
    await w.setProps({
      show: true,
      areaSelect: { code: 110101, province: '北京', city: '北京', district: '东城区' },
    });
    await flushPromises();
    expect(active(w)).toEqual(['北京', '北京', '东城区']);
  });

  it('embedded, shows no title bar', async () => {
    const w = await open({ isPopup: true });
    expect(w.find('.van-nav-bar').exists()).toBe(false);
  });

  it('scrolls every column to the top over 300 ms when nothing is chosen', async () => {
    // The fake clock starts before the popup is opened, so the scroll animation runs on it; the
    // finally block gives the real timers back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const w = await open({
        showCommon: false,
        areaSelect: { code: 130102, province: '河北', city: '石家庄', district: '长安区' },
      });
      window.dispatchEvent(new PopStateEvent('popstate'));
      const province = columns(w)[0].element as HTMLElement;
      province.scrollTop = 200;
      await w.setProps({ show: false });
      // An empty object counts as no choice, and it replaces the district the popup was opened
      // with before.
      await w.setProps({ show: true, areaSelect: {} });
      await flushPromises();
      // At 150 ms the scroll is under way, so the position lies strictly between 200 and 0;
      // another 200 ms makes 350, past the 300 ms end.
      vi.advanceTimersByTime(150);
      expect(province.scrollTop).toBeGreaterThan(0);
      expect(province.scrollTop).toBeLessThan(200);
      vi.advanceTimersByTime(200);
      expect(province.scrollTop).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
