// A disk that refuses more bytes, met by an upload or a payment: the member reads why, and
// nothing is left half-written (a picture without its row, a row without its picture, money
// moved without its order paid).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { clockedTestApp, envelopeOf, storedUploads, uploadPng, type FakeClock } from '../test-fixtures';
import { bizOrder, charge, chargeBody, moved, payer } from '../wallet/wallet-fixtures';
import { databaseFull, untilRefused } from './disk-full-fixtures';
import { MSG_STORAGE_FULL } from './storage';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';

// The upload writer's one file system call, cut short as a full disk cuts it: part of the
// picture reaches the file, then the write fails.
const diskFull = vi.hoisted(() => ({ on: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile: typeof fs.writeFile = async (file, data, options) => {
    if (!diskFull.on) return fs.writeFile(file, data, options);
    await fs.writeFile(file, (data as Buffer).subarray(0, 8), options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  return { ...fs, writeFile, default: { ...fs, writeFile } };
});

let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
let uploadDir: string;
let errors: unknown[];

afterEach(async () => {
  diskFull.on = false;
  expect(ledgerInvariantFaults(db)).toEqual([]);
  await app.close();
});

function setup() {
  errors = [];
  ({ app, db, clock, uploadDir } = clockedTestApp({ onError: (error) => void errors.push(error) }));
}

const upload = (token: string) => uploadPng(app, token);
const stored = () => storedUploads(db, uploadDir);

describe('a full disk', () => {
  it('refuses an upload whose picture cannot be written, leaving no part of it', async () => {
    setup();
    const me = await payer(db, 0);
    await upload(me.token);
    const before = stored();
    diskFull.on = true;
    const res = await upload(me.token);
    expect({ status: res.statusCode, ...envelopeOf(res) }).toEqual({
      status: 200,
      Result: false,
      Msg: MSG_STORAGE_FULL,
    });
    expect(stored()).toEqual(before);
    expect(errors).toHaveLength(1);
  });

  it('refuses an upload whose row cannot be recorded, and takes its picture back', async () => {
    setup();
    const me = await payer(db, 0);
    databaseFull(db);
    const refusedAt = await untilRefused(async () => {
      const res = await upload(me.token);
      return { status: res.statusCode, ...envelopeOf(res) };
    }, stored);
    expect(refusedAt).toBeLessThan(100);
    const { files, rows } = stored();
    expect(files).toEqual(rows);
  });

  it('refuses a payment it cannot record, moving no money', async () => {
    setup();
    const me = await payer(db, 1_000_000);
    const orders = Array.from({ length: 200 }, () => bizOrder(db, clock, { memberId: me.id, amount: 100 }));
    databaseFull(db);
    await untilRefused(
      async (i) => {
        const answer = await charge(app, me.token, chargeBody(orders[i].id, 100));
        return { status: 200, Result: answer.Result, Msg: answer.Msg };
      },
      () => moved(db),
    );
  });
});
