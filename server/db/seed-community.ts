// The demo member's questions to the staff, its league and a pending invitation of another.
import { insertMember } from '../account/members';
import type { Db } from './open';

const HOUR = 3600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * askedAgo is in milliseconds before the seeding time. An entry without a reply stays an open
 * question.
 */
const QUESTIONS: { title: string; opinion: string; askedAgo: number; reply?: string }[] = [
  {
    title: '如何开具增值税专用发票？',
    opinion: '我们公司需要专票报销，运单完成后在哪里申请，需要准备哪些资料？',
    askedAgo: 3 * HOUR,
  },
  {
    title: '运费支付后多久到司机账户？',
    opinion: '昨天用余额支付了一笔尾款，司机说还没有收到，想确认一下到账时间。',
    askedAgo: 50 * HOUR,
    reply:
      '您好，货主确认收货后运费即时结算到司机钱包，司机提现一般1个工作日内到账。如仍有疑问请拨打客服电话。',
  },
];

export function seedCommunity(db: Db, memberId: number, now: number): void {
  const addQuestion = db.prepare(
    `INSERT INTO feedbacks (member_id, title, opinion, reply, handle_name, created_at, handled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Oldest first, so that the ids run with the time.
  for (const q of [...QUESTIONS].reverse()) {
    // The reply decides three columns together: text, handler and handling time are all set or all
    // null. A question asked 50 hours ago is answered 48 hours ago; one with a reply must be older
    // than two hours, or its answer would lie in the future.
    const asked = now - q.askedAgo;
    addQuestion.run(
      memberId,
      q.title,
      q.opinion,
      q.reply ?? null,
      q.reply ? '平台客服' : null,
      iso(asked),
      q.reply ? iso(asked + 2 * HOUR) : null,
    );
  }

  const addLeague = db.prepare('INSERT INTO leagues (name, head_id, created_at) VALUES (?, ?, ?)');
  const addMember = db.prepare(
    'INSERT INTO league_members (member_id, league_id, joined_at) VALUES (?, ?, ?)',
  );
  // The head is inserted first because the league row needs its id, and then joins its own league
  // at the founding time.
  const league = (name: string, head: { code: string; name: string }, foundedAgo: number): number => {
    const headId = insertMember(db, { now: () => now }, { ...head, status: 1, auth_status: 1 });
    const leagueId = Number(addLeague.run(name, headId, iso(now - foundedAgo)).lastInsertRowid);
    addMember.run(headId, leagueId, iso(now - foundedAgo));
    return leagueId;
  };
  // Named without the word 联盟, which the screens' texts add after a league's name.
  const own = league('赣中物流', { code: '13707910001', name: '王志远' }, 120 * 24 * HOUR);
  // Joining 30 days ago falls well after the founding 120 days ago.
  addMember.run(memberId, own, iso(now - 30 * 24 * HOUR));
  // The demo member gets an invitation here but no league_members row, which keeps it pending.
  const other = league('湘赣货运', { code: '13707910002', name: '刘振华' }, 60 * 24 * HOUR);
  db.prepare('INSERT INTO league_invitations (league_id, member_id, created_at) VALUES (?, ?, ?)').run(
    other,
    memberId,
    iso(now - 5 * HOUR),
  );
}
