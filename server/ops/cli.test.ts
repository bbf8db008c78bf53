/*
 * Runs the command line in-process against a real listening server, which it finds through a data
 * folder holding the secret file and the port file. `runningServer` sets the shared `app`, `db`
 * and `dataDir`, and `cli` reads `dataDir` at the moment it is called, so a folder must exist
 * before any command runs. Answers are checked as the command prints them, and some effects are
 * also checked in the server's own database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadOrCreateSecret } from '../core/secret-file';
import { sessionMember } from '../core/sessions';
import type { Db } from '../db';
import { testApp } from '../test-fixtures';
import { runCli } from './cli-run';
import { OPS_SECRET_FILE, PORT_FILE, removePortFile, writePortFile } from './server-files';

let app: FastifyInstance | undefined;
let db: Db;
let dataDir: string;
// The server closes before its folder is removed. Resetting `app` matters because a later test may
// start no server, and this hook would otherwise close the old one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

/** A server listening on a port of the system's choosing, its files in a fresh data folder, as main.ts leaves them. */
async function runningServer(): Promise<number> {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tovanex-cli-'));
  // The secret is written to the folder and given to the app in one step, so both sides hold the
  // same one.
  ({ app, db } = testApp({ opsSecret: loadOrCreateSecret(dataDir, OPS_SECRET_FILE) }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  // With port 0 the real number is known only after `listen`, so the port file has to come last.
  writePortFile(dataDir, port);
  return port;
}

/**
 * Output is joined into one text for `JSON.parse`, while complaints stay a list so that tests can
 * count them.
 */
async function cli(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(argv, {
    dataDir,
    dbPath: path.join(dataDir, 'tovanex.db'),
    print: (text) => void out.push(text),
    complain: (text) => void err.push(text),
  });
  return { code, out: out.join('\n'), err };
}

describe('the ops command line', () => {
  it('finds the running server through its data folder and runs operations on it', async () => {
    await runningServer();
    const created = await cli('create-member', '--cellphone', '13907910002');
    expect(created).toMatchObject({ code: 0, err: [] });
    const { Id } = (JSON.parse(created.out) as { Data: { Id: number } }).Data;

    const issued = await cli('issue-token', '--member-id', String(Id));
    expect(issued.code).toBe(0);
    expect(sessionMember(db, (JSON.parse(issued.out) as { Data: { Token: string } }).Data.Token)).toBe(Id);

    // A GET operation carries the secret too: it gets past the guard to the outbox.
    const sms = await cli('sms', '--cellphone', '13907910002');
    // An operation that answers `Result: false` exits with 1, yet its answer is printed as output
    // and nothing is complained of.
    expect(sms).toMatchObject({ code: 1, err: [] });
    expect(JSON.parse(sms.out)).toEqual({ Result: false, Msg: '该手机号没有收到验证码' });
  });

  it('prints the digits of the captcha picture made last, which send a login code', async () => {
    await runningServer();
    const picture = await app!.inject({ method: 'GET', url: '/Util/CreateSmsImage' });
    const token = (JSON.parse(picture.body) as { Data: { SmsData: string } }).Data.SmsData;
    const read = await cli('captcha');
    expect(read).toMatchObject({ code: 0, err: [] });
    const { Digits } = (JSON.parse(read.out) as { Data: { Digits: string } }).Data;
    const sent = await app!.inject({
      method: 'POST',
      url: '/Security/SendLoginValidCode',
      payload: { Cellphone: '13907910002', Src: 'consignor', ValidCode: Digits, SmsData: token },
    });
    expect(JSON.parse(sent.body)).toMatchObject({ Result: true });
  });

  it('keeps its files private to their owner', async () => {
    await runningServer();
    for (const name of [OPS_SECRET_FILE, PORT_FILE]) {
      // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o644
      // would give 0o044 and fail.
      expect(statSync(path.join(dataDir, name)).mode & 0o077).toBe(0);
    }
  });

  it('says in one line that no server runs on a folder without its files', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tovanex-cli-'));
    const { code, err } = await cli('issue-token', '--member-id', '1');
    expect(code).toBe(1);
    expect(err).toEqual([
      `no ${path.join(dataDir, PORT_FILE)}: the local server is not running with this data folder (npm start)`,
    ]);
  });

  it('says so when the server has gone since', async () => {
    const port = await runningServer();
    // Closing the app leaves the port file that `runningServer` wrote, so the command still finds
    // a port but nobody answers there.
    await app!.close();
    app = undefined;
    const { code, err } = await cli('issue-token', '--member-id', '1');
    expect(code).toBe(1);
    expect(err).toEqual([
      `cannot reach the local server at http://127.0.0.1:${port}/ops/sessions; is it running (npm start)?`,
    ]);
  });

  it('is refused, and says why, with a secret from another data folder', async () => {
    await runningServer();
    // The running server keeps the secret it was started with; only what the command reads from
    // the folder changes.
    writeFileSync(path.join(dataDir, OPS_SECRET_FILE), 'f'.repeat(64));
    const { code, out, err } = await cli('create-member', '--cellphone', '13907910002');
    expect(code).toBe(1);
    expect(JSON.parse(out)).toEqual({ Result: false, Msg: '无权访问' });
    expect(err).toHaveLength(1);
    expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 });
  });

  it('leaves the port file of a newer server in place on stopping', async () => {
    const port = await runningServer();
    const file = path.join(dataDir, PORT_FILE);
    // Writing `port + 1` plays the newer server. Removal under the old port must then do nothing,
    // and only the port named in the file may delete it.
    writePortFile(dataDir, port + 1);
    removePortFile(dataDir, port);
    expect(readFileSync(file, 'utf8')).toBe(`${port + 1}\n`);
    removePortFile(dataDir, port + 1);
    expect(existsSync(file)).toBe(false);
  });
});
