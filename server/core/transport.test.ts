/*
 * Checks the HTTP layer through requests injected into an in-process app, with two small actions:
 * one gives back its parameters, the other throws. A test builds an app from the actions it needs,
 * keeps it in the shared `app`, sends one request and compares the status, headers or envelope
 * that come back; the hook after the tests closes that app. The cases follow a request from the
 * way its parameters travel, through routing and failure, to the headers that let a page of
 * another origin read the answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok } from './envelope';
import { defineAction } from './registry';
import { envelopeOf, testApp } from '../test-fixtures';
import type { FastifyInstance } from 'fastify';

// Echoes what arrived, so each transport form can be checked field by field.
const echo = defineAction({
  controller: 'Test',
  action: 'Echo',
  auth: false,
  handler: ({ params }) => ok(params),
});
const boom = defineAction({
  controller: 'Test',
  action: 'Boom',
  auth: false,
  handler: () => {
    throw new Error('secret detail at /work/server/x.ts:12');
  },
});

/**
 * The name mixes a space, Chinese and the signs that have a meaning in a query, so a value decoded
 * twice or cut at a sign shows up. The number is text because forms carry no types; one expected
 * value then fits the JSON and form cases alike.
 */
const tricky = { Name: '李 建&国=1+1#', Num: '12.5' };
const form = new URLSearchParams(tricky).toString();
/**
 * Encoding turns the space into "+" and the plus itself into "%2B". The added `_` is missing from
 * the expected data, so a case with this query passes only if that parameter is taken out.
 */
const query = `?${form}&_=1718000000000`;

let app: FastifyInstance;
// Returning the promise makes vitest wait for the close. The optional call covers a run where no
// app was assigned, such as the duplicate-action test on its own.
afterEach(() => app?.close());

describe('transport forms', () => {
  it.each([
    ['GET query', { method: 'GET', url: `/Test/Echo${query}` }],
    [
      'POST JSON',
      {
        method: 'POST',
        url: '/Test/Echo',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload: JSON.stringify(tricky),
      },
    ],
    [
      'POST form',
      {
        method: 'POST',
        url: '/Test/Echo',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        payload: form,
      },
    ],
    ['POST query', { method: 'POST', url: `/Test/Echo${query}` }],
  ] as const)(
    '%s reaches the action with every value intact and without the cache parameter',
    async (_, request) => {
      // The outer parentheses are needed: a statement beginning with a brace would be read as a
      // block, not as an assignment to the shared variable.
      ({ app } = testApp({ actions: [echo] }));
      const res = await app.inject(request);
      expect(res.statusCode).toBe(200);
      expect(envelopeOf(res)).toEqual({ Result: true, Msg: '', Data: tricky });
    },
  );

  it('accepts a JSON post that has no body, as the client sends one without parameters', async () => {
    ({ app } = testApp({ actions: [echo] }));
    const res = await app.inject({
      method: 'POST',
      url: '/Test/Echo',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(envelopeOf(res)).toEqual({ Result: true, Msg: '', Data: {} });
  });

  it.each([
    ['broken JSON', 'application/json', '{"Name":'],
    ['a JSON list', 'application/json', '[1,2]'],
    ['an unknown content type', 'application/xml', '<a/>'],
  ])('answers %s with a Chinese failure envelope', async (_, type, payload) => {
    ({ app } = testApp({ actions: [echo] }));
    const res = await app.inject({
      method: 'POST',
      url: '/Test/Echo',
      headers: { 'content-type': type },
      payload,
    });
    // Only the start of the message is fixed, since the three causes may word the rest
    // differently.
    expect(envelopeOf(res)).toMatchObject({ Result: false, Msg: expect.stringMatching(/^参数错误：/) });
  });
});

describe('routing and errors', () => {
  // The second address differs from the real route only in case, so this also holds routing to
  // exact case.
  it.each(['/Test/NoSuch', '/test/echo', '/Test'])(
    'answers the unknown address %s with 404 and an envelope',
    async (url) => {
      ({ app } = testApp({ actions: [echo] }));
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(envelopeOf(res)).toEqual({ Result: false, Msg: '接口不存在' });
    },
  );

  it('hides an unexpected error behind "服务器内部错误" and reports it to the sink', async () => {
    const seen: unknown[] = [];
    ({ app } = testApp({ actions: [boom], onError: (e) => seen.push(e) }));
    const res = await app.inject({ method: 'GET', url: '/Test/Boom' });
    expect(res.statusCode).toBe(500);
    // The whole body is searched, not just the message, so the error's text cannot slip out in
    // another field.
    expect(res.body).not.toContain('secret');
    expect(envelopeOf(res)).toEqual({ Result: false, Msg: '服务器内部错误' });
    expect(seen).toHaveLength(1);
  });

  it('refuses to route the same action twice', () => {
    // The refusal comes while the app is being built, so the call is wrapped and no request is
    // sent.
    expect(() => testApp({ actions: [echo, echo] })).toThrow(/twice/);
  });
});

describe('CORS', () => {
  const expected = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'Authorization, Content-Type',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
  };

  it('answers a preflight without reaching the action', async () => {
    // The throwing action is the probe: a preflight that reached it would not end in 204.
    ({ app } = testApp({ actions: [boom] }));
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/Test/Boom',
      headers: {
        origin: 'http://192.168.1.20:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers).toMatchObject(expected);
    // Browsers reject a wildcard origin together with allowed credentials, so that header must
    // stay absent.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each([
    ['a success', '/Test/Echo'],
    ['a failure', '/Test/NoSuch'],
  ])('marks %s as readable from any origin', async (_, url) => {
    ({ app } = testApp({ actions: [echo] }));
    const res = await app.inject({ method: 'GET', url, headers: { origin: 'http://localhost:5173' } });
    expect(res.headers).toMatchObject(expected);
  });
});
