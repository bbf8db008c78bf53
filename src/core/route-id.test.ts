/*
 * Checks routeIdOf alone on a table of values, then through seven screens mounted on an address
 * that ends in "1.5". For the screens a fake server records the requests, and what counts is the
 * id they send, not what they draw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { fakeServer, type FakeServer } from './fixtures/fakeServer';
import { testRouter } from './fixtures/router';
import { screens } from './screens';
import { routeIdOf } from './route-id';

enableAutoUnmount(afterEach);

describe('an id read from the address', () => {
  // A list counts by its first item, so ['12'] reads 12 and [] reads as no id. The twenty nines
  // are all digits but lie beyond the safe integers, where Number() would round them to 1e20, so
  // they give -1 too.
  it.each<[unknown, number]>([
    ['8', 8],
    [['12'], 12],
    ['0', 0],
    ['-3', -3],
    [undefined, -1],
    ['', -1],
    ['abc', -1],
    ['1.5', -1],
    ['12abc', -1],
    ['1e3', -1],
    ['0x10', -1],
    ['99999999999999999999', -1],
    [[], -1],
  ])('%j reads %d', (param, id) => {
    expect(routeIdOf(param)).toBe(id);
  });
});

describe('screens that read an id from their address', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = fakeServer();
  });
  afterEach(() => server.restore());

  // Ids under orders/ and the goods detail have tests of their own.
  it.each([
    ['goodsmap', '/goods/map', 'Goods/GetGoodsDetailMap'],
    ['ordertemplatedetail', '/order-template/detail', 'TransportTemplate/GetTemplateInfo'],
    ['walletcapitaldetailsdetail', '/wallet/capitaldetails/detail', 'BizOrder/GetPaymentDetail'],
    ['walletwithdrawresult', '/wallet/withdraw/result', 'Mine/CashReshlt'],
    ['insurancedetail', '/insurance/detail', 'Insurance/GetPolicy'],
    ['invoicedetail', '/invoice/detail', 'Invoice/GetInvoiceDetail'],
    ['evaluatedetail', '/evaluate/detail', 'Mine/GetAppraiseDetail'],
  ] as const)('%s sends -1 for an address id that is not a whole number', async (name, path, action) => {
    const router = testRouter();
    await router.push(`${path}/1.5`);
    // The loader may answer a module or the component itself; mount needs the component.
    const loaded = await screens[name]();
    const screen = 'default' in loaded ? loaded.default : loaded;
    // Screens that take their id as an input get it as the router hands it over.
    mount(screen, { props: { id: '1.5' }, global: { plugins: [router, createPinia()] } });
    await flushPromises();
    // Comparing the values alone leaves each action free to name its parameter as it likes, while
    // a second parameter or a NaN would fail.
    expect(Object.values(server.calls(action)[0].query)).toEqual(['-1']);
  });
});
