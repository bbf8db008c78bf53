/*
 * Drives the consultation actions through the app as a member would, and the staff's answer
 * through the operations call, then checks replies, stored rows and push notices. Each test builds
 * its own world in `w`, so rows, clock and notices start fresh. Adding a question returns no id,
 * so tests that need one ask first and read the id from the list, before fetching the detail or
 * answering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FeedbackDetail, FeedbackRow } from '#contract/community/feedback';
import { call, communityWorld, count, get, opsPost, type CommunityWorld } from './community-fixtures';

let w: CommunityWorld;
// The `?.` keeps a failure while building the first world from being hidden behind a second error
// here.
afterEach(() => w?.app.close());

const ask = (token: string, title: string, opinion = '描述') =>
  call(w.app, 'Mine/AddFeedback', token, { title, opinion });

describe('Mine/AddFeedback refuses bad input and writes nothing', () => {
  // The long cases sit one character past the limits, 51 for 50 and 501 for 500. With capitalised
  // keys both fields count as absent, and the question's message is the one reported.
  it.each<[string, object, string]>([
    ['no question', { opinion: '描述' }, '请输入不超过50个字的问题'],
    ['a question of blanks', { title: '   ', opinion: '描述' }, '请输入不超过50个字的问题'],
    ['a question of 51 characters', { title: '问'.repeat(51), opinion: '描述' }, '请输入不超过50个字的问题'],
    ['a question that is no text', { title: 12, opinion: '描述' }, '请输入不超过50个字的问题'],
    ['no description', { title: '问题' }, '请输入不超过500个字的描述'],
    [
      'a description of 501 characters',
      { title: '问题', opinion: '述'.repeat(501) },
      '请输入不超过500个字的描述',
    ],
    ['the keys capitalised', { Title: '问题', Opinion: '描述' }, '请输入不超过50个字的问题'],
  ])('%s', async (_, body, msg) => {
    w = communityWorld();
    expect(await call(w.app, 'Mine/AddFeedback', w.me.token, body)).toEqual({ Result: false, Msg: msg });
    expect(count(w.db, 'feedbacks')).toBe(0);
  });

  it('asks for a login first', async () => {
    w = communityWorld();
    expect(await ask('', '问题')).toEqual({ Result: false, Msg: '请先登录' });
  });
});

describe('questions and answers', () => {
  it('lists only the member’s own questions, newest first, a page at a time with the Total', async () => {
    w = communityWorld();
    // The clock moves a minute after each question, so they are asked at 10:00, 10:01 and 10:02
    // and the expected time tells which one came back.
    for (const title of ['一', '二', '三']) {
      expect((await ask(w.me.token, ' ' + title + ' ')).Result).toBe(true);
      w.clock.advance(60_000);
    }
    await ask(w.stranger.token, '别人的问题');
    // Newest first the list is 三, 二, 一, so skipping one and taking one leaves 二. Total stays 3: it
    // ignores the page but leaves out the stranger's question.
    const page = await get<FeedbackRow[]>(w.app, 'Mine/GetFeedbackList', w.me.token, { skip: 1, take: 1 });
    expect(page).toMatchObject({ Result: true, Total: 3 });
    // Trimmed as stored; asked 10:01 China time.
    expect(page.Data).toEqual([
      {
        Id: expect.any(Number),
        Title: '二',
        Opinion: '描述',
        IsReply: false,
        StrCreateDt: '2024-06-12 10:01',
      },
    ]);
  });

  it('shows an unanswered question without an answer, then the answer staff gave, with a notice', async () => {
    w = communityWorld();
    await ask(w.me.token, '运费怎么结算？', '请问运费多久到账');
    const [{ Id }] = (await get<FeedbackRow[]>(w.app, 'Mine/GetFeedbackList', w.me.token)).Data!;
    const detail = () => get<FeedbackDetail>(w.app, 'Mine/GetFeedbackDetail', w.me.token, { id: Id });
    expect((await detail()).Data).toEqual({
      Title: '运费怎么结算？',
      Opinion: '请问运费多久到账',
      StrCreateDt: '2024-06-12 10:00',
      IsReply: false,
      Reply: '',
      HandleName: '',
      StrHandleDt: '',
    });

    // An hour passes so that the time of the answer, 11:00, can't be confused with the time of
    // asking, 10:00.
    w.clock.advance(3600_000);
    // No HandleName is sent, which is why the detail below shows the default name.
    const answered = await opsPost(w.app, 'feedback/answer', { FeedbackId: Id, Reply: '确认收货后即时到账' });
    expect(answered).toEqual({ Result: true, Msg: '', Data: { FeedbackId: Id, Delivered: 1 } });
    expect((await detail()).Data).toMatchObject({
      IsReply: true,
      Reply: '确认收货后即时到账',
      HandleName: '平台客服',
      StrHandleDt: '2024-06-12 11:00',
    });
    expect((await get<FeedbackRow[]>(w.app, 'Mine/GetFeedbackList', w.me.token)).Data![0].IsReply).toBe(true);
    expect(w.notices).toEqual([
      {
        title: '咨询已回复',
        content: '您咨询的问题“运费怎么结算？”已有回复，请到在线咨询中查看。',
        extra: {
          Type: 'feedback_reply',
          Title: '咨询已回复',
          Content: '您咨询的问题“运费怎么结算？”已有回复，请到在线咨询中查看。',
          ContextId: Id,
        },
      },
    ]);
  });

  // A foreign question and an absent one must get the same answer, or the reply would reveal which
  // ids exist. `id + 1` is free because the test stores a single question.
  it.each([
    ['another member’s question', (id: number) => ({ id }), 'stranger'],
    ['the id -1 of a screen opened without one', () => ({ id: -1 }), 'me'],
    ['a question that does not exist', (id: number) => ({ id: id + 1 }), 'me'],
  ] as const)('answers "咨询不存在" for %s', async (_, query, who) => {
    w = communityWorld();
    await ask(w.me.token, '问题');
    const [{ Id }] = (await get<FeedbackRow[]>(w.app, 'Mine/GetFeedbackList', w.me.token)).Data!;
    expect(await get(w.app, 'Mine/GetFeedbackDetail', w[who].token, query(Id))).toEqual({
      Result: false,
      Msg: '咨询不存在',
    });
  });

  it.each<[string, (id: number) => object, string]>([
    ['twice', (id) => ({ FeedbackId: id, Reply: '再答一次' }), '该咨询已回复'],
    ['without a reply', (id) => ({ FeedbackId: id, Reply: ' ' }), '请填写不超过1000个字的回复'],
    ['a question that does not exist', (id) => ({ FeedbackId: id + 1, Reply: '答' }), '咨询不存在'],
  ])('staff cannot answer %s, and the first answer stays', async (_, body, msg) => {
    w = communityWorld();
    await ask(w.me.token, '问题');
    const [{ Id }] = (await get<FeedbackRow[]>(w.app, 'Mine/GetFeedbackList', w.me.token)).Data!;
    // The first answer is given in every case, so the checks below also show that a refused call
    // aimed elsewhere leaves it alone.
    await opsPost(w.app, 'feedback/answer', { FeedbackId: Id, Reply: '第一次回复', HandleName: '小王' });
    expect(await opsPost(w.app, 'feedback/answer', body(Id))).toEqual({ Result: false, Msg: msg });
    expect(w.db.prepare('SELECT reply, handle_name FROM feedbacks').get()).toEqual({
      reply: '第一次回复',
      handle_name: '小王',
    });
    // One notice, from the first answer: a refused answer must not notify the member again.
    expect(w.notices).toHaveLength(1);
  });
});
