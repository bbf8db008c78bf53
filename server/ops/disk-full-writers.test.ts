// The platform's picture writers on a full disk: an issued invoice, an issued policy and a
// delivery's receipts. Refused, each answers why and leaves nothing behind: no part of a
// picture, no picture without its row, no row without its picture, the step not taken.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseFull, untilRefused } from '../core/disk-full-fixtures';
import { isStorageFull, MSG_STORAGE_FULL } from '../core/storage';
import { storeMessage } from '../community/messages';
import { addOrder, opsPost, orderWorld, STATES, type OrderWorld } from '../orders/order-fixtures';
import { call } from '../goods/goods-fixtures';
import { storedUploads } from '../test-fixtures';
import { dataAddress, PNG } from '../test-pictures';
import { bizOrder } from '../wallet/wallet-fixtures';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';

// The writers' one file system call, cut short as a full disk cuts it: part of the picture
// reaches the file, then the write fails.
const diskFull = vi.hoisted(() => ({ on: false }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const writeFileSync: typeof fs.writeFileSync = (file, data, options) => {
    if (!diskFull.on) return fs.writeFileSync(file, data, options);
    fs.writeFileSync(file, (data as Uint8Array).subarray(0, 8), options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  return { ...fs, writeFileSync, default: { ...fs, writeFileSync } };
});

let w: OrderWorld;
afterEach(async () => {
  diskFull.on = false;
  if (w) expect(ledgerInvariantFaults(w.db)).toEqual([]);
  await w?.app.close();
});

const AT = '2024-06-11T02:00:00.000Z';

interface Writer {
  name: string;
  /** The step tells the member by a message. */
  tells: boolean;
  path: string;
  /** The table whose rows the writer changes. */
  table: string;
  /** Makes `count` things to write for; answers the parameters of each. */
  prepare(count: number): Promise<object[]>;
}

/** Policies of the member, paid and waiting to be issued. */
async function paidPolicies(count: number): Promise<{ PolicyId: number }[]> {
  const add = w.db.prepare(
    `INSERT INTO insurance_policies (id, member_id, undertaker, insured_type, insured_name, insured_code,
       plate_no, truck_model, src_addr, dest_addr, active_dt, goods_name, goods_quantity, goods_type,
       rate, goods_price, amount, progress, created_at, changed_at)
     VALUES (?, ?, '平安财产保险', 1, '李建国', '11010519491231002X', '赣A58231', '冷藏',
       '江西省南昌市青山湖区', '广东省广州市白云区', '2024-06-12', '脐橙', '1件', '生鲜食品类',
       0.0005, 3000000, 1500, 100, ?, ?)`,
  );
  return Array.from({ length: count }, () => {
    const { id } = bizOrder(w.db, w.clock, { memberId: w.me.id, amount: 1500 });
    add.run(id, w.me.id, AT, AT);
    return { PolicyId: id };
  });
}

const writers: Writer[] = [
  {
    name: 'issuing an invoice',
    tells: false,
    path: 'invoices/issue',
    table: 'invoice_applies',
    async prepare(count) {
      const title = await call(w.app, 'Invoice/AddInvoiceTitle', w.me.token, {
        CustomerType: 2,
        InvoiceType: 2,
        InvoiceTitle: '南昌赣运物流有限公司',
        TaxNo: '91360100MA35XK8Q2E',
        BankName: '中国建设银行南昌分行',
        BankCode: '36050101234500001234',
        Address: '江西省南昌市青山湖区高新大道588号',
        Phone: '079188886666',
        IsDefault: false,
      });
      const add = w.db.prepare(
        `INSERT INTO invoice_applies (member_id, title_id, customer_type, invoice_type, title, tax_no,
           amount, quantity, created_at)
         VALUES (?, ?, 2, 2, '南昌赣运物流有限公司', '91360100MA35XK8Q2E', 463500, 1, ?)`,
      );
      return Array.from({ length: count }, () => ({
        ApplyId: Number(add.run(w.me.id, Number(title.Msg), AT).lastInsertRowid),
      }));
    },
  },
  {
    name: 'issuing a policy',
    tells: true,
    path: 'insurance/issue',
    table: 'insurance_policies',
    prepare: paidPolicies,
  },
  {
    name: "a delivery's receipts",
    tells: true,
    path: 'orders/delivery',
    table: 'transports',
    async prepare(count) {
      return Array.from({ length: count }, () => ({
        OrderId: addOrder(w, STATES['under way']),
        CarrierId: w.driver,
        Amount: 455000,
        Receipts: [dataAddress(PNG), dataAddress(PNG)],
      }));
    },
  },
];

/** Everything a writer could leave behind: files, upload rows, its table, the messages. */
const state = (table: string) => ({
  ...storedUploads(w.db, w.uploadDir),
  rows: w.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
  messages: w.db.prepare('SELECT COUNT(*) FROM messages').pluck().get(),
});

/** The database full, the last of its room taken by messages: the next message finds none. */
function noRoomForMessages(): void {
  databaseFull(w.db);
  const filler = { memberId: w.stranger.id, type: 'system', title: '填充', content: '填充', contextId: 0 };
  for (;;) {
    try {
      storeMessage(w.db, w.clock, filler);
    } catch (error) {
      if (isStorageFull(error)) return;
      throw error;
    }
  }
}

const attempt = async (path: string, params: object) => {
  const answer = await opsPost(w.app, path, params);
  return { status: 200, Result: answer.Result, Msg: answer.Msg };
};

describe.each(writers)('$name on a full disk', ({ path, table, prepare }) => {
  it('refuses a picture that cannot be written, leaving no part of it', async () => {
    w = orderWorld();
    const [first, second] = await prepare(2);
    expect(await opsPost(w.app, path, first)).toMatchObject({ Result: true });
    const before = state(table);
    diskFull.on = true;
    expect(await opsPost(w.app, path, second)).toEqual({ Result: false, Msg: MSG_STORAGE_FULL });
    expect(state(table)).toEqual(before);
  });

  it('refuses a step it cannot record, and takes its pictures back', async () => {
    w = orderWorld();
    const targets = await prepare(200);
    databaseFull(w.db);
    await untilRefused(
      (i) => attempt(path, targets[i]),
      () => state(table),
    );
    const { files, rows } = storedUploads(w.db, w.uploadDir);
    expect(files).toEqual(rows);
  });
});

const tellingSteps: Writer[] = [
  ...writers.filter(({ tells }) => tells),
  {
    name: 'rejecting a policy',
    tells: true,
    path: 'insurance/reject',
    table: 'insurance_policies',
    prepare: async (count) =>
      (await paidPolicies(count)).map((policy) => ({ ...policy, Reason: '货物类型不符' })),
  },
];

describe.each(tellingSteps)('$name with no room for its message', ({ path, table, prepare }) => {
  it('refuses the step, taking nothing', async () => {
    w = orderWorld();
    const [target] = await prepare(1);
    noRoomForMessages();
    const before = state(table);
    expect(await attempt(path, target)).toEqual({ status: 200, Result: false, Msg: MSG_STORAGE_FULL });
    expect(state(table)).toEqual(before);
  });
});
