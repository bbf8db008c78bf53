// The agreement screen: the terms an order shows, the parties with the stamp, and the clauses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { showFailToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { TransportAgreement } from '#contract/orders/agreement';
import { transportAgreement } from '../order-fixtures';
import orderagreement from './orderagreement.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

let server: FakeServer;

beforeEach(() => {
  vi.clearAllMocks();
  server = fakeServer().on('Util/GetAgreement', ok({ Content: '<p>第一条 托运人应如实申报货物。</p>' }));
});
afterEach(() => server.restore());

async function open(changes: Partial<TransportAgreement> = {}) {
  server.on('Transport/GetTransportAgreementData', ok(transportAgreement(changes)));
  const router = testRouter();
  await router.push('/order/agreement/31');
  const wrapper = mount(orderagreement, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const cells = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.orderagreement__terms .van-cell')
    .map((cell) => [cell.find('.van-cell__title').text(), cell.find('.van-cell__value').text()]);
const titles = (wrapper: VueWrapper) => cells(wrapper).map(([title]) => title);

describe('the agreement', () => {
  it('asks for the order and the clauses, and shows the terms in their order', async () => {
    const wrapper = await open({
      LoadUnloadRequest: '一装一卸',
      PayComment: '货到付款',
      StrCarrierReceiptDt: '2024-06-13 15:00',
      Comment: '轻拿轻放',
    });
    expect(server.calls('Transport/GetTransportAgreementData')[0].query).toEqual({ id: '31' });
    expect(server.calls('Util/GetAgreement')[0].query).toEqual({ code: 'order' });
    expect(cells(wrapper)).toEqual([
      ['合同编号：', 'YD202406120031'],
      ['装货地', '江西省南昌市青山湖区'],
      ['卸货地', '湖南省长沙市雨花区'],
      ['货品信息', '钢材/30吨'],
      ['装卸方式', '一装一卸'],
      ['支付方式', '货到付款'],
      ['运价', '99.50元/吨'],
      ['接单时间', '2024-06-12 10:00'],
      ['卸货时间', '2024-06-13 15:00'],
      ['其他约定', '轻拿轻放'],
    ]);
  });

  it.each<[string, Partial<TransportAgreement>, boolean, string[]]>([
    ['waiting for the driver', { Progress: 0, StrCarrierAcceptDt: '' }, false, []],
    ['under way', { Progress: 100 }, true, ['接单时间']],
    ['cancelled', { Progress: -1000 }, false, ['接单时间']],
    ['completed', { Progress: 1000 }, true, ['总运费', '接单时间']],
    ['completed without an amount', { Progress: 1000, Amount: 0 }, true, ['接单时间']],
    ['without a price', { Price: 0 }, true, ['接单时间']],
  ])('an order %s: stamp %s, and the cells %j beyond the price', async (_, changes, stamp, extra) => {
    const wrapper = await open(changes);
    expect(wrapper.find('.order-agreement-parties__stamp').exists()).toBe(stamp);
    const expected = [
      '合同编号：',
      '装货地',
      '卸货地',
      '货品信息',
      ...(changes.Price === 0 ? [] : ['运价']),
      ...extra,
    ];
    expect(titles(wrapper)).toEqual(expected);
    if (extra.includes('总运费')) expect(cells(wrapper)).toContainEqual(['总运费', '2985元']);
  });

  it('shows both parties', async () => {
    const wrapper = await open();
    const [shipper, carrier] = wrapper.findAll('.order-agreement-parties__party');
    expect(shipper.text()).toBe('托运人：李建国13907910001南昌赣运物流有限公司');
    expect(shipper.find('img').attributes('src')).not.toContain('x-oss-process');
    expect(carrier.find('.order-agreement-parties__name').text()).toBe('承运人：张海涛 赣A58231');
    expect(carrier.find('img').attributes('src')).toBe(
      'https://img.example/d.png?x-oss-process=image/resize,m_fill,h_100,w_100',
    );
    expect(carrier.findAll('.order-agreement-parties__truck span').map((w) => w.text())).toEqual([
      '高栏',
      '13米',
      '32吨',
    ]);
  });

  it('keeps the clauses closed until their section is opened', async () => {
    const wrapper = await open();
    const item = wrapper.find('.van-collapse-item');
    expect(item.find('.van-cell__title').text()).toBe('附：货物运输协议条款');
    await item.find('.van-collapse-item__title').trigger('click');
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(wrapper.find('.rich-text').text()).toBe('第一条 托运人应如实申报货物。');
  });

  // A success without the agreement is no answer to show: the screen fails as for a refusal.
  it.each([
    ['the order is refused', fail('运单不存在'), '运单不存在'],
    ['the answer has no agreement', ok(), '网络连接错误'],
    ['the agreement is null', ok(null), '网络连接错误'],
  ])('stays on the loading view with the failure when %s', async (_case, reply, message) => {
    server.on('Transport/GetTransportAgreementData', reply);
    const router = testRouter();
    await router.push('/order/agreement/31');
    const wrapper = mount(orderagreement, { global: { plugins: [router] } });
    await flushPromises();
    expect(showFailToast).toHaveBeenCalledWith(message);
    expect(wrapper.find('.orderagreement__loading').text()).toBe('加载中，请稍后');
  });

  it('shows the terms and parties when only the clauses are refused', async () => {
    server.on('Util/GetAgreement', fail('协议不存在'));
    const wrapper = await open();
    expect(showFailToast).toHaveBeenCalledWith('协议不存在');
    expect(titles(wrapper)[0]).toBe('合同编号：');
    expect(wrapper.findAll('.order-agreement-parties__party')).toHaveLength(2);
  });
});
