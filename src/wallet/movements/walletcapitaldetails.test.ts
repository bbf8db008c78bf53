// Money movements: the sign and colour of each way, paging to Total, and one movement's rows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { openScreen, walletServer } from '../wallet-fixtures';
import { movementTag, movementTone, signedAmount } from './walletcapitaldetails';
import walletcapitaldetails from './walletcapitaldetails.vue';
import walletcapitaldetailsdetail from './walletcapitaldetailsdetail.vue';

enableAutoUnmount(afterEach);

let server: FakeServer;
beforeEach(() => {
  // A fresh server for each test; a test that needs a particular answer registers it before
  // opening the screen.
  server = walletServer();
});
afterEach(() => server.restore());

describe('a movement', () => {
  // Amounts are in fen and whole yuan lose their decimals: 25_000 reads 250, 20_050 reads 200.50
  // and 5 reads 0.05. Types 3 and 0 are neither expense nor income, so they get no sign and no
  // tag.
  it.each([
    [1, 25_000, '-250', '支出', 'expense'],
    [2, 20_050, '+200.50', '收入', 'income'],
    [3, 10_000, '100', '', 'other'],
    [0, 5, '0.05', '', 'other'],
  ])('of type %i and %i fen reads %s %s', (type, fen, amount, tag, tone) => {
    expect([signedAmount(type, fen), movementTag(type), movementTone(type)]).toEqual([amount, tag, tone]);
  });
});

describe('walletcapitaldetails', () => {
  it('finishes after the first, empty page when the total is 0', async () => {
    // The body is spelled out because Total sits beside Data, and paging is measured against it.
    server.on('BizOrder/GetPayments', { Result: true, Msg: '', Data: [], Total: 0 });
    const { wrapper } = await openScreen(walletcapitaldetails, '/wallet/capitaldetails');
    // Comparing the whole list of calls also proves that no second page was asked for after the
    // empty one.
    expect(server.calls('BizOrder/GetPayments').map((r) => r.body)).toEqual([
      { StartDt: '', EndDt: '', Take: 20, Skip: 0 },
    ]);
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('shows each row with its tag and signed amount, and opens its detail', async () => {
    const row = {
      Id: 8,
      Name: '钱包充值',
      TypeCode: 2,
      Kind: 'recharge',
      Amount: 20_000,
      StrPayDt: '2024-06-12 10:01:00',
      Balance: 0,
    };
    server.on('BizOrder/GetPayments', { Result: true, Msg: '', Data: [row], Total: 1 });
    const { wrapper, router } = await openScreen(walletcapitaldetails, '/wallet/capitaldetails');
    // Runs of whitespace are collapsed so the template's layout doesn't matter. Type 2 with 20_000
    // fen gives the tag 收入 and +200.
    expect(wrapper.find('.movement').text().replace(/\s+/g, ' ')).toBe(
      '钱包充值 收入2024-06-12 10:01:00+200',
    );
    await wrapper.find('.movement').trigger('click');
    // The click starts an asynchronous navigation, so the route is polled until it changes. Route
    // params are strings, hence '8' for the numeric Id 8.
    await vi.waitFor(() => expect(router.currentRoute.value.params).toEqual({ id: '8' }));
  });
});

describe('walletcapitaldetailsdetail', () => {
  // The movement is an expense (type 1) that signedAmount would write as -250; here 25_000 fen
  // must read plain 250.
  it('shows the amount unsigned and the codes', async () => {
    server.on(
      'BizOrder/GetPaymentDetail',
      ok({
        Id: 8,
        Name: '运费预付',
        TypeCode: 1,
        Kind: 'charge',
        Amount: 25_000,
        StrPayDt: '2024-06-12 10:02:00',
        Balance: 0,
        SerialNo: 'P2024061200000008',
        BizOrderCode: 'B2024061200000003',
      }),
    );
    const { wrapper } = await openScreen(walletcapitaldetailsdetail, '/wallet/capitaldetails/detail/8');
    // The id in the path is what the screen must send to the server.
    expect(server.calls('BizOrder/GetPaymentDetail')[0].query).toEqual({ id: '8' });
    // Each cell's text is its label followed directly by its value. The full list is compared, so
    // an added, missing or reordered row fails too.
    expect(wrapper.findAll('.van-cell').map((c) => c.text())).toEqual([
      '交易金额250',
      '交易类型运费预付',
      '交易时间2024-06-12 10:02:00',
      '交易单号P2024061200000008',
      '订单号B2024061200000003',
    ]);
  });
});
