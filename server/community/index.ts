import type { ActionDef } from '../core/registry';
import { addFeedback, getFeedbackDetail, getFeedbackList } from './feedback';
import { getLeagueInfo, getLeagueInvateList, joinLeague, outCargoLeague, rejectInvate } from './league';
import { getMemberMsg, readMessage } from './messages';

/** Every community action: feedback, the league and the message centre. */
export const communityActions: readonly ActionDef[] = [
  addFeedback,
  getFeedbackList,
  getFeedbackDetail,
  getLeagueInfo,
  outCargoLeague,
  getLeagueInvateList,
  joinLeague,
  rejectInvate,
  getMemberMsg,
  readMessage,
];
