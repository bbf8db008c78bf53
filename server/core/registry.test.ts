/*
 * Runs three made-up actions through a real app, by injected requests, to pin down what
 * declareAction and checkParams promise: refusals in order, typed values for the handler, login
 * before parameters, and one HTTP method for each action. setup() builds a fresh app for a test
 * and leaves its closing to afterEach through the shared `close`. The handler mock is shared by
 * the whole file too. Two further declareAction calls are there for the type checker: their
 * results are dropped, and each expects a compile error.
 */
import * as v from 'valibot';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memberAction, openAction } from '#contract/define';
import { ok } from './envelope';
import { checkParams, declareAction } from './registry';
import { cellphone, flag, id, int, optionalInt, optionalText, text } from './schema';
import { envelopeOf, memberWithToken, testApp } from '../test-fixtures';

// A made-up action with every kind of reader, so that the registry is seen on its own.
const Probe = openAction<
  { id: number; Phone: string; Name: string; Comment?: string; take?: number; All?: boolean },
  { Seen: string }
>('Probe', 'Look', 'get');
/**
 * Field order matters twice: checkParams reports the first failing entry, so `id` must stand
 * before `Phone` for the case with both wrong, and the typed-values test compares JSON whose keys
 * follow this order.
 */
const probeParams = v.object({
  id: id('请选择货源'),
  Phone: cellphone(),
  Name: text('请输入姓名', { max: 4 }),
  Comment: optionalText('备注不能超过5个字', { max: 5 }),
  take: optionalInt('每页条数不正确', 20, { min: 1, max: 50 }),
  All: flag('是否全部的选择不正确'),
});

/**
 * Echoes its parameters as JSON, which keeps types visible: a number shows as 8, an unconverted
 * text as "8". Its recorded calls last beyond one test unless the runner's configuration clears
 * them, so the refusal cases, which expect none, stand before the test that gets through.
 */
const handler = vi.fn((params: unknown) => ok({ Seen: JSON.stringify(params) }));
const probe = declareAction({ spec: Probe, params: probeParams, handler: ({ params }) => handler(params) });

const MemberProbe = memberAction<{ id: number }, void>('Probe', 'Mine', 'get');
const memberProbe = declareAction({
  spec: MemberProbe,
  params: v.object({ id: id('请选择货源') }),
  handler: () => ok(),
});

/**
 * "posturl" becomes POST in declareAction, as does every method but "get"; the tests still send
 * the id in the query.
 */
const Write = memberAction<{ id: number }, void>('Probe', 'Write', 'posturl');
const write = declareAction({ spec: Write, params: v.object({ id: id('请选择货源') }), handler: () => ok() });

/**
 * A no-op until setup() replaces it, since afterEach also runs after tests that build no app.
 */
let close: () => Promise<void> = async () => {};
afterEach(() => close());

function setup() {
  const built = testApp({ actions: [probe, memberProbe, write] });
  close = () => built.app.close();
  return built;
}

/**
 * All values are text, as a query carries them. Each case below spoils one field, or two where the
 * order of refusals is tested.
 */
const GOOD = { id: '8', Phone: '13907910001', Name: '张三' };

describe('declared parameters', () => {
  it.each([
    ['a missing id', { ...GOOD, id: undefined }, '请选择货源'],
    ['an id that is no number', { ...GOOD, id: 'x1' }, '请选择货源'],
    ['an id of 0', { ...GOOD, id: '0' }, '请选择货源'],
    ['a missing phone', { ...GOOD, Phone: undefined }, '请输入正确的手机号'],
    ['a landline', { ...GOOD, Phone: '0791-8888888' }, '请输入正确的手机号'],
    ['a name of blanks', { ...GOOD, Name: '   ' }, '请输入姓名'],
    ['a name of five characters', { ...GOOD, Name: '张三李四王' }, '请输入姓名'],
    ['a comment of six characters', { ...GOOD, Comment: '一二三四五六' }, '备注不能超过5个字'],
    ['a page size above the limit', { ...GOOD, take: '51' }, '每页条数不正确'],
    ['a flag that is neither', { ...GOOD, All: 'maybe' }, '是否全部的选择不正确'],
    // The first failing rule wins, in the order the schema declares them.
    ['both the id and the phone wrong', { ...GOOD, id: '', Phone: '1' }, '请选择货源'],
  ])('refuses %s with its sentence, before the handler runs', async (_, query, msg) => {
    // URLSearchParams would write undefined as the text "undefined", so a missing parameter has to
    // be filtered out to be really absent.
    const { app } = setup();
    const search = new URLSearchParams(
      Object.entries(query).filter((pair): pair is [string, string] => pair[1] !== undefined),
    );
    const res = await app.inject({ url: `/Probe/Look?${search}` });
    expect(res.statusCode).toBe(200);
    expect(envelopeOf(res)).toEqual({ Result: false, Msg: msg });
    expect(handler).not.toHaveBeenCalled();
  });

  it('hands the handler typed values: numbers from text, trimmed texts, defaults', async () => {
    const { app } = setup();
    // Comment and take are left out on purpose: they must arrive as '' and 20. Extra is in no
    // schema entry, so the object schema drops it.
    const search = new URLSearchParams({
      id: '8',
      Phone: ' 13907910001 ',
      Name: ' 张三 ',
      All: 'true',
      Extra: 'dropped',
    });
    const res = await app.inject({ url: `/Probe/Look?${search}` });
    expect(envelopeOf<{ Seen: string }>(res).Data?.Seen).toBe(
      JSON.stringify({ id: 8, Phone: '13907910001', Name: '张三', Comment: '', take: 20, All: true }),
    );
  });

  it('counts an emoji as one character', () => {
    // The emoji takes two UTF-16 units, so this name has a `length` of 5 but four characters; it
    // passes `max: 4` only if characters are counted.
    expect(checkParams(probeParams, { ...GOOD, Name: '张三李😀' }).Name).toBe('张三李😀');
  });

  it('asks for login before it looks at the parameters', async () => {
    const { app, db } = setup();
    // The id is wrong in both requests, so the differing sentences show which check came first.
    expect(envelopeOf(await app.inject({ url: '/Probe/Mine?id=x' })).Msg).toBe('请先登录');
    const { token } = memberWithToken(db);
    const res = await app.inject({ url: '/Probe/Mine?id=x', headers: { authorization: token } });
    expect(envelopeOf(res).Msg).toBe('请选择货源');
  });

  it('never shows a rule without a sentence of its own in English', () => {
    // Number('x') is NaN, which v.number() rejects with valibot's own English message; checkParams
    // finds no Chinese character in it and puts the general sentence in its place.
    const bare = v.object({ Count: v.pipe(v.unknown(), v.transform(Number), v.number()) });
    expect(() => checkParams(bare, { Count: 'x' })).toThrow('请求参数不正确');
  });
});

// The handler's Data must be the contract's: this does not compile.
declareAction({
  spec: Probe,
  params: probeParams,
  // @ts-expect-error Data of another shape
  handler: () => ok({ Seen: 1 }),
});
// Nor does a schema that leaves out a parameter the app sends.
declareAction({
  spec: Probe,
  // @ts-expect-error the phone and the name are missing
  params: v.object({ id: int('请选择货源') }),
  // The Data fits the contract here, so the schema is the only thing left for the compiler to
  // reject.
  handler: () => ok({ Seen: '' }),
});

describe('the method of an action', () => {
  // The last column is the expected refusal, null for success. Every id is valid, which leaves
  // only the method or the login to refuse.
  it.each<[string, 'GET' | 'POST', string, boolean, string | null]>([
    ['a "get" action by GET', 'GET', '/Probe/Mine?id=1', true, null],
    ['a "get" action by POST', 'POST', '/Probe/Mine?id=1', true, '请求方式不正确'],
    ['a "posturl" action by POST', 'POST', '/Probe/Write?id=1', true, null],
    ['a "posturl" action by GET', 'GET', '/Probe/Write?id=1', true, '请求方式不正确'],
    // Login is asked for first, whatever the method.
    ["a member's action by the wrong method, logged out", 'POST', '/Probe/Mine?id=1', false, '请先登录'],
  ])('answers %s', async (_, method, url, loggedIn, refusal) => {
    const { app, db } = setup();
    const headers = loggedIn ? { authorization: memberWithToken(db).token } : {};
    const answer = envelopeOf(await app.inject({ method, url, headers }));
    expect(answer.Result ? null : answer.Msg).toBe(refusal);
  });
});
