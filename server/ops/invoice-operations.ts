// The platform's side of invoices and service nodes: staff issue an application (an invoice
// number and the invoice's picture) or refuse it, which frees its orders to be applied for again;
// staff register a member as a service node. For journeys, a completed order paid in full.
import path from 'node:path';
import * as v from 'valibot';
import { newUploadName, recordUpload } from '../account/uploads';
import type { Params } from '../core/body';
import { chinaDate } from '../core/china-day';
import { isoNow, type Clock } from '../core/clock';
import { ActionError } from '../core/envelope';
import { withNewFiles } from '../core/storage';
import { checkParams } from '../core/registry';
import { flag, id, int, optionalText } from '../core/schema';
import type { Db } from '../db/open';
import { INVOICE_ISSUED, INVOICE_REFUSED, INVOICE_WAITING } from '#contract/wallet/invoices';
import { invoicePicture } from '../wallet/invoice-picture';
import { findInvoiceApply, type ApplyRow } from '../wallet/invoices';
import { makeNode } from '../wallet/service';
import { existingMember, memberParam } from './operations';

export interface InvoiceOpsServices {
  db: Db;
  clock: Clock;
  uploadDir: string;
}

function waitingApply(db: Db, applyId: number): ApplyRow {
  const row = findInvoiceApply(db, applyId);
  if (!row) throw new ActionError('发票申请不存在');
  if (row.progress !== INVOICE_WAITING) throw new ActionError('该申请已处理');
  return row;
}

/** The invoice number: eight digits, unique with the application. */
export function invoiceNumber(applyId: number): string {
  return String(20_000_000 + applyId);
}

const applyParam = { ApplyId: id('请指定发票申请') };

/** Issues a waiting application: its number and its picture, written as the member's upload. */
export function invoiceIssue(
  { db, clock, uploadDir }: InvoiceOpsServices,
  params: Params,
): { ApplyId: number; InvoiceNo: string; Progress: number } {
  const { ApplyId } = checkParams(v.object(applyParam), params);
  const apply = waitingApply(db, ApplyId);
  const number = invoiceNumber(apply.id);
  const picture = invoicePicture({
    number,
    amount: (apply.amount / 100).toFixed(2),
    day: chinaDate(clock.now()),
  });
  const name = newUploadName('png');
  withNewFiles((write) => {
    write(path.join(uploadDir, name), picture);
    db.transaction(() => {
      const at = isoNow(clock);
      waitingApply(db, ApplyId);
      recordUpload(db, name, apply.member_id, 'png', picture.length, at);
      db.prepare(
        'UPDATE invoice_applies SET progress = ?, invoice_no = ?, image_path = ?, dealt_at = ? WHERE id = ?',
      ).run(INVOICE_ISSUED, number, `/uploads/${name}`, at, apply.id);
    })();
  });
  return { ApplyId: apply.id, InvoiceNo: number, Progress: INVOICE_ISSUED };
}

const rejectParams = v.object({
  ...applyParam,
  Reason: optionalText('处理意见不能超过200个字', { max: 200 }),
});

/** Refuses a waiting application with the handling opinion; its orders can be invoiced again. */
export function invoiceReject(
  { db, clock }: InvoiceOpsServices,
  params: Params,
): { ApplyId: number; Progress: number } {
  const { ApplyId, Reason } = checkParams(rejectParams, params);
  db.transaction(() => {
    const apply = waitingApply(db, ApplyId);
    db.prepare('UPDATE invoice_applies SET progress = ?, deal_content = ?, dealt_at = ? WHERE id = ?').run(
      INVOICE_REFUSED,
      Reason,
      isoNow(clock),
      apply.id,
    );
    db.prepare('UPDATE invoice_apply_orders SET live = 0 WHERE apply_id = ?').run(apply.id);
  })();
  return { ApplyId, Progress: INVOICE_REFUSED };
}

const nodeParams = v.object({ ...memberParam, HasSignal: flag('接货状态不正确') });

/** Registers the member as a service node, with its signal on or off. */
export function nodeSet(
  { db, clock }: InvoiceOpsServices,
  params: Params,
): { NodeId: number; HasSignal: boolean } {
  const { MemberId, HasSignal } = checkParams(nodeParams, params);
  return db.transaction(() => {
    const nodeId = makeNode(db, isoNow(clock), existingMember(db, MemberId));
    db.prepare('UPDATE uds_nodes SET has_signal = ? WHERE id = ?').run(HasSignal ? 1 : 0, nodeId);
    return { NodeId: nodeId, HasSignal };
  })();
}

const completedParams = v.object({
  ...memberParam,
  Amount: int('运费须在0.01元至100万元之间', { min: 1, max: 100_000_000 }),
});

/**
 * A completed order of the member, its freight paid in full in cash, carried by the first
 * driver on the platform: what an invoice journey starts from without driving a whole order.
 */
export function completedOrder({ db, clock }: InvoiceOpsServices, params: Params): { OrderId: number } {
  const { MemberId, Amount } = checkParams(completedParams, params);
  return db.transaction(() => {
    const memberId = existingMember(db, MemberId);
    const carrierId = db.prepare('SELECT id FROM carriers ORDER BY id LIMIT 1').pluck().get() as
      number | undefined;
    if (carrierId === undefined) throw new ActionError('平台还没有司机');
    const at = isoNow(clock);
    const result = db
      .prepare(
        `INSERT INTO transports (consignor_id, carrier_id, progress, load_place, unload_place, goods_name,
           goods_weight_kg, price, price_unit, amount, shipper_total_paid, created_at, last_dt)
         VALUES (?, ?, 1000, '江西省南昌市青山湖区', '湖南省长沙市雨花区', '日用百货', 10000, ?, '元/趟', ?, ?, ?, ?)`,
      )
      .run(memberId, carrierId, Amount, Amount, Amount, at, at);
    return { OrderId: Number(result.lastInsertRowid) };
  })();
}
