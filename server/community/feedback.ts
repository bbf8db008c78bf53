// Online consultation: a member asks the platform's staff, staff answer (an operation), and the
// member reads the answer. Nobody reads another member's questions.
import * as v from 'valibot';
import {
  AddFeedback,
  FEEDBACK_OPINION_MAX,
  FEEDBACK_TITLE_MAX,
  GetFeedbackDetail,
  GetFeedbackList,
  type FeedbackDetail,
} from '#contract/community/feedback';
import { isoNow, type Clock } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { id, pageParams, text } from '../core/schema';
import type { Db } from '../db/open';
import { chinaMinute } from '../orders/format';

export const MSG_NO_FEEDBACK = '咨询不存在';
/** The name shown with an answer when staff give none. */
export const DEFAULT_HANDLER = '平台客服';

/**
 * A row of the feedbacks table. A null `reply` is what marks a question as unanswered; answering
 * fills `reply`, `handle_name` and `handled_at` in one update.
 */
interface FeedbackRecord {
  id: number;
  member_id: number;
  title: string;
  opinion: string;
  reply: string | null;
  handle_name: string | null;
  created_at: string;
  handled_at: string | null;
}

/**
 * Looks up by id alone, whoever asked, so a caller acting for a member must compare `member_id`
 * itself.
 */
function findFeedback(db: Db, feedbackId: number): FeedbackRecord | undefined {
  return db.prepare('SELECT * FROM feedbacks WHERE id = ?').get(feedbackId) as FeedbackRecord | undefined;
}

export const addFeedback = declareAction({
  spec: AddFeedback,
  params: v.object({
    title: text(`请输入不超过${FEEDBACK_TITLE_MAX}个字的问题`, { max: FEEDBACK_TITLE_MAX }),
    opinion: text(`请输入不超过${FEEDBACK_OPINION_MAX}个字的描述`, { max: FEEDBACK_OPINION_MAX }),
  }),
  handler({ db, clock, memberId, params }) {
    // The answer's columns are left unset, so the question starts out unanswered.
    db.prepare('INSERT INTO feedbacks (member_id, title, opinion, created_at) VALUES (?, ?, ?, ?)').run(
      memberId,
      params.title,
      params.opinion,
      isoNow(clock),
    );
    return ok();
  },
});

export const getFeedbackList = declareAction({
  spec: GetFeedbackList,
  params: v.object(pageParams),
  handler({ db, memberId, params }) {
    // Ordering by id rather than `created_at` keeps pages stable when two questions share a time.
    const rows = db
      .prepare('SELECT * FROM feedbacks WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(memberId, params.take, params.skip) as FeedbackRecord[];
    // Counts under the same condition as the page but without its limit, so the total holds for
    // any page, even one past the end.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM feedbacks WHERE member_id = ?').get(memberId) as {
      n: number;
    };
    return ok(
      rows.map((r) => ({
        Id: r.id,
        Title: r.title,
        Opinion: r.opinion,
        IsReply: r.reply !== null,
        StrCreateDt: chinaMinute(r.created_at),
      })),
      { total: n },
    );
  },
});

/**
 * Turns the nulls of an unanswered question into empty strings, so the client gets every field as
 * text and tells the state by `IsReply`.
 */
function toDetail(r: FeedbackRecord): FeedbackDetail {
  return {
    Title: r.title,
    Opinion: r.opinion,
    StrCreateDt: chinaMinute(r.created_at),
    IsReply: r.reply !== null,
    Reply: r.reply ?? '',
    HandleName: r.handle_name ?? '',
    StrHandleDt: r.handled_at ? chinaMinute(r.handled_at) : '',
  };
}

export const getFeedbackDetail = declareAction({
  spec: GetFeedbackDetail,
  params: v.object({ id: id(MSG_NO_FEEDBACK) }),
  handler({ db, memberId, params }) {
    const row = findFeedback(db, params.id);
    // Another member's question is answered as if it did not exist.
    if (!row || row.member_id !== memberId) throw new ActionError(MSG_NO_FEEDBACK);
    return ok(toDetail(row));
  },
});

export const MSG_ANSWERED = '该咨询已回复';

/** Staff's answer to a question, once; returns the question for the notice to its member. */
export function answerFeedback(
  db: Db,
  clock: Clock,
  answer: { feedbackId: number; reply: string; handleName: string },
): FeedbackRecord {
  // The check for an earlier answer and the update run in one transaction, so no other answer can
  // slip in between; a refusal thrown inside rolls back and reaches the caller.
  return db.transaction(() => {
    const row = findFeedback(db, answer.feedbackId);
    if (!row) throw new ActionError(MSG_NO_FEEDBACK);
    if (row.reply !== null) throw new ActionError(MSG_ANSWERED);
    db.prepare('UPDATE feedbacks SET reply = ?, handle_name = ?, handled_at = ? WHERE id = ?').run(
      answer.reply,
      answer.handleName || DEFAULT_HANDLER,
      isoNow(clock),
      row.id,
    );
    // This is the row as read before the update: its `reply`, `handle_name` and `handled_at` are
    // still the old nulls. Take the member and title from it, and the answer's text from the
    // input.
    return row;
  })();
}
