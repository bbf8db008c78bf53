// Assigning a contact at an agreed price: who can be assigned, the price the picker starts from,
// the checks on the confirmed price and the order sent in fen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeDialog, NumberKeyboard, showFailToast } from 'vant';
import { bus } from '@/core/bus';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { GoodsContact } from '#contract/goods/detail';
import { priceUnits } from './detail';
import { contactRow, unitRows } from './detail-fixtures';
import assignPricePopup from './assign-price-popup.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

let server: FakeServer;
const homeReload = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  localStorage.clear();
  vi.spyOn(history, 'back').mockImplementation(() => undefined);
  bus.on('home-reload', homeReload);
  server = fakeServer().on('Transport/CreateTransportOrder', ok());
});
afterEach(async () => {
  bus.off('home-reload', homeReload);
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
});

async function open(contact: Partial<GoodsContact>, { goodsId = 8, units = priceUnits(unitRows) } = {}) {
  const router = testRouter();
  await router.push('/goods/detail/8');
  const wrapper = mount(assignPricePopup, {
    props: { show: false, goodsId, units, onCloseDlg: () => wrapper.setProps({ show: false }) },
    global: { plugins: [router] },
    attachTo: document.body,
  });
  await show(wrapper, contact);
  return { wrapper, router };
}

/** As the screen does on "指定承运": the contact, and `show` on until the popup reports `closeDlg`. */
async function show(wrapper: VueWrapper, contact: Partial<GoodsContact>) {
  await wrapper.setProps({ show: true, contact: contactRow(contact) });
  await flushPromises();
}

const box = (wrapper: VueWrapper) => wrapper.find('.picker-box').text();
const chosenUnit = (wrapper: VueWrapper) => wrapper.find('.price-picker__option.van-button--primary').text();
async function confirm(wrapper: VueWrapper, keys = '') {
  const keyboard = wrapper.findComponent(NumberKeyboard);
  for (const key of keys) keyboard.vm.$emit(key === '<' ? 'delete' : 'input', key);
  await wrapper.find('.price-picker__confirm').trigger('click');
  await flushPromises();
}
const sent = () => server.calls('Transport/CreateTransportOrder').map((r) => r.body);
const visibleDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');

it('alerts about an unauthenticated driver and opens no picker', async () => {
  const { wrapper } = await open({ CarrierAuthStatus: false, Offer: 50000, OfferUnit: '元/吨' });
  expect(visibleDialog()?.textContent).toContain('该司机未认证，请重新指派');
  expect(wrapper.find('.price-picker__confirm').exists()).toBe(false);
  expect(sent()).toHaveLength(0);
});

describe('the price the picker starts from', () => {
  it.each([
    [{ Offer: 120050, OfferUnit: '元/吨' }, '1200.50', '元/吨', 120050],
    [{ Offer: 120000, OfferUnit: '元/吨' }, '1200', '元/吨', 120000],
    [{ Offer: 0, OfferUnit: '元/吨' }, '请输入协议价格', '元/车', null],
  ])('a contact with %j opens on %s in %s and confirming sends %j', async (contact, text, unit, fen) => {
    const { wrapper } = await open(contact);
    expect(box(wrapper)).toBe(text);
    expect(chosenUnit(wrapper)).toBe(unit);
    await confirm(wrapper);
    expect(sent()).toEqual(
      fen === null ? [] : [{ GoodsId: 8, Price: fen, PriceUnit: unit, CarrierIds: [5] }],
    );
  });
});

describe('the confirmed price', () => {
  it.each([
    ['an empty box', {}, priceUnits(unitRows), '', '请输入协议价格'],
    [
      'a box emptied with the delete key',
      { Offer: 900, OfferUnit: '元/吨' },
      priceUnits(unitRows),
      '<',
      '请输入协议价格',
    ],
    ['a quote while no unit was loaded', { Offer: 900, OfferUnit: '元/吨' }, [], '', '请选择协议价格单位'],
  ])('refuses %s', async (_case, contact, units, keys, message) => {
    const { wrapper } = await open(contact, { units });
    await confirm(wrapper, keys);
    expect(showFailToast).toHaveBeenCalledWith(message);
    expect(sent()).toHaveLength(0);
  });

  it.each([
    ['0', 0],
    ['35', 3500],
    // Without the point key the point is dropped: 35.5 types 355.
    ['35.5', 35500],
  ])('sends the typed %s as %d fen; no decimal point can be typed', async (keys, fen) => {
    const { wrapper } = await open({});
    await confirm(wrapper, keys);
    expect(sent()).toEqual([{ GoodsId: 8, Price: fen, PriceUnit: '元/车', CarrierIds: [5] }]);
  });

  it('sends nothing when the picker closes without a result', async () => {
    const { wrapper } = await open({ Offer: 900, OfferUnit: '元/吨' });
    wrapper.findComponent({ name: 'price-picker' }).vm.$emit('closeDlg');
    await flushPromises();
    expect(sent()).toHaveLength(0);
    expect(showFailToast).not.toHaveBeenCalled();
  });

  it('refuses goods without a usable id', async () => {
    const { wrapper } = await open({ Offer: 900, OfferUnit: '元/吨' }, { goodsId: -1 });
    await confirm(wrapper);
    expect(showFailToast).toHaveBeenCalledWith('货源异常');
    expect(sent()).toHaveLength(0);
  });
});

describe('after sending', () => {
  it('reloads the home screen, and "确定" asks the screen to reload its contacts', async () => {
    const { wrapper } = await open({ Offer: 900, OfferUnit: '元/吨' });
    await confirm(wrapper);
    expect(homeReload).toHaveBeenCalledTimes(1);
    expect(visibleDialog()?.textContent).toContain('您的订单已经派发成功！');
    visibleDialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await flushPromises();
    expect(wrapper.emitted('reload')).toHaveLength(1);
  });

  it('"我的订单" opens the order list', async () => {
    const { wrapper, router } = await open({ Offer: 900, OfferUnit: '元/吨' });
    await confirm(wrapper);
    visibleDialog()?.querySelector<HTMLElement>('.van-dialog__cancel')?.click();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('orderlist');
    expect(wrapper.emitted('reload')).toBeUndefined();
  });

  it('shows the refusal and reloads nothing', async () => {
    server.on('Transport/CreateTransportOrder', fail('司机已有在途运单'));
    const { wrapper } = await open({ Offer: 900, OfferUnit: '元/吨' });
    await confirm(wrapper);
    expect(showFailToast).toHaveBeenCalledWith('司机已有在途运单');
    expect(homeReload).not.toHaveBeenCalled();
  });

  it('sends one order for confirms within 800 ms, another after a quiet time', async () => {
    const { wrapper } = await open({ Offer: 900, OfferUnit: '元/吨' });
    await confirm(wrapper);
    closeDialog();
    await show(wrapper, { Offer: 900, OfferUnit: '元/吨' });
    await confirm(wrapper);
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(800);
    await show(wrapper, { Offer: 900, OfferUnit: '元/吨' });
    await confirm(wrapper);
    expect(sent()).toHaveLength(2);
  });
});
