// The goods detail screen: loading, the goods' rows, the contacts, closing, saving the receiver and
// the way an assignment ends on the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeDialog, NumberKeyboard, showFailToast, showSuccessToast } from 'vant';
import { bus } from '@/core/bus';
import avatarPicture from '@/core/assets/avatar.svg';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { contactRow, goodsDetail, unitRows } from './detail-fixtures';
import goodsdetail from './goodsdetail.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  localStorage.clear();
  server = fakeServer()
    .on('Goods/GetGoodsDetail', ok(goodsDetail()))
    .on('Goods/GetGoodsContacts', ok([contactRow()]))
    .on('Util/GetGeneralDict', ok(unitRows))
    .on('Goods/CloseMyGoods', ok())
    .on('Goods/UpdateGoodsInfo', ok())
    .on('Transport/CreateTransportOrder', ok());
});
afterEach(async () => {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
});

async function open() {
  const router = testRouter();
  await router.push('/goods');
  await router.push('/goods/detail/8');
  const wrapper = mount(goodsdetail, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

const visibleDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
async function answer(button: 'confirm' | 'cancel') {
  visibleDialog()?.querySelector<HTMLElement>(`.van-dialog__${button}`)?.click();
  await flushPromises();
}
const cellValue = (wrapper: VueWrapper, title: string) =>
  wrapper
    .findAll('.van-cell')
    .find((cell) => cell.find('.van-cell__title').text() === title)
    ?.find('.van-cell__value')
    .text();
const field = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`[placeholder="${placeholder}"]`);
const tapRight = (wrapper: VueWrapper) => wrapper.find('.van-nav-bar__right').trigger('click');

describe('loading', () => {
  it('shows the goods once they arrived', async () => {
    const { wrapper } = await open();
    expect(server.calls('Goods/GetGoodsDetail')[0].query).toEqual({ id: '8' });
    expect(server.calls('Goods/GetGoodsContacts')[0].query).toEqual({ goodsId: '8' });
    expect(server.calls('Util/GetGeneralDict')[0].query).toEqual({ Category: 'transport_price_unit' });
    const head = wrapper.find('.detail-places').text();
    expect(head).toContain('发布于2024-05-06 09:00');
    expect(head).toContain('里程约123.46公里');
    expect(head).toContain('江西省南昌市东湖区');
    expect(head).toContain('解放大道2号');
    expect(cellValue(wrapper, '货品信息')).toBe('钢材/20吨');
    expect(cellValue(wrapper, '车辆需求')).toBe('整车/平板/9.6米');
    expect(cellValue(wrapper, '运价')).toBe('500元/吨');
    expect(cellValue(wrapper, '支付方式')).toBeUndefined();
    expect(cellValue(wrapper, '备注')).toBeUndefined();
    expect((field(wrapper, '请填写收货人名称').element as HTMLInputElement).value).toBe('李四');
    expect((field(wrapper, '请填写收货人电话').element as HTMLInputElement).value).toBe('13900000000');
    expect(wrapper.find('.van-nav-bar__right').text()).toBe('关闭货源');
  });

  it('stays on the spinner with the message when the goods cannot be read', async () => {
    server.on('Goods/GetGoodsDetail', fail('货源不存在'));
    const { wrapper } = await open();
    expect(showFailToast).toHaveBeenCalledWith('货源不存在');
    expect(wrapper.find('.van-loading').text()).toBe('加载中，请稍后');
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false);
    expect(server.calls('Goods/GetGoodsContacts')).toHaveLength(0);
  });

  it('asks no price units without contacts and says nobody called', async () => {
    server.on('Goods/GetGoodsContacts', ok([]));
    const { wrapper } = await open();
    expect(wrapper.find('.detail-contacts').text()).toContain('联系人列表 (0)');
    expect(wrapper.find('.detail-contacts').text()).toContain('还没有人联系您的货源');
    expect(server.calls('Util/GetGeneralDict')).toHaveLength(0);
  });

  it('hides the contacts and the close button for closed goods', async () => {
    server.on('Goods/GetGoodsDetail', ok(goodsDetail({ IsClosed: true })));
    const { wrapper } = await open();
    expect(wrapper.text()).toContain('货源已关闭');
    expect(wrapper.find('.detail-contacts').exists()).toBe(false);
    expect(wrapper.find('.van-nav-bar').text()).not.toContain('关闭货源');
  });

  it('ends the pull spinner 500 ms after the pull, while the answer is still out', async () => {
    const { wrapper } = await open();
    server.on('Goods/GetGoodsDetail', () => new Promise(() => undefined));
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' });
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(499);
    expect(pull.props('modelValue')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(pull.props('modelValue')).toBe(false);
    expect(server.calls('Goods/GetGoodsDetail')).toHaveLength(2);
  });
});

describe('contact rows', () => {
  it.each([
    [
      { ContactsAvatar: 'https://img/a.png' },
      'https://img/a.png?x-oss-process=image/resize,m_fill,h_100,w_100',
    ],
    [{ ContactsAvatar: '' }, avatarPicture],
  ])('shows the picture of %j', async (changes, src) => {
    server.on('Goods/GetGoodsContacts', ok([contactRow(changes)]));
    const { wrapper } = await open();
    expect(wrapper.find('.detail-contacts__avatar').attributes('src')).toBe(src);
  });

  it.each([
    [{ HasDeposit: true, Offer: 120050, OfferUnit: '元/吨' }, true, '报价:1200.50元/吨', '指定承运'],
    [{ HasOrder: true }, false, '报价:暂无报价', '已指定'],
  ])('reads %j with its badges', async (changes, deposit, quote, end) => {
    server.on('Goods/GetGoodsContacts', ok([contactRow(changes), contactRow({ ContactsId: 6 })]));
    const { wrapper } = await open();
    const row = wrapper.findAll('.detail-contacts__row')[0];
    expect(wrapper.find('.detail-contacts__title').text()).toBe('联系人列表 (2)');
    expect(row.find('.detail-contacts__deposit').exists()).toBe(deposit);
    expect(row.find('.detail-contacts__plate').text()).toBe('赣A12345');
    expect(row.find('.detail-contacts__quote').text()).toBe(quote);
    expect(row.find('.detail-contacts__assign').exists()).toBe(end === '指定承运');
    expect(row.text()).toContain(end);
  });

  it('opens the carrier profile from the name, not from the assign button', async () => {
    const { wrapper, router } = await open();
    await wrapper.find('.detail-contacts__assign').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('goodsdetail');
    await wrapper.find('.detail-contacts__who').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/carrier/info/5');
  });

  it('opens the route map of the goods', async () => {
    const { wrapper, router } = await open();
    await wrapper.find('.detail-places__map').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/goods/map/8');
  });

  it('reads 已指定 after an assignment once "确定" is tapped', async () => {
    vi.spyOn(history, 'back').mockImplementation(() => undefined);
    server.on('Goods/GetGoodsContacts', ok([contactRow({ Offer: 50000, OfferUnit: '元/车' })]));
    const { wrapper, router } = await open();
    await wrapper.find('.detail-contacts__assign').trigger('click');
    await flushPromises();
    server.on('Goods/GetGoodsContacts', ok([contactRow({ HasOrder: true })]));
    wrapper.findComponent(NumberKeyboard).vm.$emit('input', '0');
    await wrapper.find('.price-picker__confirm').trigger('click');
    await flushPromises();
    expect(server.calls('Transport/CreateTransportOrder')[0].body).toMatchObject({
      Price: 500000,
      PriceUnit: '元/车',
    });
    await answer('confirm');
    expect(wrapper.find('.detail-contacts__row').text()).toContain('已指定');
    expect(server.calls('Util/GetGeneralDict')).toHaveLength(2);
    expect(router.currentRoute.value.name).toBe('goodsdetail');
  });
});

describe('closing the goods', () => {
  it('closes on "关闭", drops the goods from the list and steps back', async () => {
    const removed = vi.fn();
    bus.on('goodslist-remove', removed);
    const { wrapper, router } = await open();
    await tapRight(wrapper);
    expect(visibleDialog()?.textContent).toContain('是否关闭当前货源？');
    await answer('confirm');
    expect(server.calls('Goods/CloseMyGoods')[0].query).toEqual({ id: '8' });
    expect(showSuccessToast).toHaveBeenCalledWith('关闭货源成功');
    expect(removed).toHaveBeenCalledWith(8);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('goods');
    bus.off('goodslist-remove', removed);
  });

  it.each([
    ['"不关闭"', 'cancel' as const, undefined, 0],
    ['a refusal', 'confirm' as const, '货源已成交', 1],
  ])('changes nothing after %s', async (_case, button, refusal, calls) => {
    if (refusal) server.on('Goods/CloseMyGoods', fail(refusal));
    const removed = vi.fn();
    bus.on('goodslist-remove', removed);
    const { wrapper, router } = await open();
    await tapRight(wrapper);
    await answer(button);
    expect(server.calls('Goods/CloseMyGoods')).toHaveLength(calls);
    if (refusal) expect(showFailToast).toHaveBeenCalledWith(refusal);
    expect(removed).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('goodsdetail');
    bus.off('goodslist-remove', removed);
  });
});

describe('saving the receiver', () => {
  async function edit(wrapper: VueWrapper) {
    await field(wrapper, '请填写收货人名称').setValue('赵六');
    await field(wrapper, '请填写收货人电话').setValue('');
    await wrapper.find('.goodsdetail__bar button').trigger('click');
    await flushPromises();
  }

  it('sends the edits unchecked, once per quiet time, and steps back', async () => {
    const { wrapper, router } = await open();
    await edit(wrapper);
    await wrapper.find('.goodsdetail__bar button').trigger('click');
    expect(server.calls('Goods/UpdateGoodsInfo').map((r) => r.body)).toEqual([
      { goodsId: 8, name: '赵六', cellphone: '' },
    ]);
    expect(showSuccessToast).toHaveBeenCalledWith('货源信息修改成功');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('goods');
  });

  it('keeps the edits on the screen when the server refuses', async () => {
    server.on('Goods/UpdateGoodsInfo', fail('手机号格式错误'));
    const { wrapper, router } = await open();
    await edit(wrapper);
    expect(showFailToast).toHaveBeenCalledWith('手机号格式错误');
    expect((field(wrapper, '请填写收货人名称').element as HTMLInputElement).value).toBe('赵六');
    expect(router.currentRoute.value.name).toBe('goodsdetail');
  });
});
