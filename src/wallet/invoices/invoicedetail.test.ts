// The invoice detail: the handling opinion only with a refusal, the state's colour, the issued
// invoice's picture offered to the viewer, and the orders without ticks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { testRouter } from '@/core/fixtures/router';
import { fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { InvoiceDetail } from '#contract/wallet/invoices';
import invoicedetail from './invoicedetail.vue';

// Every wrapper that open mounts is unmounted after its test, so the tests never do it themselves.
enableAutoUnmount(afterEach);

/**
 * A complete answer for an invoice still waiting, from which each test changes only the fields it
 * is about. The spread comes last, so a changed field wins; it is shallow, so passing Orders would
 * replace the whole list.
 */
const detail = (change: Partial<InvoiceDetail>): InvoiceDetail => ({
  StrCustomerType: '企业',
  StrInvoiceType: '增值税专用发票',
  InvoiceTitle: '南昌赣运物流有限公司',
  TaxNo: '91360100MA35XK8Q2E',
  Amount: 465650,
  Quantity: 1,
  Progress: 0,
  StrProgress: '待开票',
  StrCreateDt: '2026-12-22 12:07',
  DealContent: '',
  ImageUrl: '',
  InvoiceNo: '',
  Orders: [
    {
      Id: 5,
      Code: 'YD202612200005',
      LoadPlace: '江西省宜春市袁州区',
      UnLoadPlace: '湖南省长沙市雨花区',
      Amount: 465650,
      GoodsName: '水泥',
      GoodsWeight: '33吨',
      GoodsVolumn: '',
      CarrierName: '黄国平',
      PlateNo: '赣C80452',
    },
  ],
  ...change,
});

let server: FakeServer;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The server is created in open, not in beforeEach, so each test has to call open before this
  // hook can restore it.
  server.restore();
  vi.useRealTimers();
});

/**
 * The answer is registered and the route reached before the mount, and the flush afterwards lets
 * the loaded detail render, so callers can assert on the wrapper straight away.
 */
async function open(data: InvoiceDetail) {
  server = fakeServer().on('Invoice/GetInvoiceDetail', ok(data));
  const router = testRouter();
  await router.push({ name: 'invoicedetail', params: { id: '9' } });
  const wrapper = mount(invoicedetail, { props: { id: '9' }, global: { plugins: [router] } });
  await flushPromises();
  return wrapper;
}

describe('the invoice detail', () => {
  // The three rows show that the opinion needs both conditions: a refusal with a text shows it, a
  // waiting invoice with the same text does not, and neither does a refusal whose DealContent is
  // empty.
  it.each([
    [
      'refused',
      { Progress: -1000, StrProgress: '已驳回', DealContent: '抬头有误' },
      'invoice-tone--refused',
      true,
    ],
    [
      'waiting',
      { Progress: 0, StrProgress: '待开票', DealContent: '抬头有误' },
      'invoice-tone--waiting',
      false,
    ],
    [
      'refused without an opinion',
      { Progress: -1000, StrProgress: '已驳回' },
      'invoice-tone--refused',
      false,
    ],
  ])('%s: state in its colour, the opinion shown: %s', async (_, change, tone, opinion) => {
    const wrapper = await open(detail(change));
    expect(server.calls('Invoice/GetInvoiceDetail')[0].query).toEqual({ Id: '9' });
    // Looking up the tone class inside the rows and comparing its text ties the colour to the
    // state itself, not to some other element.
    expect(wrapper.find(`.invoicedetail__rows .${tone}`).text()).toBe(change.StrProgress);
    expect(wrapper.text().includes('处理意见：抬头有误')).toBe(opinion);
    expect(wrapper.find('.invoice-order [role="checkbox"], .invoice-order__tick').exists()).toBe(false);
    // Amounts are in fen: 465650 / 100 reads 4656.50.
    expect(wrapper.find('.invoice-order').text()).toContain('开票金额4656.50元');
    // ImageUrl is empty in all three rows, so the picture must not be offered.
    expect(wrapper.find('[aria-label="查看发票图片"]').exists()).toBe(false);
  });

  it('offers the issued invoice’s picture to the viewer', async () => {
    const wrapper = await open(
      detail({ Progress: 1000, StrProgress: '已开票', ImageUrl: 'http://img/i.png', InvoiceNo: '20000002' }),
    );
    await wrapper.find('[aria-label="查看发票图片"]').trigger('click');
    await flushPromises();
    // The viewer is found by its component name; the picture arrives as a list of one and the
    // invoice number as its text.
    expect(wrapper.findComponent({ name: 'img-viewer' }).props()).toMatchObject({
      show: true,
      imgs: ['http://img/i.png'],
      text: '20000002',
    });
  });
});
