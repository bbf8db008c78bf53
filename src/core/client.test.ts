/*
 * Drives the service client against a fake server and checks both ends: the address, headers and
 * body that go out, and the envelope or ApiError that comes back. The tests share one server
 * variable, renewed before each test, while the client keeps its count of running requests, its
 * listeners and its last cache stamp at module level. Tests that subscribe to activity therefore
 * unsubscribe at their end, and the timeout tests switch to fake timers before they send anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './api-error';
import { client, onActivity, rest, TOKEN_KEY } from './client';
import { REQUEST_TIMEOUT_MS, settings } from './settings';
import { fakeServer, ok, fail, type FakeServer } from './fixtures/fakeServer';

const base = settings.apiBase;
let server: FakeServer;

// The client reads its token from localStorage on every request, so a token left by one test would
// show up in the headers of the next.
beforeEach(() => {
  localStorage.clear();
  server = fakeServer();
});
afterEach(() => server.restore());

describe('addresses', () => {
  // An empty object gives the same address as no parameters: with no pairs to join, the question
  // mark is left out too. Pairs keep the order in which the object's fields were written.
  it.each([
    ['no parameters', undefined, base + 'Security/GetConsignorInfo'],
    ['an empty object', {}, base + 'Security/GetConsignorInfo'],
    [
      'fields in written order',
      { take: 20, skip: 0, id: 5 },
      base + 'Security/GetConsignorInfo?take=20&skip=0&id=5',
    ],
    [
      'booleans',
      { IsDefault: true, All: false },
      base + 'Security/GetConsignorInfo?IsDefault=true&All=false',
    ],
  ])('%s', (_label, params, expected) => {
    expect(rest('GetConsignorInfo', 'Security', params)).toBe(expected);
  });

  // Reading the address back through URL proves the encoding: an unescaped "&" or "=" would add a
  // key, "#" would cut the query short, and "+" would come back as a space.
  it('keeps a search text with a space, "&", "=", "#" and "+" one intact value', () => {
    const name = '张 三&李=四#五+六';
    const address = new URL(rest('Search', 'Member', { name, take: 20 }));
    expect(address.searchParams.get('name')).toBe(name);
    expect(address.searchParams.get('take')).toBe('20');
    expect([...address.searchParams.keys()]).toEqual(['name', 'take']);
  });
});

describe('requests', () => {
  // Two requests may fall in the same millisecond. The stamp is the larger of the clock and the
  // last stamp plus one, so at clock 1000 they carry 1000 and 1001.
  it('get sends the query, then the cache parameter, changing from request to request', async () => {
    server.on('Util/GetAgreement', ok('<p>协议</p>'));
    await client.get('GetAgreement', 'Util', { code: 'login' });
    await client.get('GetAgreement', 'Util', { code: 'login' });
    const [first, second] = server.calls('Util/GetAgreement');
    expect(first.url.href).toMatch(new RegExp('^' + base + 'Util/GetAgreement\\?code=login&_=\\d+$'));
    expect(first.url.searchParams.get('_')).not.toBe(second.url.searchParams.get('_'));
    expect(first.method).toBe('GET');
  });

  // With no query in the address yet, the cache parameter has to be joined by "?" instead of "&".
  it('get without parameters starts the query with the cache parameter', async () => {
    server.on('Member/GetMemberUnreadMsgCount', ok(3));
    await client.get('GetMemberUnreadMsgCount', 'Member');
    expect(server.requests[0].url.href).toMatch(/GetMemberUnreadMsgCount\?_=\d+$/);
  });

  // Both bodies are compared as fields, so the space and "&" in Valid must survive JSON as well as
  // form encoding, where they travel as %20 and %26.
  it.each([
    ['post', 'application/json; charset=utf-8'],
    ['postform', 'application/x-www-form-urlencoded;charset=utf-8'],
  ] as const)('%s sends the fields in the body and none in the address', async (method, type) => {
    server.on('Security/ConsignorAppLogin', ok({ Token: 't' }));
    await client[method]('ConsignorAppLogin', 'Security', { Code: '13907910001', Valid: '12 34&' });
    const [request] = server.requests;
    expect(request.url.search).toBe('');
    expect(request.headers['content-type']).toBe(type);
    expect(request.body).toEqual({ Code: '13907910001', Valid: '12 34&' });
  });

  it('post without parameters sends no body', async () => {
    server.on('Security/Logout', ok());
    await client.post('Logout', 'Security');
    expect(server.requests[0].body).toBeUndefined();
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  it('posturl sends the fields in the address and no body', async () => {
    server.on('Goods/CloseMyGoods', ok());
    await client.posturl('CloseMyGoods', 'Goods', { id: 9 });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url.href).toBe(base + 'Goods/CloseMyGoods?id=9');
    expect(request.body).toBeUndefined();
  });

  // The last request is a post, so the removal of the token is seen by another method too; all
  // four read it in the same send.
  it('sends the stored token as it is, an empty header without one, and reads it anew each time', async () => {
    server.on('Security/GetConsignorInfo', ok({}));
    await client.get('GetConsignorInfo', 'Security');
    localStorage.setItem(TOKEN_KEY, 'abc123');
    await client.get('GetConsignorInfo', 'Security');
    localStorage.removeItem(TOKEN_KEY);
    await client.post('GetConsignorInfo', 'Security');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['', 'abc123', '']);
  });
});

describe('outcomes', () => {
  const methods = ['get', 'post', 'postform', 'posturl'] as const;

  // Data is 0 here on purpose: success depends on Result being exactly true, never on Data being
  // truthy.
  it.each(methods)('%s resolves with a success envelope', async (method) => {
    server.on('Member/GetMemberUnreadMsgCount', ok(0, { Msg: '成功' }));
    await expect(client[method]('GetMemberUnreadMsgCount', 'Member')).resolves.toEqual({
      Result: true,
      Msg: '成功',
      Data: 0,
    });
  });

  // The client rebuilds a refusal before throwing it: a missing Result becomes false, and a Msg
  // that is not a text, such as 42, becomes an empty one. Each further call to server.on changes
  // the answer for the same path.
  it.each(methods)('%s rejects with the server envelope when Result is false or missing', async (method) => {
    server.on('Security/GetConsignorInfo', fail('请先登录'));
    const refused = client[method]('GetConsignorInfo', 'Security');
    await expect(refused).rejects.toBeInstanceOf(ApiError);
    await expect(refused).rejects.toMatchObject({ envelope: fail('请先登录'), message: '请先登录' });
    server.on('Security/GetConsignorInfo', { Msg: '无结果' } as never);
    await expect(client[method]('GetConsignorInfo', 'Security')).rejects.toMatchObject({
      envelope: { Result: false, Msg: '无结果' },
    });
    server.on('Security/GetConsignorInfo', { Result: false, Msg: 42 } as never);
    await expect(client[method]('GetConsignorInfo', 'Security')).rejects.toMatchObject({
      envelope: { Result: false, Msg: '' },
    });
  });

  // Only a request that got no answer at all is unanswered: a bad answer came from somewhere.
  const broken = [
    ['an HTTP 500', { status: 500, text: '{"Result":true}' }, false],
    ['an HTML error page', { status: 200, text: '<html>502 Bad Gateway</html>' }, false],
    ['a JSON value that is not an object', { status: 200, text: '[1,2]' }, false],
    ['JSON null', { status: 200, text: 'null' }, false],
    ['a refused connection', 'refused', true],
  ] as const;
  // Pairs each of the four methods with each of the five broken replies, giving 20 cases.
  const cases = methods.flatMap((method) =>
    broken.map(([label, reply, unanswered]) => [method, label, reply, unanswered] as const),
  );

  // The replies fail at different steps. The 500 is refused by its status before its body is read,
  // so the Result true inside it counts for nothing; the HTML page fails to parse; the list and
  // null parse but are not objects. Only the refused connection makes fetch itself reject, which
  // sets unanswered.
  it.each(cases)('%s rejects with "网络连接错误" on %s', async (method, _label, reply, unanswered) => {
    server.on('Security/GetConsignorInfo', reply);
    await expect(client[method]('GetConsignorInfo', 'Security')).rejects.toMatchObject({
      envelope: { Result: false, Msg: '网络连接错误' },
      unanswered,
    });
  });
});

describe('a request without an answer', () => {
  const methods = ['get', 'post', 'postform', 'posturl'] as const;
  // Must come before the request is sent, since the client starts its timeout with whichever
  // setTimeout is in place at that moment.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(methods)('%s ends as a network failure 20 s after it was sent', async (method) => {
    server.on('Goods/Publish', () => new Promise(() => undefined));
    const ended = vi.fn();
    const stop = onActivity(() => undefined, ended);
    // The catch is attached at once and turns the rejection into a value, so it is handled even
    // though it happens while the timers are being advanced.
    const outcome = client[method]('Publish', 'Goods').catch((error: unknown) => error);
    const settled = vi.fn();
    void outcome.then(settled);
    // Stops one millisecond short of the limit to show that the request is still pending; the next
    // single millisecond fires the abort.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({
      envelope: { Result: false, Msg: '网络连接错误' },
      unanswered: true,
    });
    // The end of activity is reported for a timeout as well, otherwise a loading indicator relying
    // on it would stay on.
    expect(ended).toHaveBeenCalledOnce();
    stop();
  });

  // The answer arrives one millisecond before the abort would fire. The timer count of 0 shows
  // that the client cleared its timeout once the body was read.
  it('keeps an answer that comes just in time, and no timer runs on after it', async () => {
    server.on(
      'Goods/Publish',
      () => new Promise((resolve) => setTimeout(() => resolve(ok(7)), REQUEST_TIMEOUT_MS - 1)),
    );
    const outcome = client.post('Publish', 'Goods');
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    await expect(outcome).resolves.toMatchObject({ Data: 7 });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('activity events', () => {
  // The running count goes 1, 2, 1, 0 here, and listeners hear only the step up to 1 and the step
  // down to 0. The failed request counts like a successful one.
  it('bracket the whole period in which any request runs', async () => {
    const log: string[] = [];
    const stop = onActivity(
      () => log.push('start'),
      () => log.push('end'),
    );
    // A placeholder until the server handles the slow request and puts the real resolver in its
    // place.
    let releaseSlow: () => void = () => undefined;
    server.on('Util/Slow', () => new Promise((resolve) => (releaseSlow = () => resolve(ok()))));
    server.on('Util/Fast', fail('失败'));
    const slow = client.get('Slow', 'Util');
    const fast = client.post('Fast', 'Util').catch(() => undefined);
    await fast;
    expect(log).toEqual(['start']);
    // Releasing before the server has the request would call the placeholder, and the slow request
    // would then wait for its answer until the timeout.
    await vi.waitFor(() => expect(server.calls('Util/Slow')).toHaveLength(1));
    releaseSlow();
    await slow;
    expect(log).toEqual(['start', 'end']);
    stop();
  });
});
