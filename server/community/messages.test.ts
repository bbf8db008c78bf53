/*
 * Checks the message centre from both ends: what members can list, count and mark as read, and
 * what the platform stores when it pushes a notice. Messages enter either directly through
 * `storeMessage` or through operations requests that change orders. They are then read back
 * through the member endpoints or straight from the table. The shared `w` must be built at the
 * start of each test that uses it, since the helpers take the app, database and clock from it. The
 * last group uses a seeded database of its own instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MemberMsg } from '#contract/community/messages';
import { postUrl } from '../carriers/carrier-fixtures';
import { addOrder, opsPost, orderWorld, STATES, type OrderWorld } from '../orders/order-fixtures';
import { openDatabase } from '../db';
import { DEMO_PHONE, seedDemo } from '../db/seed';
import { callAction } from '../test-fixtures';
import { changeAndNotify, storeMessage, type Notice } from './messages';
import { findMember } from '../account/members';

let w: OrderWorld;
afterEach(() => w?.app.close());

type Who = { id: number; token: string };

/**
 * The caller's query is spread last, so a test can override the client code.
 */
async function list(who: Who, query: Record<string, string> = {}) {
  const envelope = await callAction<MemberMsg[]>(
    w.app,
    'GET',
    'Member/GetMemberMsg',
    { clientCode: '1', ...query },
    who.token,
  );
  // A refused request carries no data; the empty array lets callers map or search without a check,
  // while Result and Msg stay visible.
  return { ...envelope, Data: envelope.Data ?? [] };
}
/**
 * Strings are accepted too, so that a malformed id can be sent.
 */
const read = (who: Who, id: number | string) => postUrl(w.app, 'Member/ReadMessage', who.token, { id });
const unread = async (who: Who) =>
  (await callAction<number>(w.app, 'GET', 'Member/GetMemberUnreadMsgCount', {}, who.token)).Data;
/**
 * Covers the messages of every member, so comparing two snapshots also catches a mark set on
 * someone else's row.
 */
const readMarks = () => w.db.prepare('SELECT id, is_read FROM messages ORDER BY id').all();

/** A message for the member, `minutes` after the world's clock start. */
function message(who: Who, title: string, minutes = 0, notice: Partial<Notice> = {}): number {
  // A derived clock shifts only this message: 10 minutes after a 10:00 start is stored as 10:10,
  // and the world's clock stays where it was.
  const clock = { now: () => w.clock.now() + minutes * 60_000 };
  // The given notice is spread last and replaces the defaults, including the member if it names
  // one.
  const told = { memberId: who.id, type: 'transport_state', title, content: '内容', contextId: 0, ...notice };
  return storeMessage(w.db, clock, told);
}

describe('Member/GetMemberMsg', () => {
  it("pages the caller's messages newest first, with their kind, what they are about and China time", async () => {
    w = orderWorld();
    const older = message(w.me, '旧', 0, { type: 'auth_state', contextId: w.me.id });
    // Falls between the caller's two messages in time, so a missing member filter would change
    // both the total and the second page.
    message(w.stranger, '别人的', 5);
    const newer = message(w.me, '新', 10, { contextId: 42 });
    const first = await list(w.me, { skip: '0', take: '1' });
    // The total is 2 although the page holds one row: it counts the caller's messages, not the
    // rows returned.
    expect([first.Result, first.Total]).toEqual([true, 2]);
    expect(first.Data).toEqual([
      {
        Id: newer,
        Title: '新',
        Content: '内容',
        StrCreateDt: '2024-06-12 10:10',
        HasRead: false,
        Category: 'transport_state',
        ContextId: 42,
      },
    ]);
    // Skipping one row of the newest-first order lands on the older message.
    const second = await list(w.me, { skip: '1', take: '1' });
    expect(second.Data.map((m) => [m.Id, m.Category, m.ContextId])).toEqual([[older, 'auth_state', w.me.id]]);
  });

  // Each case breaks one parameter and leaves the others valid, so the message shows which check
  // refused it. 101 is the first page size over the limit.
  it.each([
    ['another client code', { clientCode: '2' }, '客户端类型不正确'],
    ['a negative skip', { skip: '-1' }, '列表位置不正确'],
    ['a page over 100 rows', { take: '101' }, '每页条数不正确'],
  ])('refuses %s', async (_, query, msg) => {
    w = orderWorld();
    expect(await list(w.me, query)).toMatchObject({ Result: false, Msg: msg });
  });
});

describe('Member/ReadMessage', () => {
  it('marks one own message read and lowers the unread count by one; reading it again changes nothing', async () => {
    w = orderWorld();
    const id = message(w.me, '一');
    message(w.me, '二');
    expect(await unread(w.me)).toBe(2);
    expect(await read(w.me, id)).toMatchObject({ Result: true });
    expect(await unread(w.me)).toBe(1);
    expect((await list(w.me)).Data.find((m) => m.Id === id)?.HasRead).toBe(true);
    // The update still matches the row even though its value stays the same, so a repeat is a
    // success and not a missing message.
    expect(await read(w.me, id)).toMatchObject({ Result: true });
    expect(await unread(w.me)).toBe(1);
  });

  // The cases are functions because the other member's message id is known only once the test has
  // stored it. -1 is a valid request to mark everything, so -2 is the nearest refused value below
  // it.
  it.each<[string, (theirs: number) => number | string]>([
    ["another member's message", (theirs) => theirs],
    ['a message that does not exist', (theirs) => theirs + 100],
    ['id 0', () => 0],
    ['an id below -1', () => -2],
    ['an id that is no number', () => 'abc'],
  ])('refuses %s and changes no read mark', async (_, idOf) => {
    w = orderWorld();
    message(w.me, '我的');
    const theirs = message(w.stranger, '别人的');
    const before = readMarks();
    expect(await read(w.me, idOf(theirs))).toEqual({ Result: false, Msg: '消息不存在' });
    expect(readMarks()).toEqual(before);
    // The owner's count is checked as well, so the refused request has not quietly used up the
    // message.
    expect(await unread(w.stranger)).toBe(1);
  });

  it("marks every message of the caller read with -1, and no one else's", async () => {
    w = orderWorld();
    message(w.me, '一');
    // A different category and time show that marking everything is limited by member alone.
    message(w.me, '二', 1, { type: 'goods_contact' });
    message(w.stranger, '别人的');
    expect(await read(w.me, -1)).toMatchObject({ Result: true });
    expect([await unread(w.me), await unread(w.stranger)]).toEqual([0, 1]);
    expect((await list(w.me)).Data.every((m) => m.HasRead)).toBe(true);
  });
});

describe('the unread count', () => {
  it('counts the unread rows of the message centre, goods messages included', async () => {
    w = orderWorld();
    // Called directly because the `message` helper leaves the kind at its default, and this case
    // needs 'goods'.
    storeMessage(
      w.db,
      w.clock,
      { memberId: w.me.id, type: 'goods_contact', title: '司机报价', content: '内容', contextId: 3 },
      'goods',
    );
    message(w.me, '一');
    const done = message(w.me, '二');
    await read(w.me, done);
    const rows = (await list(w.me)).Data;
    // Comparing with the list ties the badge to what the member sees. The fixed number below keeps
    // both from being wrong together: three messages less one read leaves 2.
    expect(await unread(w.me)).toBe(rows.filter((m) => !m.HasRead).length);
    expect(await unread(w.me)).toBe(2);
  });
});

describe('every notice is kept as a message', () => {
  // Reads the whole table without a member filter, so a message kept for the wrong member would
  // show up too.
  const stored = () =>
    w.db
      .prepare('SELECT member_id, category, context_id, title, content, is_read FROM messages ORDER BY id')
      .all() as Record<string, unknown>[];

  it('keeps a driver step as an unread order message with the text of its push, and lists it first', async () => {
    w = orderWorld();
    // Stored before the order step, so the list has something that the new message must come ahead
    // of.
    message(w.me, '更早的');
    const id = addOrder(w, STATES.waiting);
    await opsPost(w.app, 'orders/accept', { OrderId: id, CarrierId: w.driver });
    const [notice] = w.notices;
    // The last row by id is the one just stored. Its texts are compared with the recorded push, so
    // the two cannot drift apart.
    expect(stored().at(-1)).toEqual({
      member_id: w.me.id,
      category: 'transport_state',
      context_id: id,
      title: notice.title,
      content: notice.content,
      is_read: 0,
    });
    // Should both messages carry the same instant, the list falls back to the higher id, which is
    // the later one.
    const [newest] = (await list(w.me)).Data;
    expect([newest.Title, newest.Category, newest.ContextId]).toEqual(['司机已接单', 'transport_state', id]);
    expect(await unread(w.me)).toBe(2);
  });

  it('keeps and pushes nothing for a refused step', async () => {
    w = orderWorld();
    // A completed order can no longer be accepted, so the request fails before any notice is made.
    const id = addOrder(w, STATES.completed);
    expect(await opsPost(w.app, 'orders/accept', { OrderId: id, CarrierId: w.driver })).toMatchObject({
      Result: false,
    });
    expect([stored(), w.notices]).toEqual([[], []]);
  });

  it('keeps the results of appeals and pushes sent by the platform', async () => {
    w = orderWorld();
    const id = addOrder(w, STATES['under way']);
    // The appeal is written straight into the table so that the operation below has one to settle.
    w.db
      .prepare(
        "INSERT INTO transport_appeals (transport_id, member_id, progress, created_at) VALUES (?, ?, 100, 'x')",
      )
      .run(id, w.me.id);
    await opsPost(w.app, 'orders/appeal', { OrderId: id, Done: 1 });
    await opsPost(w.app, 'push', {
      MemberId: w.me.id,
      Type: 'insurance_done',
      Title: '保单已生效',
      Content: '保单已出',
      ContextId: 7,
    });
    // The values follow the column order of the query, so positions 1 to 3 are category, context
    // id and title; the member id in front is skipped.
    expect(stored().map((m) => Object.values(m).slice(1, 4))).toEqual([
      ['transport_state', id, '申诉已处理'],
      ['insurance_done', 7, '保单已生效'],
    ]);
  });

  it('leaves the change undone, and keeps and pushes nothing, when its notice cannot be made', () => {
    w = orderWorld();
    // The stub reports one phone reached. It is not expected to be called, as the failure comes
    // before the push.
    const services = { db: w.db, clock: w.clock, push: { send: () => 1 } as never };
    const rename = () => w.db.prepare("UPDATE members SET name = '改过' WHERE id = ?").run(w.me.id);
    // A real write, made before the notice is asked for, so the test can tell a rollback from a
    // change that never ran.
    expect(() =>
      changeAndNotify(services, rename, () => {
        throw new Error('no notice');
      }),
    ).toThrow('no notice');
    const { name } = findMember(w.db, w.me.id)!;
    // The member has the original name again and the table is empty: the change and its message
    // stand or fall together.
    expect([name, stored()]).toEqual(['李建国', []]);
  });
});

describe('the demo member', () => {
  it('has messages of several kinds, read and unread, whose orders are its own', () => {
    // A separate in-memory database holds just the seed, so no world is needed here.
    const db = openDatabase(':memory:');
    seedDemo(db);
    // The left join keeps messages that are about no order, with `own` as null. Ids of other
    // things may happen to equal an order's id, so `own` means something only for order messages.
    const rows = db
      .prepare(
        `SELECT m.category, m.context_id, m.is_read, t.consignor_id = m.member_id AS own FROM messages m
         LEFT JOIN transports t ON t.id = m.context_id WHERE m.member_id = (SELECT id FROM members WHERE code = ?)`,
      )
      .all(DEMO_PHONE) as { category: string; context_id: number; is_read: number; own: number | null }[];
    // Sets ignore order and repetition: each category must occur at least once, and no unlisted
    // one may appear.
    expect(new Set(rows.map((r) => r.category))).toEqual(
      new Set(['transport_state', 'auth_state', 'cargo_league_invitation', 'goods_contact', '']),
    );
    expect(new Set(rows.map((r) => r.is_read))).toEqual(new Set([0, 1]));
    const orders = rows.filter((r) => r.category === 'transport_state');
    // `every` is true for an empty list, so the count is checked first to give the ownership check
    // something to test.
    expect(orders.length).toBeGreaterThan(1);
    expect(orders.every((r) => r.own === 1)).toBe(true);
  });
});
