import type { ActionDef } from '../core/registry';
import { getAgreement } from './agreements';
import { createSmsImage } from './captcha';
import { getConsignorInfo } from './consignor-info';
import { updateLocation } from './location';
import { consignorAppLogin, logout, sendLoginValidCode } from './login';
import {
  bindMemberCellphone,
  bindMemberCellphoneCode,
  consignorReg,
  sendConsignorRegValidCode,
} from './register';
import {
  changePhoneCode,
  sendChangePhoneCode,
  sendLoginPwdValidCode,
  sendPayPwdValidCode,
  sendValidPhoneCode,
  setLoginPwd,
  setPayPwd,
  validPhoneCode,
} from './safe';
import { getMemberGoodsMsgCount, getMemberUnreadMsgCount } from './unread-count';

export const accountActions: readonly ActionDef[] = [
  createSmsImage,
  getAgreement,
  sendLoginValidCode,
  consignorAppLogin,
  logout,
  sendConsignorRegValidCode,
  consignorReg,
  bindMemberCellphoneCode,
  bindMemberCellphone,
  getConsignorInfo,
  sendPayPwdValidCode,
  setPayPwd,
  sendLoginPwdValidCode,
  setLoginPwd,
  sendValidPhoneCode,
  validPhoneCode,
  sendChangePhoneCode,
  changePhoneCode,
  getMemberUnreadMsgCount,
  getMemberGoodsMsgCount,
  updateLocation,
];
