// The order detail: loading, the rows that depend on the order, the bottom bar per state, the ways
// out, the appeal popup and the payment detail popup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { showFailToast } from 'vant';
import { bus } from '@/core/bus';
import { useMemberStore } from '@/core/member';
import { settings } from '@/core/settings';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { TransportDetail } from '#contract/orders/detail';
import { transportDetail } from './orderdetail-fixtures';
import orderdetail from './orderdetail.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

let server: FakeServer;

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  server = fakeServer().on('Transport/CreateAppealOrder', ok());
});
afterEach(() => {
  server.restore();
  document.body.innerHTML = '';
});

async function open(changes: Partial<TransportDetail> = {}, { showInsurance = true } = {}) {
  server.on('Transport/GetTransportDetail', ok(transportDetail(changes)));
  const pinia = createPinia();
  setActivePinia(pinia);
  useMemberStore().showInsurance = showInsurance;
  const router = testRouter();
  await router.push('/order/list');
  await router.push('/order/detail/31');
  const wrapper = mount(orderdetail, { global: { plugins: [router, pinia] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

/** The value of the cell with this title; undefined when there is no such cell. */
const cellValue = (wrapper: VueWrapper, title: string) =>
  wrapper
    .findAll('.orderdetail-goods .van-cell')
    .find((cell) => cell.find('.van-cell__title').text() === title)
    ?.find('.van-cell__value')
    .text();
const rightText = (wrapper: VueWrapper) => {
  const right = wrapper.find('.van-nav-bar__right');
  return right.exists() ? right.text() : '';
};
const barTexts = (wrapper: VueWrapper) => wrapper.findAll('.orderdetail-bar__button').map((b) => b.text());
const visibleDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.orderdetail-dialog')].find((d) => d.style.display !== 'none');

describe('loading', () => {
  it('asks for the order of the route and shows the spinner until it has arrived', async () => {
    let answer: (reply: ReturnType<typeof ok>) => void = () => undefined;
    server.on('Transport/GetTransportDetail', () => new Promise((resolve) => (answer = resolve)));
    const pinia = createPinia();
    const router = testRouter();
    await router.push('/order/detail/31');
    const wrapper = mount(orderdetail, { global: { plugins: [router, pinia] } });
    await flushPromises();
    expect(server.calls('Transport/GetTransportDetail')[0].query).toEqual({ id: '31' });
    expect(wrapper.find('.orderdetail__loading').text()).toBe('加载中，请稍后');
    expect(rightText(wrapper)).toBe('');
    answer(ok(transportDetail()));
    await flushPromises();
    expect(wrapper.find('.orderdetail__loading').exists()).toBe(false);
    expect(wrapper.find('.orderdetail-head__code').text()).toBe('订单号:YD202406120031');
  });

  it('returns to the loading view with the message when a later load fails', async () => {
    const { wrapper } = await open();
    server.on('Transport/GetTransportDetail', fail('运单不存在'));
    bus.emit('app-resume');
    await flushPromises();
    expect(showFailToast).toHaveBeenCalledWith('运单不存在');
    expect(wrapper.find('.orderdetail__loading').exists()).toBe(true);
    expect(wrapper.find('.orderdetail-bar').exists()).toBe(false);
  });

  // A success without the order is no answer to show: the screen fails as for a refusal.
  it.each([
    ['no order', ok()],
    ['a null order', ok(null)],
    ['a text for the order', ok('运单')],
  ])('a first answer with %s keeps the loading view and tells the failure', async (_case, reply) => {
    server.on('Transport/GetTransportDetail', reply);
    const router = testRouter();
    await router.push('/order/detail/31');
    const wrapper = mount(orderdetail, { global: { plugins: [router, createPinia()] } });
    await flushPromises();
    expect(showFailToast).toHaveBeenCalledWith('网络连接错误');
    expect(wrapper.find('.orderdetail__loading').text()).toBe('加载中，请稍后');
  });

  it('returns to the loading view when a later answer has no order', async () => {
    const { wrapper } = await open();
    server.on('Transport/GetTransportDetail', ok());
    bus.emit('app-resume');
    await flushPromises();
    expect(showFailToast).toHaveBeenCalledWith('网络连接错误');
    expect(wrapper.find('.orderdetail__loading').exists()).toBe(true);
    expect(wrapper.find('.orderdetail-bar').exists()).toBe(false);
  });

  it.each([
    ['orderdetail', 2],
    ['home', 1],
  ] as const)('"app-resume" with %s shown loads %i times in all', async (name, loads) => {
    const { router } = await open();
    if (name !== 'orderdetail') await router.push({ name });
    bus.emit('app-resume');
    await flushPromises();
    expect(server.calls('Transport/GetTransportDetail')).toHaveLength(loads);
  });

  it('stops listening for "app-resume" once it is gone', async () => {
    const { wrapper } = await open();
    wrapper.unmount();
    bus.emit('app-resume');
    await flushPromises();
    expect(server.calls('Transport/GetTransportDetail')).toHaveLength(1);
  });
});

describe('the rows that depend on the order', () => {
  it('shows the head line, the places with their towns and the goods', async () => {
    const { wrapper } = await open({ Progress: -1000, IsReject: true });
    const head = wrapper.find('.orderdetail-head');
    expect(head.find('.orderdetail-head__status').text()).toBe('拒绝接单');
    expect(head.find('.orderdetail-head__time').text()).toBe('2024-06-12 10:20更新');
    expect(head.findAll('.orderdetail-head__area').map((a) => a.text())).toEqual([
      '江西省南昌市青山湖区湖坊镇',
      '湖南省长沙市雨花区',
    ]);
    expect(head.findAll('.orderdetail-head__detail').map((a) => a.text())).toEqual([
      '昌东工业区',
      '长沙高铁南站',
    ]);
    expect(cellValue(wrapper, '货品信息')).toBe('钢材/30吨');
    expect(cellValue(wrapper, '下单时间')).toBe('2024-06-12 09:00');
  });

  it.each<[string, Partial<TransportDetail>, string, string | undefined]>([
    ['a price', {}, '运价', '99.50元/吨'],
    ['no price', { Price: 0 }, '运价', '自行协商'],
    ['no way of loading', {}, '装卸方式', undefined],
    ['a way of loading', { LoadUnloadRequest: '一装一卸' }, '装卸方式', '一装一卸'],
    ['a way of paying', { PayComment: '货到付款' }, '支付方式', '货到付款'],
    ['a loading date', { StrLoadDate: '2024-06-13', LoadTime: '上午' }, '装货时间', '2024-06-13上午'],
    ['no loading date', { LoadTime: '上午' }, '装货时间', undefined],
    ['a remark', { Comment: '轻拿轻放' }, '备注', '轻拿轻放'],
    ['no freight amount', { Amount: 0, ShipperPaidAmount: 500 }, '支付运费', undefined],
    ['nothing prepaid yet', {}, '支付运费', ''],
    ['cash prepaid', { ShipperPaidAmount: 50000 }, '支付运费', '预付现金500元'],
    ['coupons prepaid', { ShipperPaidFuelCoupon: 30050 }, '支付运费', '预付油券300.50元'],
    [
      'cash and coupons prepaid',
      { ShipperPaidAmount: 50000, ShipperPaidFuelCoupon: 30000 },
      '支付运费',
      '预付现金500元,预付油券300元',
    ],
    ['completion without a fee', { Progress: 1000, ShipperPaidAmount: 50000 }, '支付运费', '2985元'],
    ['completion with a fee', { Progress: 1000, ShipperPaidService: 900 }, '支付运费', '2985元 查看明细'],
    ['insurance with its policy', { HasInsurance: true, InsuranceId: 5 }, '货物险', '已购买'],
    ['insurance without a policy yet', { HasInsurance: true }, '货物险', ''],
    ['no insurance while under way', {}, '货物险', '未购买'],
    ['no insurance after delivery', { Progress: 200 }, '货物险', '未购买'],
    ['the agreement', {}, '电子协议', '《货物运输协议》'],
  ])('with %s, "%s" reads %j', async (_, changes, title, value) => {
    const { wrapper } = await open(changes);
    expect(cellValue(wrapper, title)).toBe(value);
  });

  it.each([
    [100, true],
    [200, false],
  ])('"未购买" in state %i is a link: %s', async (progress, link) => {
    const { wrapper, router } = await open({ Progress: progress });
    const insurance = wrapper.find('.orderdetail-goods__insurance .van-cell__value');
    expect(insurance.find('button').exists()).toBe(link);
    if (!link) return;
    await insurance.find('button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('orderinsurancebuy');
    expect(router.currentRoute.value.params).toEqual({ orderId: '31' });
  });

  it.each([0, 100, 1000])(
    'without the insurance switch there is no "货物险" in state %i',
    async (progress) => {
      const { wrapper } = await open(
        { Progress: progress, HasInsurance: true, InsuranceId: 5 },
        { showInsurance: false },
      );
      expect(cellValue(wrapper, '货物险')).toBeUndefined();
    },
  );

  it.each<[string, Partial<TransportDetail>, string | undefined, string | undefined, string[]]>([
    ['no appeal', {}, undefined, undefined, []],
    [
      'an appeal being handled',
      { IsAppeal: true, AppealProgress: 500, AppealResult: 1 },
      '处理中',
      undefined,
      [],
    ],
    [
      'a driver who broke the contract',
      { IsAppeal: true, AppealProgress: 1000, AppealResult: 1, AppealCarrierDepositeDeduct: 20000 },
      '申诉完成',
      '处理结果：车主违约，扣除车主诚信金200元，',
      [],
    ],
    [
      'both deposits deducted and a remark',
      {
        IsAppeal: true,
        AppealProgress: 1000,
        AppealResult: 2,
        AppealCarrierDepositeDeduct: 5000,
        AppealShipperDepositeDeduct: 10050,
        AppealHandleComment: '双方协商一致',
      },
      '申诉完成',
      '处理结果：货主违约，扣除车主诚信金50元，扣除货主诚信金100.50元',
      ['备注：双方协商一致'],
    ],
    [
      'with what the deposits could not cover',
      {
        IsAppeal: true,
        AppealProgress: 1000,
        AppealResult: 2,
        AppealCarrierDepositeDeduct: 5000,
        AppealCarrierDepositeOwed: 2000,
        AppealShipperDepositeDeduct: 50000,
        AppealShipperDepositeOwed: 30000,
      },
      '申诉完成',
      '处理结果：货主违约，扣除车主诚信金50元（诚信金不足，欠20元），扣除货主诚信金500元（诚信金不足，欠300元）',
      [],
    ],
    [
      'nobody to blame',
      { IsAppeal: true, AppealProgress: 1000, AppealResult: 0 },
      '申诉完成',
      '处理结果：无违约，',
      [],
    ],
  ])('%s: tag %j, result %j', async (_, changes, tag, result, remark) => {
    const { wrapper } = await open(changes);
    const tagText = wrapper.find('.orderdetail-head__appeal-tag');
    expect(tagText.exists() ? tagText.text() : undefined).toBe(tag);
    const section = wrapper.find('.orderdetail-head__appeal');
    expect(section.exists() ? section.find('.orderdetail-head__result').text() : undefined).toBe(result);
    if (section.exists()) expect(section.find('h2').text()).toBe('申诉详情');
    expect(wrapper.findAll('.orderdetail-head__remark').map((r) => r.text())).toEqual(remark);
    // One appeal per order: the action is gone once there is one.
    expect(rightText(wrapper)).toBe(changes.IsAppeal ? '' : '申诉');
  });

  it('says who cancelled and why', async () => {
    const { wrapper } = await open({
      Progress: -1000,
      ShipperCancelReason: '计划有变',
      CarrierCancelReason: '车辆故障',
    });
    expect(wrapper.findAll('.orderdetail-head__cancel').map((l) => l.text())).toEqual([
      '已取消订单: 计划有变',
      '车主已取消订单: 车辆故障',
    ]);
  });

  it('shows the driver with his truck, and the consignee only when there is one', async () => {
    const { wrapper, router } = await open({ CarrierAvatar: 'https://img.example/d.png' });
    const people = wrapper.findAll('.orderdetail-people');
    expect(people).toHaveLength(1);
    expect(people[0].find('img').attributes('src')).toBe(
      'https://img.example/d.png?x-oss-process=image/resize,m_fill,h_60,w_60',
    );
    expect(people[0].find('.orderdetail-people__name').text()).toBe('张海涛 评分 4.8');
    expect(people[0].find('.orderdetail-people__deposit').exists()).toBe(true);
    expect(people[0].find('.orderdetail-people__line').text()).toBe('赣A58231/高栏/13米/32吨');
    const phone = people[0].find('.orderdetail-people__phone');
    expect(phone.attributes('href')).toBe('tel:13907912233');
    await phone.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('orderdetail');
    await people[0].find('.orderdetail-people__carrier').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('carrierinfo');
    expect(router.currentRoute.value.params).toEqual({ id: '4' });
  });

  it.each<[Partial<TransportDetail>, string, string | undefined]>([
    [
      {
        ConsigneeName: '长沙建材城',
        ConsigneeCompany: '长沙建材有限公司',
        ConsigneeCellphone: '13800138000',
      },
      '长沙建材有限公司',
      'tel:13800138000',
    ],
    [{ ConsigneeName: '长沙建材城' }, '', undefined],
  ])('the consignee %o', async (changes, company, tel) => {
    const { wrapper } = await open(changes);
    const consignee = wrapper.findAll('.orderdetail-people')[1];
    expect(consignee.find('h2').text()).toBe('收货人');
    expect(consignee.find('.orderdetail-people__name').text()).toBe('长沙建材城');
    expect(consignee.find('.orderdetail-people__deposit').exists()).toBe(false);
    const line = consignee.find('.orderdetail-people__line');
    expect(line.exists() ? line.text() : '').toBe(company);
    const phone = consignee.find('.orderdetail-people__phone');
    expect(phone.exists() ? phone.attributes('href') : undefined).toBe(tel);
  });

  it('shows the log in the order received without the first "货主" of each comment', async () => {
    const { wrapper } = await open({
      Logs: [
        { Name: '李建国', Comment: '货主取消了货主的订单', StrCreateDt: '2024-06-12 09:00' },
        { Name: '李建国', Comment: '货主已支付运费', StrCreateDt: '2024-06-12 09:30' },
        { Name: '张海涛', Comment: '司机已接单', StrCreateDt: '2024-06-12 10:00' },
      ],
    });
    expect(wrapper.findAll('.orderdetail-log__text').map((t) => t.text())).toEqual([
      '取消了货主的订单',
      '已支付运费',
      '司机已接单',
    ]);
    expect(wrapper.findAll('.orderdetail-log__time').map((t) => t.text())[1]).toBe('2024-06-12 09:30');
  });

  it('shows the log heading alone without entries', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.orderdetail-log').text()).toBe('日志记录');
  });
});

describe('the receipts', () => {
  it('has no receipt row without pictures', async () => {
    const { wrapper } = await open();
    expect(wrapper.text()).not.toContain('电子回单');
  });

  it('opens the viewer on the pictures with the download button', async () => {
    const receipts = ['https://img.example/r1.png', 'https://img.example/r2.png'];
    const { wrapper } = await open({ Progress: 200, TransportReceipts: receipts });
    const row = wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('电子回单'));
    expect(row?.text()).toBe('电子回单查看详情');
    await row?.trigger('click');
    await vi.dynamicImportSettled();
    await flushPromises();
    const pictures = [...document.querySelectorAll('.image-preview__picture')];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(receipts);
    expect(document.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('第1张');
    expect(document.querySelector('[aria-label="下载图片"]')).not.toBeNull();
  });
});

describe('the bottom bar', () => {
  it.each<[number, boolean, string[]]>([
    [0, false, []],
    [0, true, ['评价对方']],
    [100, false, ['取消运单', '支付运费']],
    [200, false, ['确认收货']],
    [1000, false, []],
    [1000, true, ['评价对方']],
    [-1000, false, []],
    [-1000, true, ['评价对方']],
  ])('in state %i with an evaluation due %s holds %j', async (progress, need, texts) => {
    const { wrapper } = await open({ Progress: progress, NeedConsignorAppraise: need });
    expect(barTexts(wrapper)).toEqual(texts);
    expect(wrapper.find('.orderdetail-bar').exists()).toBe(texts.length > 0);
  });

  it.each<[string, Partial<TransportDetail>, string, Record<string, string>]>([
    ['取消运单', {}, 'ordercancel', { id: '31' }],
    ['支付运费', {}, 'orderpay', { orderId: '31', lastPay: '0' }],
    ['确认收货', { Progress: 200 }, 'orderpay', { orderId: '31', lastPay: '1' }],
    ['评价对方', { Progress: 1000, NeedConsignorAppraise: true }, 'orderevaluate', { id: '31' }],
  ])('"%s" opens its screen', async (text, changes, name, params) => {
    const { wrapper, router } = await open(changes);
    await wrapper
      .findAll('.orderdetail-bar__button')
      .find((b) => b.text() === text)
      ?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
    expect(router.currentRoute.value.params).toEqual(params);
  });
});

describe('the links of the detail', () => {
  it.each([
    ['查看地图', '.orderdetail-head__map', 'ordermap', { id: '31' }],
    ['《货物运输协议》', '.orderdetail-goods__agreement', 'orderagreement', { id: '31' }],
  ])('%s opens %s', async (_, selector, name, params) => {
    const { wrapper, router } = await open();
    await wrapper.find(selector).trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
    expect(router.currentRoute.value.params).toEqual(params);
  });

  it('"已购买" opens the policy', async () => {
    const { wrapper, router } = await open({ HasInsurance: true, InsuranceId: 5 });
    await wrapper.find('.orderdetail-goods__insurance button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('insurancedetail');
    expect(router.currentRoute.value.params).toEqual({ id: '5' });
  });
});

describe('the appeal popup', () => {
  async function openAppeal() {
    const opened = await open();
    await opened.wrapper.find('.van-nav-bar__right').trigger('click');
    await flushPromises();
    return opened;
  }

  it('offers both hotlines to call', async () => {
    await openAppeal();
    const dialog = visibleDialog();
    expect(dialog?.querySelector('.orderdetail-dialog__title')?.textContent).toBe('订单申诉');
    expect(dialog?.querySelector('.appeal-dialog__text')?.textContent).toBe(
      '如有订单交易有问题，请致电Tovanex申诉热线',
    );
    const lines = [...(dialog?.querySelectorAll<HTMLAnchorElement>('.appeal-dialog__line') ?? [])];
    expect(lines.map((line) => [line.textContent?.trim(), line.getAttribute('href')])).toEqual([
      [settings.appealHotline, 'tel:' + settings.appealHotline],
      [settings.appealMobile, 'tel:' + settings.appealMobile],
    ]);
  });

  it.each([
    ['accepts', ok()],
    ['refuses', fail('该运单已申诉')],
  ])('sends the appeal when a number is tapped and says nothing when the server %s', async (_, reply) => {
    server.on('Transport/CreateAppealOrder', reply);
    await openAppeal();
    visibleDialog()?.querySelectorAll<HTMLAnchorElement>('.appeal-dialog__line')[1].click();
    await flushPromises();
    expect(server.calls('Transport/CreateAppealOrder').map((r) => r.body)).toEqual([{ orderId: 31 }]);
    expect(showFailToast).not.toHaveBeenCalled();
  });

  it('closes on the cross through the history entry it added', async () => {
    const { router } = await openAppeal();
    const back = vi
      .spyOn(history, 'back')
      .mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')));
    visibleDialog()?.querySelector<HTMLElement>('[aria-label="关闭"]')?.click();
    await flushPromises();
    expect(back).toHaveBeenCalledOnce();
    expect(visibleDialog()).toBeUndefined();
    expect(router.currentRoute.value.name).toBe('orderdetail');
    expect(server.calls('Transport/CreateAppealOrder')).toHaveLength(0);
  });
});

describe('the payment detail popup', () => {
  it.each<[Partial<TransportDetail>, string[][]]>([
    [
      {
        ShipperTotalPaid: 148500,
        ShipperPaidAmount: 100000,
        ShipperPaidFuelCoupon: 48500,
        ShipperPaidService: 3000,
      },
      [
        ['总费用:', '1515元'],
        ['运费:', '1485元'],
        ['服务费:', '30元'],
      ],
    ],
    [
      { ShipperPaidService: 900 },
      [
        ['总费用:', '9元'],
        ['服务费:', '9元'],
      ],
    ],
  ])('opens from "查看明细" of a completed order %o', async (changes, cells) => {
    const { wrapper } = await open({ Progress: 1000, ...changes });
    await wrapper.find('.orderdetail-goods__link').trigger('click');
    await flushPromises();
    const dialog = visibleDialog();
    expect(dialog?.querySelector('.orderdetail-dialog__title')?.textContent).toBe('支付明细');
    expect(
      [...(dialog?.querySelectorAll('.van-cell') ?? [])].map((cell) => [
        cell.querySelector('.van-cell__title')?.textContent,
        cell.querySelector('.van-cell__value')?.textContent,
      ]),
    ).toEqual(cells);
  });
});
