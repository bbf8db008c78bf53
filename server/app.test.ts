import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { envelopeOf, OPS_HEADERS, testApp } from './test-fixtures';

const root = mkdtempSync(path.join(tmpdir(), 'tovanex-static-'));
const dist = path.join(root, 'dist');
const img = path.join(root, 'img');
mkdirSync(path.join(dist, 'assets'), { recursive: true });
mkdirSync(img);
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>货主</title>');
writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'export {};');
writeFileSync(path.join(img, 'start.png'), 'png');
afterAll(() => rmSync(root, { recursive: true, force: true }));

let app: FastifyInstance;
afterEach(() => app?.close());

describe('serving the built app', () => {
  it.each([
    ['/', '货主'],
    ['/assets/index-abc.js', 'export {};'],
    ['/static/img/start.png', 'png'],
  ])('serves %s from its folder', async (url, body) => {
    ({ app } = testApp({ staticDir: dist, imgDir: img }));
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(body);
  });

  it('leaves the actions and the operations unshadowed', async () => {
    ({ app } = testApp({ staticDir: dist, imgDir: img }));
    const action = await app.inject({ method: 'GET', url: '/Security/GetConsignorInfo' });
    expect(envelopeOf(action)).toEqual({ Result: false, Msg: '请先登录' });
    const ops = await app.inject({
      method: 'POST',
      url: '/ops/members',
      payload: { Cellphone: '13907910002' },
      headers: OPS_HEADERS,
    });
    expect(envelopeOf(ops).Result).toBe(true);
  });

  it('answers a missing file with the failure envelope', async () => {
    ({ app } = testApp({ staticDir: dist, imgDir: img }));
    const res = await app.inject({ method: 'GET', url: '/assets/gone.js' });
    expect(res.statusCode).toBe(404);
    expect(envelopeOf(res).Result).toBe(false);
  });

  it('starts without a built app', async () => {
    ({ app } = testApp({ staticDir: path.join(root, 'not-built') }));
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
  });
});
