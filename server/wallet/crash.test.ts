// The real server, killed in the middle of a burst of balance payments, loses nothing and
// doubles nothing: after a restart on the same file every trade is whole or absent.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { TRADE_PAID } from '#contract/wallet/payment';
import { systemClock } from '../core/clock';
import { openDatabase } from '../db';
import { bizOrder, chargeBody, payer } from './wallet-fixtures';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';

const root = fileURLToPath(new URL('../..', import.meta.url));
const MEMBERS = 8;
const ORDERS_EACH = 4;
const PRICE = 1_000;
const FUNDS = 100_000;

const children: ChildProcess[] = [];
let dir = '';
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Starts the server on the file and answers its address once it listens. */
function startServer(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: dbPath,
      DATA_DIR: path.join(dir, 'data'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      STATIC_DIR: path.join(dir, 'no-app'),
      MODE: 'local',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /local server on (http:\/\/[^/\s]+)\//.exec(out);
      if (found) resolve({ child, base: found[1] });
    });
    child.once('exit', (code) => reject(new Error(`server ended (${code}) before listening: ${out}`)));
  });
}

it('keeps every trade whole or absent when the server is killed mid-burst', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tovanex-crash-'));
  const dbPath = path.join(dir, 'crash.db');
  const setup = openDatabase(dbPath);
  const payers = [];
  for (let m = 0; m < MEMBERS; m += 1) {
    const member = await payer(setup, FUNDS);
    const orders = Array.from(
      { length: ORDERS_EACH },
      () => bizOrder(setup, systemClock, { memberId: member.id, amount: PRICE }).id,
    );
    payers.push({ ...member, orders });
  }
  setup.close();

  const first = await startServer(dbPath);
  const answered: { orderId: number; tradeId: number; token: string }[] = [];
  const burst = payers.flatMap((p) =>
    p.orders.map((orderId) =>
      fetch(`${first.base}/Pay/CreateCharge`, {
        method: 'POST',
        headers: { authorization: p.token, 'content-type': 'application/json' },
        body: JSON.stringify(chargeBody(orderId, PRICE)),
      })
        .then((r) => r.json() as Promise<{ Result: boolean; Data?: { PaymentTradeId: number } }>)
        .then(
          (envelope) => {
            if (envelope.Result)
              answered.push({ orderId, tradeId: envelope.Data!.PaymentTradeId, token: p.token });
            // Killed with most of the burst still in flight.
            if (answered.length === 3) first.child.kill('SIGKILL');
          },
          () => undefined,
        ),
    ),
  );
  await Promise.all(burst);
  await new Promise((resolve) =>
    first.child.exitCode !== null || first.child.signalCode
      ? resolve(null)
      : first.child.once('exit', resolve),
  );
  expect(first.child.signalCode).toBe('SIGKILL');

  // The restarted server opens the same file; the money in it must add up.
  const second = await startServer(dbPath);
  const [one] = answered;
  const status = await fetch(`${second.base}/Pay/GetPaymentTradeStatus?paymentTradeId=${one.tradeId}`, {
    headers: { authorization: one.token },
  });
  expect(((await status.json()) as { Data: { Status: number } }).Data.Status & TRADE_PAID).toBe(TRADE_PAID);
  second.child.kill('SIGKILL');

  const db = openDatabase(dbPath);
  try {
    expect(ledgerInvariantFaults(db)).toEqual([]);
    const paid = db.prepare('SELECT id FROM biz_orders WHERE paid_trade_id IS NOT NULL').all() as {
      id: number;
    }[];
    const paidIds = paid.map((o) => o.id);
    // Every charge answered as paid is there; some, but not all, of the burst got through.
    expect(paidIds).toEqual(expect.arrayContaining(answered.map((a) => a.orderId)));
    expect(paidIds.length).toBeLessThan(MEMBERS * ORDERS_EACH);
    const total = db.prepare('SELECT SUM(balance) AS sum FROM members').get() as { sum: number };
    expect(total.sum).toBe(MEMBERS * FUNDS - paidIds.length * PRICE);
    // Nothing half-written: no trade without its order paid, and no movement without its trade.
    expect(db.prepare('SELECT COUNT(*) AS n FROM payment_trades WHERE (status & 8) = 0').get()).toEqual({
      n: 0,
    });
  } finally {
    db.close();
  }
}, 30_000);
