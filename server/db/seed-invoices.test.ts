/*
 * Seeds the demo data and reads the member's invoice side back through the API: orders left to
 * invoice, titles, applications and the service node. One app and one token serve all the
 * requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { InvoiceOrder, InvoiceRecord, InvoiceTitle } from '#contract/wallet/invoices';
import type { UdsNodeInfo } from '#contract/wallet/service';
import { get } from '../goods/goods-fixtures';
import { issueToken } from '../ops/operations';
import { testApp } from '../test-fixtures';
import { DEMO_PHONE, seedDemo } from './seed';

let app: FastifyInstance;
afterEach(() => app?.close());

describe('the demo member’s invoices', () => {
  it('has orders to invoice, its company as default title, a waiting and a refused application, and a node', async () => {
    const built = testApp();
    app = built.app;
    seedDemo(built.db, Date.now());
    const id = built.db.prepare('SELECT id FROM members WHERE code = ?').pluck().get(DEMO_PHONE) as number;
    const token = issueToken(built.db, { MemberId: id }).Token;

    const orders = await get<InvoiceOrder[]>(app, 'Invoice/GetInvoiceApplyList', token, {
      skip: 0,
      take: 10,
    });
    // The bound is checked after the seed has used up an order for the waiting application, so
    // enough must remain to fill the page of ten.
    expect(orders.Total).toBeGreaterThanOrEqual(10);
    const titles = await get<InvoiceTitle[]>(app, 'Invoice/GetInvoiceTitleList', token);
    // The array has one element, so a second title would fail the test too.
    expect(titles.Data).toEqual([expect.objectContaining({ IsDefault: 1, CustomerType: 2, InvoiceType: 2 })]);
    const records = await get<InvoiceRecord[]>(app, 'Invoice/GetInvoiceRecord', token, {
      type: 0,
      progress: -1,
      skip: 0,
      take: 10,
    });
    // The order is part of the check: the waiting application is two days old, the refused one
    // five.
    expect(records.Data?.map((r) => r.StrProgress)).toEqual(['待开票', '已驳回']);
    expect((await get<UdsNodeInfo>(app, 'Uds/GetUdsNodeInfo', token)).Data?.status).toBe(false);
  });
});
