/*
 * Drives the league endpoints through the running app and checks each step from several sides: the
 * reply, the member info, the lists and the tables. Operations requests form leagues and send
 * invitations; member requests, made with a token, answer them or leave. A test first builds its
 * world into the shared `w`, because the helpers read the database, the app and the default member
 * from it when they are called. An invitation id flows from `invite` to `join` or `reject`, and
 * the effect is then read back through `info`, `invitations` and `figures`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ConsignorInfo } from '#contract/account/member';
import type { LeagueInfo, LeagueInvitation } from '#contract/community/league';
import { memberWithToken } from '../test-fixtures';
import { communityWorld, get, opsPost, postUrl, type CommunityWorld } from './community-fixtures';

/**
 * Default arguments such as `w.me.token` are evaluated at each call, so helpers defined once here
 * follow the world of the test that is running.
 */
let w: CommunityWorld;
// The `?.` covers a first test that fails before its world exists, so that this hook adds no
// second error.
afterEach(() => w?.app.close());

/** A league with a fresh head; answers its id. */
async function league(
  name: string,
  headName = '赵盟主',
): Promise<{ id: number; head: { id: number; token: string } }> {
  // Each call makes a new member, since a head already in a league would be refused. Two leagues
  // in one world also need different names.
  const head = memberWithToken(w.db, headName);
  const res = await opsPost<{ LeagueId: number }>(w.app, 'leagues', { Name: name, HeadId: head.id });
  // A refused setup stops the test here with the server's own message, not later at an assertion
  // on missing data.
  if (!res.Result) throw new Error(res.Msg);
  return { id: res.Data!.LeagueId, head };
}

/**
 * Answers the invitation's id, not the league's: this is what `join` and `reject` take.
 */
async function invite(leagueId: number, memberId = w.me.id): Promise<number> {
  const res = await opsPost<{ InvitationId: number }>(w.app, 'leagues/invite', {
    LeagueId: leagueId,
    MemberId: memberId,
  });
  if (!res.Result) throw new Error(res.Msg);
  return res.Data!.InvitationId;
}

/**
 * Null is a valid answer here, meaning the member has no league, so the data is not asserted to be
 * present.
 */
const info = async (token = w.me.token) =>
  (await get<LeagueInfo | null>(w.app, 'CargoLeague/HZ_GetLeagueInfo', token)).Data;
const invitations = async (token = w.me.token) =>
  (await get<LeagueInvitation[]>(w.app, 'CargoLeague/HZ_GetLeagueInvateList', token)).Data!;
/**
 * This and the two helpers below return the envelope without throwing on a refusal, so a test can
 * compare the refusal itself.
 */
const join = (id: number, token = w.me.token) => postUrl(w.app, 'CargoLeague/JoinLeague', token, { id });
const reject = (id: number, token = w.me.token) => postUrl(w.app, 'CargoLeague/RejectInvate', token, { id });
const leave = (token = w.me.token) => postUrl(w.app, 'CargoLeague/HZ_OutCargoLeague', token, {});

/** The member info's figures that the mine hub's entries follow. */
async function figures(token = w.me.token) {
  // Picks out two fields so that `toEqual` compares them exactly without depending on the rest of
  // the member info.
  const { CargoLeagueId, LeagueInvateNum } = (
    await get<ConsignorInfo>(w.app, 'Security/GetConsignorInfo', token)
  ).Data!;
  return { CargoLeagueId, LeagueInvateNum };
}

describe('the cargo league', () => {
  it('invites with a notice, joins on acceptance, and the member info follows each step', async () => {
    w = communityWorld();
    const { id } = await league('赣中物流联盟');
    expect(await info()).toBeNull();
    const invitationId = await invite(id);
    // The whole list is compared, so a second or a missing notice fails too.
    expect(w.notices.map((n) => n.extra)).toEqual([
      {
        Type: 'cargo_league_invitation',
        Title: '联盟邀请',
        Content: '盟主赵盟主邀请你加入TA的联盟：赣中物流联盟',
        ContextId: 0,
      },
    ]);
    // The invitation shows its time to the minute, while the league info further down shows only
    // the day.
    expect(await invitations()).toEqual([
      {
        Id: invitationId,
        InviterName: '赵盟主',
        LeagueName: '赣中物流联盟',
        StrCreateDt: '2024-06-12 10:00',
      },
    ]);
    expect(await figures()).toEqual({ CargoLeagueId: 0, LeagueInvateNum: 1 });

    expect(await join(invitationId)).toEqual({ Result: true, Msg: '已加入联盟' });
    // Two members: the head's own row, written when the league was formed, and the one who just
    // joined.
    expect(await info()).toEqual({
      Avatar: '',
      Name: '赣中物流联盟',
      MemberName: '赵盟主',
      MemberCount: 2,
      StrCreateDt: '2024-06-12',
    });
    expect(await invitations()).toEqual([]);
    // An accepted invitation is no longer pending, so the figure falls from 1 to 0 as the league
    // id appears.
    expect(await figures()).toEqual({ CargoLeagueId: id, LeagueInvateNum: 0 });
  });

  it('joining a second league leaves the first: one league at a time', async () => {
    w = communityWorld();
    const first = await league('赣中物流联盟');
    const second = await league('湘赣货运联盟', '钱盟主');
    await join(await invite(first.id));
    // A member of one league may still be invited by another; leaving the first happens only on
    // acceptance.
    const other = await invite(second.id);
    expect(await figures()).toEqual({ CargoLeagueId: first.id, LeagueInvateNum: 1 });
    expect((await join(other)).Result).toBe(true);
    expect(await info()).toMatchObject({ Name: '湘赣货运联盟', MemberCount: 2 });
    // Seen by the first head, the count has dropped from 2 to 1, because the member's row moved
    // away.
    expect(await info(first.head.token)).toMatchObject({ Name: '赣中物流联盟', MemberCount: 1 });
    // Counted in the table itself: the lookup behind the league info takes a single row and would
    // not show a leftover second membership.
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM league_members WHERE member_id = ?').get(w.me.id)).toEqual(
      { n: 1 },
    );
  });

  it('leaving frees the member: no league, and a new invitation of the same league can be accepted', async () => {
    w = communityWorld();
    const { id, head } = await league('赣中物流联盟');
    await join(await invite(id));
    expect(await leave()).toEqual({ Result: true, Msg: '已退出联盟' });
    expect(await info()).toBeNull();
    expect(await info(head.token)).toMatchObject({ MemberCount: 1 });
    expect(await figures()).toEqual({ CargoLeagueId: 0, LeagueInvateNum: 0 });
    // The first invitation is already accepted, so it does not block a new one from the same
    // league.
    expect((await join(await invite(id))).Result).toBe(true);
  });

  it('declining removes the invitation and joins nothing; the league may invite again', async () => {
    w = communityWorld();
    const { id } = await league('赣中物流联盟');
    const invitationId = await invite(id);
    expect(await reject(invitationId)).toEqual({ Result: true, Msg: '已拒绝邀请' });
    expect(await invitations()).toEqual([]);
    expect(await info()).toBeNull();
    // An answered invitation is refused with the same text as one that never existed.
    expect(await join(invitationId)).toEqual({ Result: false, Msg: '邀请不存在或已处理' });
    // `invite` throws when refused, so this call is itself the check that a declined member can be
    // invited again.
    await invite(id);
    expect(await figures()).toEqual({ CargoLeagueId: 0, LeagueInvateNum: 1 });
  });

  it('answers another member’s invitation for nobody, and leaves it pending', async () => {
    w = communityWorld();
    const { id } = await league('赣中物流联盟');
    const invitationId = await invite(id);
    // Both answers look the invitation up by id and member together, so a valid id with the wrong
    // token finds nothing.
    for (const answer of [join, reject]) {
      expect(await answer(invitationId, w.stranger.token)).toEqual({
        Result: false,
        Msg: '邀请不存在或已处理',
      });
    }
    expect(await invitations()).toHaveLength(1);
  });

  // The cases are functions because the table is read while the tests are being collected, before
  // any world exists.
  it.each([
    ['leave without a league', async () => leave(), '您还没有加入联盟'],
    ['leave as the head', async () => leave((await league('赣中物流联盟')).head.token), '盟主不能退出联盟'],
    [
      'answer an invitation id that is no number',
      async () => postUrl(w.app, 'CargoLeague/JoinLeague', w.me.token, { id: 'x' }),
      '邀请不存在或已处理',
    ],
  ] as const)('refuses to %s', async (_, run, msg) => {
    w = communityWorld();
    expect(await run()).toEqual({ Result: false, Msg: msg });
  });
});

describe('the league operations refuse', () => {
  // Each case builds its request from the ids of the league set up in the test body, and reads `w`
  // only when called.
  it.each<[string, (c: { leagueId: number; headId: number }) => [string, object], string]>([
    [
      'a league for a head already in one',
      (c) => ['leagues', { Name: '新联盟', HeadId: c.headId }],
      '该会员已加入联盟',
    ],
    ['a name taken', () => ['leagues', { Name: '赣中物流联盟', HeadId: w.stranger.id }], '联盟名称已存在'],
    [
      'a league without a name',
      () => ['leagues', { Name: ' ', HeadId: w.stranger.id }],
      '请填写不超过20个字的联盟名称',
    ],
    ['a head that does not exist', () => ['leagues', { Name: '新联盟', HeadId: 999 }], '会员不存在'],
    [
      'an avatar that is no address',
      () => ['leagues', { Name: '新联盟', HeadId: w.stranger.id, Avatar: 'javascript:x' }],
      '联盟头像须是不超过500个字符的图片地址',
    ],
    [
      'to invite a member of the league',
      (c) => ['leagues/invite', { LeagueId: c.leagueId, MemberId: c.headId }],
      '该会员已是本联盟成员',
    ],
    [
      'to invite twice while the first waits',
      (c) => ['leagues/invite', { LeagueId: c.leagueId, MemberId: w.me.id }],
      '已邀请该会员，请等待答复',
    ],
    [
      'to invite to a league that does not exist',
      (c) => ['leagues/invite', { LeagueId: c.leagueId + 1, MemberId: w.me.id }],
      '联盟不存在',
    ],
  ])('%s', async (_, request, msg) => {
    w = communityWorld();
    const { id, head } = await league('赣中物流联盟');
    // This waiting invitation is what the case of inviting twice runs into; the other cases are
    // refused for reasons of their own.
    await invite(id);
    // Taken after the setup, so the comparison at the end shows that the refused request added
    // neither a league nor an invitation.
    const before = w.db
      .prepare('SELECT (SELECT COUNT(*) FROM leagues) AS l, (SELECT COUNT(*) FROM league_invitations) AS i')
      .get();
    const [path, body] = request({ leagueId: id, headId: head.id });
    expect(await opsPost(w.app, path, body)).toEqual({ Result: false, Msg: msg });
    expect(
      w.db
        .prepare('SELECT (SELECT COUNT(*) FROM leagues) AS l, (SELECT COUNT(*) FROM league_invitations) AS i')
        .get(),
    ).toEqual(before);
  });

  it('to invite another league’s head, who could not accept', async () => {
    w = communityWorld();
    const first = await league('赣中物流联盟');
    const second = await league('湘赣货运联盟', '钱盟主');
    // The invited head belongs to a different league, so the membership check passes and the
    // refusal comes from the check on heads.
    expect(await opsPost(w.app, 'leagues/invite', { LeagueId: first.id, MemberId: second.head.id })).toEqual({
      Result: false,
      Msg: '盟主不能加入其他联盟',
    });
  });
});
