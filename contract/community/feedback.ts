// Online consultation: the member's questions to the platform's staff and their answers,
// shared with the local API server.
import { memberAction, type PageQuery } from '../define';

/** A row of `Data` of `GetFeedbackList`: one of the member's questions, newest first. */
export interface FeedbackRow {
  Id: number;
  Title: string;
  /** The description. */
  Opinion: string;
  /** Staff have answered it. */
  IsReply: boolean;
  /** When it was asked, "yyyy-MM-dd HH:mm" China time. */
  StrCreateDt: string;
}

/** `Data` of `GetFeedbackDetail`; the answer's fields are empty while `IsReply` is false. */
export interface FeedbackDetail {
  Title: string;
  Opinion: string;
  StrCreateDt: string;
  IsReply: boolean;
  /** The answer. */
  Reply: string;
  /** Who answered. */
  HandleName: string;
  /** When it was answered, "yyyy-MM-dd HH:mm" China time; empty before. */
  StrHandleDt: string;
}

/** JSON body of `AddFeedback`: the two keys in lower case. */
export interface AddFeedbackBody {
  /** The question. */
  title: string;
  /** The description. */
  opinion: string;
}

/** Query of `GetFeedbackDetail`. */
export interface FeedbackQuery {
  id: number;
}

/** The most characters of a question and of its description. */
export const FEEDBACK_TITLE_MAX = 50;
export const FEEDBACK_OPINION_MAX = 500;

// ---- actions -----------------------------------------------------------------

export const GetFeedbackList = memberAction<PageQuery, FeedbackRow[]>('Mine', 'GetFeedbackList', 'get');
export const AddFeedback = memberAction<AddFeedbackBody, void>('Mine', 'AddFeedback', 'post');
export const GetFeedbackDetail = memberAction<FeedbackQuery, FeedbackDetail>(
  'Mine',
  'GetFeedbackDetail',
  'get',
);
