/*
 * Checks the assembled app by injecting requests, without opening a port: first what it serves
 * from folders beside its own routes, then the Cache-Control its answers carry. The folders are
 * made once, while the module loads, and shared by the tests, which only read them. Each test
 * builds its own app into the shared `app` variable, and the hook after it closes that app.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { IMMUTABLE, NO_STORE, REVALIDATE } from './core/serving';
import { envelopeOf, memberWithToken, OPS_HEADERS, signedUpload, testApp, uploadPng } from './test-fixtures';

const root = mkdtempSync(path.join(tmpdir(), 'tovanex-static-'));
const dist = path.join(root, 'dist');
const img = path.join(root, 'img');
mkdirSync(path.join(dist, 'assets'), { recursive: true });
mkdirSync(img);
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>货主</title>');
writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'export {};');
// The caching test expects IMMUTABLE for this name; the asset above is only checked for its body.
writeFileSync(path.join(dist, 'assets', 'index-BS1MVy8W.js'), 'export {};');
writeFileSync(path.join(img, 'start.png'), 'png');
afterAll(() => rmSync(root, { recursive: true, force: true }));

let app: FastifyInstance;
// Returning the promise makes the runner wait for the close before the next test replaces `app`.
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

  // Both folders are given so that the static wildcard is registered too. The login refusal can
  // only come from the action itself, so it proves the request got there.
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
    // This folder is never made, so buildApp skips the static routes and "/" has no handler.
    ({ app } = testApp({ staticDir: path.join(root, 'not-built') }));
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
  });
});

describe('caching', () => {
  // The table is built before any app or member exists, so each row holds a function that the test
  // calls later with both.
  type Ask = (app: FastifyInstance, token: string) => Promise<LightMyRequestResponse>;
  const get =
    (url: string): Ask =>
    (app) =>
      app.inject({ method: 'GET', url });

  // Member data and money must never come back from a cache, the service worker's included.
  it.each<[string, Ask]>([
    [
      'a member answer',
      (app, token) =>
        app.inject({ method: 'GET', url: '/Security/GetConsignorInfo', headers: { authorization: token } }),
    ],
    ['a refusal of an action', get('/Security/GetConsignorInfo')],
    ['an upload', (app, token) => uploadPng(app, token)],
    ['a refused picture address', get('/uploads/none.png')],
    [
      'an operation',
      (app) =>
        app.inject({
          method: 'POST',
          url: '/ops/members',
          payload: { Cellphone: '13907910003' },
          headers: OPS_HEADERS,
        }),
    ],
    ['a missing file', get('/assets/gone.js')],
  ])('stores no copy of %s', async (_, ask) => {
    let db;
    ({ app, db } = testApp({ staticDir: dist, imgDir: img }));
    const res = await ask(app, memberWithToken(db).token);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe(NO_STORE);
  });

  it.each([
    ['the page', '/', REVALIDATE],
    ['a hashed asset', '/assets/index-BS1MVy8W.js', IMMUTABLE],
  ])('keeps the caching of %s, revalidated with the same rule', async (_, url, cacheControl) => {
    ({ app } = testApp({ staticDir: dist, imgDir: img }));
    const first = await app.inject({ method: 'GET', url });
    expect(first.headers['cache-control']).toBe(cacheControl);
    // A browser takes over the headers of a 304 for its stored copy, so the rule has to be
    // repeated there. Without an ETag on the first answer this would send "undefined" and get no
    // 304.
    const again = await app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe(cacheControl);
  });

  it('lets a picture be kept for as long as its address holds', async () => {
    let db;
    ({ app, db } = testApp({ staticDir: dist, imgDir: img }));
    const uploaded = envelopeOf<{ PicPath: string }>(await uploadPng(app, memberWithToken(db).token));
    // The pathname leaves out the expiry and signature, so only the bare name is signed again
    // below.
    const name = new URL(uploaded.Data?.PicPath ?? '').pathname.split('/').pop() ?? '';
    const res = await app.inject({ method: 'GET', url: signedUpload(name) });
    expect(res.statusCode).toBe(200);
    // The number depends on the clock: signedUploadPath at second 1000 rounds 4600 up to 4800,
    // which leaves 3800.
    expect(res.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
  });
});
