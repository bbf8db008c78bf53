// The member's own screens: home, mine, authentication, backup phones, settings and evaluations.
import { storedAuthDraft } from '@/account/auth/auth-fixtures';
import { emptyApply } from '#contract/account/auth';
import {
  choosePicture,
  confirmIfOpen,
  fill,
  reportLocation,
  steps,
  tap,
  tapAt,
} from '../fixtures/malformed-press';
import type { ScreenRows } from './screens-fixtures';

/** The authentication's picture boxes, in the order shown once the company's box is open. */
const AUTH_BOX = { avatar: 0, idcard: 1, licence: 2 } as const;
/** A blank application whose draft has the company's box open. */
const AUTH_COMPANY_DRAFT = storedAuthDraft({ Iscompany: true });
/** A blank application, and every picture stored as it is chosen. */
const AUTH_UPLOADED = {
  'Mine/GetConsignorApply': emptyApply(),
  'Util/UploadImageBase': { PicPath: '/pics/chosen' },
};

export const mineScreens: ScreenRows = {
  loads: [
    { screen: 'mine', actions: ['Security/GetConsignorInfo'], failureRoute: 'login' },
    {
      screen: 'home',
      actions: [
        'Member/GetMemberUnreadMsgCount',
        'Transport/GetConsignorRunTransports',
        'Member/GetMemberGoodsMsgCount',
      ],
      quiet: ['Member/GetMemberUnreadMsgCount'],
    },
    { screen: 'mineauth', actions: ['Mine/GetConsignorApply'] },
    {
      screen: 'minepersonal',
      actions: ['Member/GetBackupCellPhone'],
      // A failed load keeps the list last shown.
      quiet: ['Member/GetBackupCellPhone'],
    },
    { screen: 'evaluatereceivelist', actions: ['Mine/GetAppraiseView', 'Mine/GetReceiveAppraises'] },
    { screen: 'evaluatesendlist', actions: ['Mine/GetSendAppraises'] },
    { screen: 'evaluatedetail', actions: ['Mine/GetAppraiseDetail'] },
    { screen: 'scorestore', actions: ['Mine/GetScoreRecords'] },
    { screen: 'mineabout', actions: ['Util/GetAgreement'] },
  ],
  buttons: [
    {
      action: 'Member/RemoveBackupCellPhone',
      screen: 'minepersonal',
      press: steps(tapAt('.minepersonal__phones .van-cell'), tap('删除')),
    },
    {
      action: 'Security/Logout',
      screen: 'minesetting',
      press: steps(tap('退出登录'), confirmIfOpen),
      endsSession: true,
      // A failed logout keeps the session: the member is still logged in and may try again.
      failureText: '退出登录失败',
    },
    {
      action: 'Member/AddBackupCellPhone',
      screen: 'mineaddphone',
      press: steps(fill({ 请输入联系人姓名: '王五', 请输入备用电话: '079186668888' }), tap('添加备用电话')),
    },
    {
      action: 'Member/UpdateLocation',
      screen: 'home',
      press: reportLocation,
      // The report is fire-and-forget: nothing shows its failure, the fix is kept either way.
      quiet: true,
      stored: { IsApp: 'true' },
    },
    {
      action: 'Mine/SubmitAuthApply',
      screen: 'mineauth',
      press: tap('提交认证'),
      answers: { 'Mine/GetConsignorApply': emptyApply() },
      stored: storedAuthDraft({
        ProfilePhoto: '/pics/me',
        IdcardPhoto: '/pics/card',
        OcrIdcardName: '张三',
        OcrIdcardNo: '110101199001021234',
      }),
    },
    {
      action: 'Util/UploadImageBase',
      screen: 'mineauth',
      press: choosePicture(AUTH_BOX.avatar),
      answers: { 'Mine/GetConsignorApply': emptyApply() },
      stored: AUTH_COMPANY_DRAFT,
    },
    {
      action: 'Util/GetIdCardInfo',
      screen: 'mineauth',
      press: choosePicture(AUTH_BOX.idcard),
      answers: AUTH_UPLOADED,
      stored: AUTH_COMPANY_DRAFT,
    },
    {
      action: 'Util/GetBusinessLicenseInfo',
      screen: 'mineauth',
      press: choosePicture(AUTH_BOX.licence),
      answers: AUTH_UPLOADED,
      stored: AUTH_COMPANY_DRAFT,
    },
  ],
};
