/*
 * Collects the request actions of the account modules, from captcha and login to appraisals and
 * score records, into a single list that other code can take as a whole.
 */
import type { ActionDef } from '../core/registry';
import { getAgreement } from './agreements';
import { getAppraiseDetail, getAppraiseView, getReceiveAppraises, getSendAppraises } from './appraises';
import { getConsignorApply, submitAuthApply } from './auth-apply';
import { addBackupCellPhone, getBackupCellPhone, removeBackupCellPhone } from './backup-phones';
import { createSmsImage } from './captcha';
import { getConsignorInfo } from './consignor-info';
import { getBusinessLicenseInfo, getIdCardInfo } from './readings';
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
import { getScoreRecords } from './score-records';
import { getMemberGoodsMsgCount, getMemberUnreadMsgCount } from './unread-count';
import { uploadImageBase } from './uploads';

/**
 * Each entry is a finished definition that carries its own spec, parameter checks and handler, so
 * nothing is configured here. An import alone does not put an action in the list: a new one needs
 * its entry below as well. The array is readonly, so the type checker refuses code that tries to
 * add to it elsewhere.
 */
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
  uploadImageBase,
  getIdCardInfo,
  getBusinessLicenseInfo,
  getConsignorApply,
  submitAuthApply,
  getBackupCellPhone,
  addBackupCellPhone,
  removeBackupCellPhone,
  getAppraiseView,
  getReceiveAppraises,
  getSendAppraises,
  getAppraiseDetail,
  getScoreRecords,
];
