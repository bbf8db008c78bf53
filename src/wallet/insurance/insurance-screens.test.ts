// The insurance screens against a fake server: the form's refusals, figures, prefill and the
// hand-over to the payment sheet; the detail's rows, payment and policy picture.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { closeDialog, showFailToast } from 'vant';
import { bus } from '@/core/bus';
import { useMemberStore } from '@/core/member';
import type { ConsignorInfo } from '#contract/account/member';
import type { Policy } from '#contract/wallet/insurance';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { orderDefaults } from '../wallet-fixtures';
import orderinsurancebuy from './orderinsurancebuy.vue';
import insurancebuy from './insurancebuy.vue';
import insurancedetail from './insurancedetail.vue';
import insuranceDatePopup from './insurance-date-popup.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
const failToast = vi.mocked(showFailToast);
enableAutoUnmount(afterEach);

let server: FakeServer;
const payments: number[] = [];
const onPayment = (id: number) => payments.push(id);

beforeEach(() => {
  vi.clearAllMocks();
  payments.length = 0;
  bus.on('payment', onPayment);
  server = fakeServer()
    .on('Insurance/GetOrdersDefaultInfo', ok(orderDefaults))
    .on('Insurance/CreatePolicy', ok({ Id: 41 }));
});
afterEach(() => {
  vi.useRealTimers();
  bus.off('payment', onPayment);
  closeDialog();
  server.restore();
});

async function open(component: object, props: Record<string, string> = {}, hasPayPwd = true) {
  const router = testRouter();
  const pinia = createPinia();
  useMemberStore(pinia).GET_MEMBER_INFO(
    ok({ Name: '李建国', Code: '13800000000', HasPayPwd: hasPayPwd } as ConsignorInfo),
  );
  await router.push('/');
  await router.push('/insurance/buy');
  const wrapper = mount(component, { props, global: { plugins: [router, pinia] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

const cellValue = (wrapper: VueWrapper, title: string) => {
  const cell = wrapper
    .findAll('.van-cell')
    .find((c) => c.find('.van-cell__title').exists() && c.find('.van-cell__title').text() === title);
  if (!cell) throw new Error('no row ' + title);
  return cell.find('.van-cell__value').text();
};
const field = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`[placeholder="${placeholder}"]`);
async function tap(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error('no button ' + text);
  await button.trigger('click');
  await flushPromises();
}
async function radio(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('.van-radio').find((r) => r.text() === text);
  if (!found) throw new Error('no radio ' + text);
  await found.trigger('click');
  await flushPromises();
}

describe('the purchase form', () => {
  it('refuses in order with fail toasts, sending nothing; taps together count once', async () => {
    vi.useFakeTimers();
    const { wrapper } = await open(insurancebuy);
    await tap(wrapper, '立即购买');
    await tap(wrapper, '立即购买');
    expect(failToast.mock.calls).toEqual([['请输入被保人姓名']]);
    vi.advanceTimersByTime(1000);
    await radio(wrapper, '企业');
    expect(field(wrapper, '请输入被保人姓名').exists()).toBe(false);
    await tap(wrapper, '立即购买');
    expect(failToast).toHaveBeenLastCalledWith('请输入被保企业名称');
    expect(server.calls('Insurance/CreatePolicy')).toHaveLength(0);
  });

  it('shows the rate and the premium as the value and the goods type change', async () => {
    const { wrapper } = await open(insurancebuy);
    expect([cellValue(wrapper, '费率'), cellValue(wrapper, '总保费')]).toEqual(['0.05%', '0元']);
    await field(wrapper, '请输入投保金额').setValue('3');
    expect(cellValue(wrapper, '总保费')).toBe('15元');
    await radio(wrapper, '普通货物类');
    expect([cellValue(wrapper, '费率'), cellValue(wrapper, '总保费')]).toEqual(['0.02%', '10元']);
    // The category row is titled by the chosen type.
    expect(cellValue(wrapper, '普通货物类')).toBe('查看分类明细');
  });

  it('is filled from the order, applies for it and hands the policy to the payment sheet', async () => {
    const { wrapper, router } = await open(orderinsurancebuy, { orderId: '7' });
    expect(server.calls('Insurance/GetOrdersDefaultInfo')[0].query).toMatchObject({ orderId: '7' });
    expect(cellValue(wrapper, '件数/重量')).toBe('1.5吨');
    expect(cellValue(wrapper, '启运时间')).toBe('2024-06-13');
    await field(wrapper, '请输入投保金额').setValue('2.5');
    await tap(wrapper, '立即购买');
    const [request] = server.calls('Insurance/CreatePolicy');
    expect(request.body).toMatchObject({ TransportId: 7, GoodsPrice: 2_500_000, GoodsQuantity: '1.5吨' });
    expect(request.body).not.toHaveProperty('Amount');
    expect(payments).toEqual([41]);
    bus.emit('payment-complete', true, '');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('insurancelist');
  });

  it('takes a quantity above 0 from the quantity popup, and keeps the old one for 0', async () => {
    const { wrapper } = await open(insurancebuy);
    expect(cellValue(wrapper, '件数/重量')).toBe('1件');
    const popup = wrapper.findComponent({ name: 'price-picker' });
    expect(popup.props()).toMatchObject({
      placeholder: '请输入货物件数或重量',
      showDot: false,
      needStorage: false,
    });
    popup.vm.$emit('datas', { value: '0', unitName: '吨', unitValue: '吨' });
    await flushPromises();
    expect(cellValue(wrapper, '件数/重量')).toBe('1件');
    popup.vm.$emit('datas', { value: '12', unitName: '方', unitValue: '方' });
    await flushPromises();
    expect(cellValue(wrapper, '件数/重量')).toBe('12方');
  });

  it("shows the server's refusal of the application", async () => {
    server.on('Insurance/CreatePolicy', fail('该运单已投保'));
    const { wrapper } = await open(orderinsurancebuy, { orderId: '7' });
    await field(wrapper, '请输入投保金额').setValue('1');
    await tap(wrapper, '立即购买');
    expect(failToast).toHaveBeenLastCalledWith('该运单已投保');
    expect(payments).toEqual([]);
  });

  it('without a safe password asks to set one, and a cancel steps back', async () => {
    const { router } = await open(insurancebuy, {}, false);
    expect(document.body.textContent).toContain('您还未设置安全密码，是否立即前往设置？');
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(
      (b) => b.textContent?.trim() === '取消',
    );
    cancel?.click();
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.currentRoute.value.path).toBe('/');
  });
});

const policy = (extra: Partial<Policy> = {}): Policy => ({
  Id: 41,
  CreateDtStr: '2024-06-12 10:00',
  InsuranceUndertaker: '平安财产保险',
  InsurederType: 2,
  InsurederName: '南昌赣鄱物流有限公司',
  InsurederCode: '91350100M000100Y43',
  PlateNo: '赣A58231',
  TruckModel: '高栏',
  SrcAddr: '江西省南昌市',
  DestAddr: '广东省广州市',
  ActiveDtStr: '2024-06-13',
  GoodsName: '瓷砖',
  GoodsQuantity: '1.5吨',
  GoodsType: '生鲜食品类',
  Rate: 0.0005,
  GoodsPrice: 3_000_000,
  Amount: 1500,
  Progress: 0,
  ProgressStr: '待支付',
  Reply: '',
  PolicyPath: '',
  ...extra,
});

describe('the policy detail', () => {
  it.each([2, '2'])('shows an enterprise policy of type %j with its own rows', async (InsurederType) => {
    server.on('Insurance/GetPolicy', ok(policy({ InsurederType })));
    const { wrapper } = await open(insurancedetail, { id: '41' });
    expect(cellValue(wrapper, '被保人类型')).toBe('企业');
    expect(cellValue(wrapper, '被保企业名称')).toBe('南昌赣鄱物流有限公司');
    expect(cellValue(wrapper, '营业执照号')).toBe('91350100M000100Y43');
    expect([
      cellValue(wrapper, '费率'),
      cellValue(wrapper, '投保金额'),
      cellValue(wrapper, '总保费'),
    ]).toEqual(['0.05%', '30000元', '15元']);
  });

  it('pays an unpaid policy through the sheet and reloads it once paid', async () => {
    server.on('Insurance/GetPolicy', ok(policy()));
    const { wrapper } = await open(insurancedetail, { id: '41' });
    await tap(wrapper, '立即支付');
    expect(payments).toEqual([41]);
    server.on('Insurance/GetPolicy', ok(policy({ Progress: 100, ProgressStr: '已支付' })));
    bus.emit('payment-complete', true, '');
    await flushPromises();
    expect(wrapper.find('.insurancedetail__bar').text()).toBe('已支付');
  });

  it('heads a rejected policy with the reason', async () => {
    server.on(
      'Insurance/GetPolicy',
      ok(policy({ Progress: -1000, ProgressStr: '被驳回', Reply: '货物品类不符' })),
    );
    const { wrapper } = await open(insurancedetail, { id: '41' });
    expect(wrapper.find('.insurancedetail__reply').text()).toBe('驳回原因: 货物品类不符');
    expect(wrapper.findAll('.insurancedetail__bar button')).toHaveLength(0);
  });

  it("opens the issued policy's picture in the image viewer", async () => {
    const PolicyPath = 'http://127.0.0.1/uploads/p.png';
    server.on('Insurance/GetPolicy', ok(policy({ Progress: 1000, ProgressStr: '已出单', PolicyPath })));
    const { wrapper } = await open(insurancedetail, { id: '41' });
    await tap(wrapper, '查看保单图片');
    const viewer = wrapper.findComponent({ name: 'img-viewer' });
    expect(viewer.props()).toMatchObject({ show: true, imgs: [PolicyPath] });
  });
});

describe('the date popup', () => {
  it('starts at today, offers no earlier day and hands the day back as yyyy-MM-dd', async () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 12, 9, 30), toFake: ['Date'] });
    const wrapper = mount(insuranceDatePopup, {
      props: { show: true, value: '2024-06-01' },
      attachTo: document.body,
    });
    await flushPromises();
    const picker = wrapper.findComponent({ name: 'van-date-picker' });
    expect(picker.props('minDate')).toEqual(new Date(2024, 5, 12));
    // A day gone by does not start the wheel.
    expect(picker.props('modelValue')).toEqual(['2024', '06', '12']);
    picker.vm.$emit('confirm', { selectedValues: ['2024', '06', '15'] });
    await flushPromises();
    expect(wrapper.emitted('value')).toEqual([['2024-06-15']]);
    expect(wrapper.emitted('closeDlg')).toHaveLength(1);
  });
});
