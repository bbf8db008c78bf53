// The simulated shell's WeChat Pay sheet: it shows the prepay order's amount and pays it through
// the local gateway, or cancels.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { payWithSimSheet } from './sim-weixin-pay';
import { DEFAULT_SIM_CONFIG } from './simulated';

/**
 * The sheet reads two of these fields: `orderId` travels as `PrepayId`, in the prepay query and in
 * the payment body, and `sign` travels as `PaySign`.
 */
const ORDER = {
  apiKey: 'wx0000000000000000',
  orderId: 'wx123',
  mchId: '1230000109',
  nonceStr: 'n1',
  timeStamp: '1718157600',
  package: 'Sign=WXPay',
  sign: 'S1',
};

let server: FakeServer;
beforeEach(() => {
  server = fakeServer()
    .on('weixin/prepay', ok({ Amount: 101_000, TypeName: '运费结算' }))
    .on('weixin/pay', ok({ PaymentTradeId: 7, Paid: true, Returned: false }));
});
afterEach(() => {
  server.restore();
  document.body.innerHTML = '';
});

/**
 * The pending promise goes back inside an object: returned bare from an async function it would be
 * awaited too, and the helper would hang until a button is clicked.
 */
async function sheetShown() {
  const paid = payWithSimSheet(ORDER, DEFAULT_SIM_CONFIG);
  // The sheet is built after the prepay answer arrives, so the query below finds nothing until
  // that has settled.
  await flushPromises();
  const sheet = document.querySelector<HTMLElement>('[aria-label="模拟微信支付"]')!;
  const button = (label: string) =>
    [...sheet.querySelectorAll('button')].find((b) => b.textContent === label)!;
  return { paid, sheet, button };
}

describe('the simulated WeChat Pay sheet', () => {
  it('shows the amount and pays with the prepay id and its signature', async () => {
    const { paid, sheet, button } = await sheetShown();
    // The prepay amount counts hundredths: 101_000 / 100 = 1010.
    expect(sheet.textContent).toContain('¥1010');
    expect(sheet.textContent).toContain('运费结算');
    button('确认支付').click();
    expect(await paid).toBe(true);
    expect(server.calls('weixin/pay')[0].body).toEqual({ PrepayId: 'wx123', PaySign: 'S1' });
    expect(document.querySelector('[aria-label="模拟微信支付"]')).toBeNull();
  });

  it.each([
    ['cancelled', () => undefined, '取消'],
    ['refused by the gateway', () => server.on('weixin/pay', fail('支付签名不正确')), '确认支付'],
  ])('answers not paid when %s', async (_, given, label) => {
    // `given` runs here and not in the table, which is evaluated before `beforeEach` assigns
    // `server`.
    given();
    const { paid, button } = await sheetShown();
    button(label).click();
    expect(await paid).toBe(false);
  });
});
