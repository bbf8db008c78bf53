// The demo member's invoice side: its company as the default title, an application waiting
// for the platform and one refused with the handling opinion; and its registration as a
// service node with the signal off.
import { invoiceAmountOf, invoiceableOrders } from '../wallet/invoices';
import { makeNode } from '../wallet/service';
import type { Db } from './open';

const HOUR = 3600_000;

export const DEMO_TITLE = {
  title: '南昌赣运物流有限公司',
  // A unified social credit code with its right check character.
  taxNo: '91360100MA35XK8Q2E',
};

export function seedInvoices(db: Db, memberId: number, now: number): void {
  const at = (ago: number) => new Date(now - ago).toISOString();
  const titleId = Number(
    db
      .prepare(
        `INSERT INTO invoice_titles (member_id, customer_type, invoice_type, title, tax_no, bank_name, bank_code,
           address, phone, is_default, created_at) VALUES (?, 2, 2, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        memberId,
        DEMO_TITLE.title,
        DEMO_TITLE.taxNo,
        '中国建设银行南昌青山湖支行',
        '36050101234500001234',
        '江西省南昌市青山湖区高新大道588号',
        '079188886666',
        at(30 * 24 * HOUR),
      ).lastInsertRowid,
  );
  // The oldest orders, so that the newest stay to be invoiced.
  const [first, second] = invoiceableOrders(db, memberId).reverse();
  const apply = db.prepare(
    `INSERT INTO invoice_applies (member_id, title_id, customer_type, invoice_type, title, tax_no, amount, quantity,
       progress, deal_content, created_at, dealt_at) VALUES (?, ?, 2, 2, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const order = db.prepare(
    'INSERT INTO invoice_apply_orders (apply_id, transport_id, amount, live) VALUES (?, ?, ?, ?)',
  );
  const seeded = [
    {
      row: first,
      progress: -1000,
      deal: '发票抬头与营业执照名称不一致，请核对后重新申请',
      ago: 5 * 24 * HOUR,
    },
    { row: second, progress: 0, deal: '', ago: 2 * 24 * HOUR },
  ];
  for (const { row, progress, deal, ago } of seeded) {
    if (!row) continue;
    const amount = invoiceAmountOf(db, row);
    const applyId = Number(
      apply.run(
        memberId,
        titleId,
        DEMO_TITLE.title,
        DEMO_TITLE.taxNo,
        amount,
        progress,
        deal,
        at(ago),
        progress === 0 ? null : at(ago - HOUR),
      ).lastInsertRowid,
    );
    order.run(applyId, row.id, amount, progress === 0 ? 1 : 0);
  }
  makeNode(db, at(60 * 24 * HOUR), memberId);
}
