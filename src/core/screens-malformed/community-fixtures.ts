// The community screens: messages, the cargo league and feedback.
import { confirmDialog, confirmIfOpen, fill, steps, tap, tapAt } from '../fixtures/malformed-press';
import type { ScreenRows } from './screens-fixtures';

/**
 * Rows in the shape that malformedScreens takes: `loads` pairs a screen with the actions it sends
 * on opening, `buttons` pairs an action with the presses that lead to it. Action names and the
 * Chinese texts must follow the screens letter for letter, odd spellings included.
 * HZ_GetLeagueInfo stands under both leagueinvite and leagueinfo, as each sends it. `failureText`
 * is given just for the feedback detail and the feedback form.
 */
export const communityScreens: ScreenRows = {
  loads: [
    { screen: 'msg', actions: ['Member/GetMemberMsg'] },
    {
      screen: 'leagueinvite',
      actions: ['CargoLeague/HZ_GetLeagueInfo', 'CargoLeague/HZ_GetLeagueInvateList'],
    },
    { screen: 'leagueinfo', actions: ['CargoLeague/HZ_GetLeagueInfo'] },
    { screen: 'feedback', actions: ['Mine/GetFeedbackList'] },
    { screen: 'feedbackdetail', actions: ['Mine/GetFeedbackDetail'], failureText: '获取咨询详情失败' },
  ],
  buttons: [
    {
      action: 'CargoLeague/HZ_OutCargoLeague',
      screen: 'leagueinfo',
      press: steps(tap('退出联盟'), confirmDialog),
    },
    { action: 'CargoLeague/JoinLeague', screen: 'leagueinvite', press: steps(tap('同意'), confirmIfOpen) },
    { action: 'CargoLeague/RejectInvate', screen: 'leagueinvite', press: tap('拒绝') },
    { action: 'Member/ReadMessage', screen: 'msg', press: tapAt('.msg__read-all') },
    {
      action: 'Mine/AddFeedback',
      screen: 'feedbacksubmit',
      press: steps(
        fill({ 请输入需要咨询的问题: '装货时间', 请输入详细描述: '司机何时到达' }),
        tap('立即咨询'),
      ),
      failureText: '咨询失败',
    },
  ],
};
