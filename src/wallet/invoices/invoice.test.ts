// The invoice selection: ticking orders makes the count and the sum, the selection survives the
// way to the application and back and nothing else; the application sends the ids and the
// chosen title, never an amount.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeDialog, showFailToast, showSuccessToast } from 'vant';
import type { Router } from 'vue-router';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, pages, type FakeServer } from '@/core/fixtures/fakeServer';
import type { InvoiceOrder, InvoiceTitle } from '#contract/wallet/invoices';
import { APPLY_CHECK_KEY, NEW_TITLE_KEY, readSelection } from './invoice';
import invoiceapplylist from './invoiceapplylist.vue';
import invoiceapplyinfo from './invoiceapplyinfo.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const order = (Id: number, Amount: number): InvoiceOrder => ({
  Id,
  Code: `YD20241201000${Id}`,
  LoadPlace: '江西省南昌市青山湖区',
  UnLoadPlace: '湖南省长沙市雨花区',
  Amount,
  GoodsName: '水泥',
  GoodsWeight: '33吨',
  GoodsVolumn: '',
  CarrierName: '周卫东',
  PlateNo: '赣A12345',
});
const ORDERS = [order(1, 12000), order(2, 30050), order(3, 5)];

const title = (Id: number, IsDefault: 0 | 1, InvoiceType: 1 | 2 = 2): InvoiceTitle => ({
  Id,
  InvoiceTitle: `公司${Id}`,
  InvoiceType,
  CustomerType: 2,
  TaxNo: '91360100MA35XK8Q2E',
  IsDefault,
});

let server: FakeServer;
let router: Router;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  localStorage.clear();
  server = fakeServer()
    .on('Invoice/GetInvoiceApplyList', pages(ORDERS))
    .on('Invoice/GetInvoiceTitleList', ok([title(7, 0), title(8, 1, 1)]))
    .on('Invoice/InvoiceApply', ok({ Id: 1 }))
    .on('Invoice/RemoveInvoiceTitle', ok(null));
  router = testRouter();
  await router.push({ name: 'mine' });
});
afterEach(async () => {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
});

async function open(screen: typeof invoiceapplylist, route: 'invoiceapplylist' | 'invoiceapplyinfo') {
  await router.push({ name: route });
  const wrapper = mount(screen, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const bar = (wrapper: VueWrapper) => wrapper.find('.invoiceapplylist__bar');
const rows = (wrapper: VueWrapper) => wrapper.findAll('.invoice-order');
const tick = async (wrapper: VueWrapper, index: number) => {
  await rows(wrapper)[index].trigger('click');
};

describe('the apply list', () => {
  it('counts and sums the ticked orders, once each, and lets the button go only with a selection', async () => {
    const wrapper = await open(invoiceapplylist, 'invoiceapplylist');
    expect(rows(wrapper)).toHaveLength(3);
    expect(bar(wrapper).text()).toContain('共0单，合计0元');
    expect(bar(wrapper).find('button').attributes('disabled')).toBeDefined();

    await tick(wrapper, 0);
    await tick(wrapper, 1);
    expect(bar(wrapper).text()).toContain('共2单，合计420.50元');
    expect(rows(wrapper)[1].attributes('aria-checked')).toBe('true');

    await tick(wrapper, 0);
    await tick(wrapper, 2);
    expect(bar(wrapper).text()).toContain('共2单，合计300.55元');
    expect(bar(wrapper).find('button').attributes('disabled')).toBeUndefined();
  });

  it('restores the stored ticks and hands the selection on to the application', async () => {
    localStorage.setItem(APPLY_CHECK_KEY, JSON.stringify([{ Id: 2, Amount: 30050 }]));
    const wrapper = await open(invoiceapplylist, 'invoiceapplylist');
    expect(rows(wrapper).map((row) => row.attributes('aria-checked'))).toEqual(['false', 'true', 'false']);

    await tick(wrapper, 2);
    await bar(wrapper).find('button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('invoiceapplyinfo');
    expect(readSelection()).toEqual([
      { Id: 2, Amount: 30050 },
      { Id: 3, Amount: 5 },
    ]);
  });

  it.each([
    [
      'the application and on to a new title',
      ['invoiceapplyinfo', 'invoiceaddtitle', 'invoiceapplyinfo'],
      true,
    ],
    ['the records tab', ['invoiceapplyrecord'], false],
    ['the mine hub', ['mine'], false],
  ] as const)('leaving for %s keeps the selection: %s', async (_, way, kept) => {
    const wrapper = await open(invoiceapplylist, 'invoiceapplylist');
    await tick(wrapper, 0);
    await bar(wrapper).find('button').trigger('click');
    await flushPromises();
    await router.push({ name: 'invoiceapplylist' });
    // From the list a move on to anything but the application forgets.
    localStorage.setItem(APPLY_CHECK_KEY, JSON.stringify([{ Id: 1, Amount: 12000 }]));
    for (const name of way) await router.push({ name });
    expect(readSelection().length > 0).toBe(kept);
  });
});

describe('the application', () => {
  const titleRows = (wrapper: VueWrapper) => wrapper.findAll('[role="radio"]');
  const chosen = (wrapper: VueWrapper) =>
    titleRows(wrapper).findIndex((row) => row.attributes('aria-checked') === 'true');
  const submit = async (wrapper: VueWrapper) => {
    await wrapper.find('.invoiceapplyinfo__submit button').trigger('click');
    await vi.runOnlyPendingTimersAsync();
    await flushPromises();
  };

  beforeEach(() => {
    localStorage.setItem(
      APPLY_CHECK_KEY,
      JSON.stringify([
        { Id: 1, Amount: 12000 },
        { Id: 2, Amount: 30050 },
      ]),
    );
  });

  it('shows the sum, chooses the default title, and sends the orders and the title but no amount', async () => {
    const wrapper = await open(invoiceapplyinfo, 'invoiceapplyinfo');
    expect(wrapper.find('.invoiceapplyinfo__sum').text()).toBe('开票金额：共2单，合计420.50元');
    expect(titleRows(wrapper).map((row) => row.find('.invoice-tag').text())).toEqual(['增票', '普票']);
    expect(chosen(wrapper)).toBe(1);

    await titleRows(wrapper)[0].trigger('click');
    await submit(wrapper);
    expect(server.calls('Invoice/InvoiceApply').map((r) => r.body)).toEqual([
      { Selected: [1, 2], TitleId: 7 },
    ]);
    expect(showSuccessToast).toHaveBeenCalledWith('申请开票成功');
    expect(localStorage.getItem(APPLY_CHECK_KEY)).toBeNull();
    expect(router.currentRoute.value.name).toBe('invoiceapplyrecord');
  });

  it('acts once on taps that arrive together', async () => {
    const wrapper = await open(invoiceapplyinfo, 'invoiceapplyinfo');
    const button = wrapper.find('.invoiceapplyinfo__submit button');
    await button.trigger('click');
    await button.trigger('click');
    await vi.runOnlyPendingTimersAsync();
    await flushPromises();
    expect(server.calls('Invoice/InvoiceApply')).toHaveLength(1);
  });

  it('chooses a title just added, even when it is not the default, and reads its key once', async () => {
    localStorage.setItem(NEW_TITLE_KEY, '7');
    const wrapper = await open(invoiceapplyinfo, 'invoiceapplyinfo');
    expect(chosen(wrapper)).toBe(0);
    expect(localStorage.getItem(NEW_TITLE_KEY)).toBeNull();
  });

  it('keeps the selection and says only "申请开票失败" when the server refuses', async () => {
    server.on('Invoice/InvoiceApply', fail('所选运单不能开票，请刷新后重新选择'));
    const wrapper = await open(invoiceapplyinfo, 'invoiceapplyinfo');
    await submit(wrapper);
    expect(showFailToast).toHaveBeenCalledWith('申请开票失败');
    expect(readSelection()).toHaveLength(2);
  });

  it('refuses an empty selection, and cannot submit without a title', async () => {
    localStorage.removeItem(APPLY_CHECK_KEY);
    server.on('Invoice/GetInvoiceTitleList', ok([title(7, 1)]));
    const wrapper = await open(invoiceapplyinfo, 'invoiceapplyinfo');
    await submit(wrapper);
    expect(showFailToast).toHaveBeenCalledWith('请选择需要开票的运单');

    server.on('Invoice/GetInvoiceTitleList', ok([title(7, 0)]));
    const none = await open(invoiceapplyinfo, 'invoiceapplyinfo');
    expect(none.find('.invoiceapplyinfo__submit button').attributes('disabled')).toBeDefined();
    expect(server.calls('Invoice/InvoiceApply')).toHaveLength(0);
  });

  it('removing the chosen title clears the choice and takes the default again', async () => {
    localStorage.setItem(NEW_TITLE_KEY, '7');
    const wrapper = await open(invoiceapplyinfo, 'invoiceapplyinfo');
    server.on('Invoice/GetInvoiceTitleList', ok([title(8, 1)]));
    await wrapper.findAll('.invoiceapplyinfo__remove')[0].trigger('click');
    await vi.runOnlyPendingTimersAsync();
    await flushPromises();
    expect(chosen(wrapper)).toBe(0); // a tap on "删除" does not choose the row
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
      (d) => d.style.display !== 'none',
    );
    expect(dialog?.textContent).toContain('是否删除该发票抬头');
    dialog?.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await flushPromises();
    expect(server.calls('Invoice/RemoveInvoiceTitle').map((r) => r.query)).toEqual([{ Id: '7' }]);
    expect(showSuccessToast).toHaveBeenCalledWith('删除发票抬头成功');
    expect(titleRows(wrapper)).toHaveLength(1);
    expect(chosen(wrapper)).toBe(0);
  });
});
