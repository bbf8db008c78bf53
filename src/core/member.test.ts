/*
 * Drives the member store through its actions against a fake server, which answers by request path
 * and records what was sent. A test sets the answer for a path, calls an action, then compares the
 * store's fields or counts the recorded calls. The order matters: an answer set with `server.on`
 * replaces the earlier one for that path, which is how a good load is followed by a failing one.
 * The session tests also change the stored token and hold answers back, because the store decides
 * by token whether two questions may share one request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { initialMemberState, useMemberStore } from './member';
import { settings } from './settings';
import { TOKEN_KEY } from './client';
import { fakeServer, ok, fail, type FakeServer } from './fixtures/fakeServer';
import type { ConsignorInfo } from '#contract/account/member';

/**
 * A complete answer, so a test names only the fields it cares about. The overrides are spread last
 * and win: `info({ Balance: 500 })` differs from the default in `Balance` alone.
 */
function info(overrides: Partial<ConsignorInfo> = {}): ConsignorInfo {
  return {
    Id: 7,
    Name: '李建国',
    Code: '13907910001',
    Sex: 1,
    Avatar: '',
    Status: 1,
    IsLock: false,
    IsUdsConsignor: true,
    HasMatPay: true,
    HasPayPwd: false,
    HasDeposit: true,
    AuthStatus: true,
    BizName: '南昌赣运物流有限公司',
    BizLogo: '',
    Balance: 1286450,
    Score: 12680,
    DepositBalance: 200000,
    TotalBankCard: 2,
    TotalPublish: 36,
    TotalFuelCoupon: 50000,
    TotalTransport: 128,
    HasLoginPwd: true,
    CargoLeagueId: 3,
    LeagueInvateNum: 1,
    ...overrides,
  };
}

let server: FakeServer;
// A new Pinia per test gives a new store, and with it the initial state and no load under way,
// since the store keeps that load in its setup closure. It must be active before `useMemberStore`
// is called.
beforeEach(() => {
  setActivePinia(createPinia());
  server = fakeServer();
});
afterEach(() => server.restore());

describe('member loads', () => {
  it('start with nobody logged in at the default point', () => {
    const member = useMemberStore();
    expect([member.isLogin, member.memberId, member.showInsurance, member.logined]).toEqual([
      false,
      -1,
      false,
      false,
    ]);
    expect(member.location).toEqual({ lng: 115.885533, lat: 28.597165 });
  });

  // Most names differ between answer and state, such as `DepositBalance` to `deposit` and
  // `AuthStatus` to `auth`. The amounts all differ from each other, so two swapped figures would
  // show.
  it('copy every field of a successful load', async () => {
    server.on('Security/GetConsignorInfo', ok(info()));
    const member = useMemberStore();
    await member.getUserInfo();
    expect({
      isLogin: member.isLogin,
      logined: member.logined,
      memberId: member.memberId,
      name: member.name,
      code: member.code,
      isUds: member.isUds,
      isGolden: member.isGolden,
      hasMatPay: member.hasMatPay,
      hasDeposit: member.hasDeposit,
      auth: member.auth,
      bizName: member.bizName,
      balance: member.balance,
      score: member.score,
      deposit: member.deposit,
      totalBankcard: member.totalBankcard,
      totalPublish: member.totalPublish,
      totalFuelCoupon: member.totalFuelCoupon,
      totalTransport: member.totalTransport,
      hasLoginPwd: member.hasLoginPwd,
      hasPayPwd: member.hasPayPwd,
      leagueId: member.leagueId,
      inviteNum: member.inviteNum,
    }).toEqual({
      isLogin: true,
      logined: true,
      memberId: 7,
      name: '李建国',
      code: '13907910001',
      isUds: true,
      isGolden: true,
      hasMatPay: true,
      hasDeposit: true,
      auth: true,
      bizName: '南昌赣运物流有限公司',
      balance: 1286450,
      score: 12680,
      deposit: 200000,
      totalBankcard: 2,
      totalPublish: 36,
      totalFuelCoupon: 50000,
      totalTransport: 128,
      hasLoginPwd: true,
      hasPayPwd: false,
      leagueId: 3,
      inviteNum: 1,
    });
  });

  // A failed load calls the mutation without an envelope, which lowers `isLogin` and touches
  // nothing else. `logined` therefore stays true: it tells that a member has been read once, not
  // that the session still holds.
  it('keep the figures of the last good load when a later one fails', async () => {
    const member = useMemberStore();
    server.on('Security/GetConsignorInfo', ok(info()));
    await member.getUserInfo();
    server.on('Security/GetConsignorInfo', fail('请先登录'));
    await expect(member.getUserInfo()).rejects.toMatchObject({ envelope: fail('请先登录') });
    expect([member.isLogin, member.logined, member.name, member.balance]).toEqual([
      false,
      true,
      '李建国',
      1286450,
    ]);
  });

  // The flag comes from an exact text comparison with the setting. The first row takes its code
  // from `settings`, so it still fits when the configured value changes.
  it.each([
    ['the configured code', settings.noInsuranceCode, false],
    ['another code', '13907910001', true],
    ['an empty code', '', true],
  ])('offer insurance to a member with %s: %s', async (_label, code, expected) => {
    server.on('Security/GetConsignorInfo', ok(info({ Code: code })));
    const member = useMemberStore();
    await member.getUserInfo();
    expect(member.showInsurance).toBe(expected);
  });

  // Both fields are filled from `IsUdsConsignor`; the answer has no separate golden flag.
  it.each([true, false])('keep isGolden equal to isUds (%s)', async (flag) => {
    server.on('Security/GetConsignorInfo', ok(info({ IsUdsConsignor: flag })));
    const member = useMemberStore();
    await member.getUserInfo();
    expect([member.isUds, member.isGolden]).toEqual([flag, flag]);
  });
});

describe('a session check', () => {
  /** Holds every member answer until `answer` is called. */
  function heldAnswers() {
    // Each request parks its resolver here, so a load stays under way until the test lets it
    // finish.
    const waiting: Array<() => void> = [];
    server.on(
      'Security/GetConsignorInfo',
      () => new Promise((resolve) => waiting.push(() => resolve(ok(info())))),
    );
    // `splice(0)` empties the queue while releasing it, so a second `answer` call reaches only
    // requests that came in since the first.
    return { answer: () => waiting.splice(0).forEach((go) => go()) };
  }

  it('is answered by the load under way for the same session, and sends its own otherwise', async () => {
    const held = heldAnswers();
    const member = useMemberStore();
    localStorage.setItem(TOKEN_KEY, 'stored');
    const start = member.getUserInfo();
    const check = member.checkSession();
    // Still one request: the token is `stored` for both calls, so the check returns the promise of
    // the load under way. The count is read without awaiting, so the store must send within the
    // call itself.
    expect(server.calls('Security/GetConsignorInfo')).toHaveLength(1);
    // A login in between: the load under way answers for the old session.
    localStorage.setItem(TOKEN_KEY, 'new');
    const later = member.checkSession();
    // The token no longer matches the one the first load was started with, so the check sends a
    // second request and becomes the load under way. When the older load ends, it must not clear
    // this newer entry; the store compares identity before clearing.
    expect(server.calls('Security/GetConsignorInfo')).toHaveLength(2);
    held.answer();
    await Promise.all([start, check, later]);
    expect(member.isLogin).toBe(true);
    // Nothing under way any more: the next check asks again.
    void member.checkSession();
    expect(server.calls('Security/GetConsignorInfo')).toHaveLength(3);
    held.answer();
  });

  // Only `checkSession` shares a load. `getUserInfo` sends its own request even while another is
  // pending, because the pending answer may predate the change.
  it('never stands in for a load asked for after a change', () => {
    heldAnswers();
    const member = useMemberStore();
    void member.getUserInfo();
    void member.getUserInfo();
    expect(server.calls('Security/GetConsignorInfo')).toHaveLength(2);
  });

  // The check receives the very promise of the first load, so both reject with one request. The
  // store clears the load under way on failure too; otherwise the last check would be handed the
  // old rejection and the count would stay at 1 instead of 2.
  it('fails with the load it waited for, and the next one asks again', async () => {
    server.on('Security/GetConsignorInfo', fail('请先登录'));
    const member = useMemberStore();
    const start = member.getUserInfo();
    await expect(member.checkSession()).rejects.toMatchObject({ envelope: fail('请先登录') });
    await expect(start).rejects.toBeTruthy();
    await expect(member.checkSession()).rejects.toBeTruthy();
    expect(server.calls('Security/GetConsignorInfo')).toHaveLength(2);
  });
});

describe('the state', () => {
  // The Pinia is kept in a variable here so that the state can also be read from its root, under
  // the store's id `member`. Fields show up there only because the store returns them as refs.
  it("is the store's own, readable whole as devtools read it, and follows every mutation", async () => {
    const pinia = createPinia();
    setActivePinia(pinia);
    const member = useMemberStore();
    expect(member.$state).toEqual(initialMemberState());
    server.on('Security/GetConsignorInfo', ok(info({ Name: '王芳', Balance: 500 })));
    await member.getUserInfo();
    // Besides storing the fix this sends a report, for which no answer is set up here; the store
    // swallows a rejected report, so the test need not care.
    member.setLocation({ status: true, lon: 116.4, lat: 39.9 });
    server.on('Member/GetMemberUnreadMsgCount', ok(3));
    await member.getMsgCount();
    const expected = {
      name: '王芳',
      balance: 500,
      isLogin: true,
      msgCount: 3,
      location: { lng: 116.4, lat: 39.9 },
    };
    expect(member.$state).toMatchObject(expected);
    expect(pinia.state.value.member).toMatchObject(expected);
    // Each field reads under its own name, as the screens read it.
    expect([member.name, member.balance, member.msgCount]).toEqual(['王芳', 500, 3]);
  });
});

describe('unread count', () => {
  // The 0 comes last, after a 4, so a store that skipped falsy counts would fail. On failure the
  // action rejects before its mutation runs, which leaves the 4 in place.
  it('stores whatever number arrives, also 0, and keeps it on failure', async () => {
    const member = useMemberStore();
    server.on('Member/GetMemberUnreadMsgCount', ok(4));
    await member.getMsgCount();
    expect(member.msgCount).toBe(4);
    server.on('Member/GetMemberUnreadMsgCount', fail('网络连接错误'));
    await expect(member.getMsgCount()).rejects.toBeDefined();
    expect(member.msgCount).toBe(4);
    server.on('Member/GetMemberUnreadMsgCount', ok(0));
    await member.getMsgCount();
    expect(member.msgCount).toBe(0);
  });
});

describe('location', () => {
  it.each([
    ['no result', undefined],
    ['a result without a fix', { status: false, lon: 1, lat: 2 }],
  ])('sends nothing for %s', (_label, result) => {
    const member = useMemberStore();
    member.setLocation(result);
    // Counts requests to every path, not just the location report: the action returns before
    // sending unless `status` is exactly true.
    expect(server.requests).toHaveLength(0);
    expect(member.location).toEqual({ lng: 115.885533, lat: 28.597165 });
  });

  // `setLocation` returns nothing to await. Both the stored fix and the recorded body are checked
  // right after the call, so the store must do both synchronously and not wait for the report's
  // outcome.
  it('reports a fix and keeps it even when the report fails', async () => {
    server.on('Member/UpdateLocation', 'refused');
    const member = useMemberStore();
    member.setLocation({ status: true, lon: 116.4, lat: 39.9 });
    expect(member.location).toEqual({ lng: 116.4, lat: 39.9 });
    expect(server.calls('Member/UpdateLocation')[0].body).toEqual({
      Lng: 116.4,
      Lat: 39.9,
      ClientCode: 'consignor',
    });
  });
});
