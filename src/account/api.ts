// The account subsystem's requests: one function per action of the contract. Screens, popups
// and parts call these, never the service client. Where a screen shows the server's wording of
// a success, the function answers that `Msg`.
import {
  GetBusinessLicenseInfo,
  GetConsignorApply,
  GetIdCardInfo,
  SubmitAuthApply,
  UploadImageBase,
  type ConsignorApply,
  type IdCardReading,
  type LicenseReading,
} from '#contract/account/auth';
import {
  GetAppraiseDetail,
  GetAppraiseView,
  GetReceiveAppraises,
  GetScoreRecords,
  GetSendAppraises,
  type AppraiseDetail,
  type AppraiseView,
  type RatingFilter,
  type ReceivedAppraise,
  type ScoreRecord,
  type SentAppraise,
} from '#contract/account/evaluate';
import {
  BindMemberCellphone,
  BindMemberCellphoneCode,
  ConsignorReg,
  GetAgreement,
  Logout,
  SendConsignorRegValidCode,
  type AgreementCode,
  type BindBody,
  type RegisterBody,
} from '#contract/account/login';
import { GetMemberGoodsMsgCount } from '#contract/account/member';
import {
  AddBackupCellPhone,
  GetBackupCellPhone,
  RemoveBackupCellPhone,
  type AddBackupPhoneBody,
  type BackupPhone,
} from '#contract/account/mine';
import {
  ChangePhoneCode,
  SendChangePhoneCode,
  SendLoginPwdValidCode,
  SendPayPwdValidCode,
  SendValidPhoneCode,
  SetLoginPwd,
  SetPayPwd,
  ValidPhoneCode,
  type PasswordBody,
} from '#contract/account/security';
import { call, callList, callPage, send, type Page } from '@/core/api';
import type { Envelope } from '@/core/envelope';

// ---- login, registration and binding ------------------------------------------

// The login screen's own requests are in a file of their own, so that a start there carries
// only those and not the rest of the account's.
export * from './login/api';

/** An agreement or a page of text, as HTML; empty when the server sent none. */
export async function getAgreement(code: AgreementCode): Promise<string> {
  return (await call(GetAgreement, { code }))?.Content ?? '';
}

export async function sendConsignorRegValidCode(cellphone: string): Promise<void> {
  await call(SendConsignorRegValidCode, { Cellphone: cellphone });
}

export async function consignorReg(body: RegisterBody): Promise<void> {
  await call(ConsignorReg, body);
}

export async function bindMemberCellphoneCode(phone: string): Promise<void> {
  await call(BindMemberCellphoneCode, { phone });
}

export async function bindMemberCellphone(body: BindBody): Promise<void> {
  await call(BindMemberCellphone, body);
}

export async function logout(): Promise<void> {
  await call(Logout);
}

/** Unread contacts and quotes on the member's goods. */
export async function getMemberGoodsMsgCount(): Promise<number> {
  return Number((await call(GetMemberGoodsMsgCount)) ?? 0);
}

// ---- security centre ----------------------------------------------------------

export async function sendValidPhoneCode(): Promise<void> {
  await call(SendValidPhoneCode);
}

export async function validPhoneCode(code: string): Promise<void> {
  await call(ValidPhoneCode, { code });
}

export async function sendChangePhoneCode(phone: string): Promise<void> {
  await call(SendChangePhoneCode, { phone });
}

export async function changePhoneCode(phone: string, code: string): Promise<void> {
  await call(ChangePhoneCode, { phone, code });
}

export async function sendPayPwdValidCode(): Promise<void> {
  await call(SendPayPwdValidCode);
}

/** Answers the server's words for the password set or changed. */
export async function setPayPwd(body: PasswordBody): Promise<string> {
  return (await send(SetPayPwd, body)).Msg;
}

export async function sendLoginPwdValidCode(): Promise<void> {
  await call(SendLoginPwdValidCode);
}

/** Answers the server's words for the password set. */
export async function setLoginPwd(body: PasswordBody): Promise<string> {
  return (await send(SetLoginPwd, body)).Msg;
}

// ---- qualification authentication ---------------------------------------------

export function getConsignorApply(): Promise<ConsignorApply | undefined> {
  return call(GetConsignorApply, {});
}

/** Sends the record whole, as the screen holds it. */
export async function submitAuthApply(record: ConsignorApply): Promise<void> {
  await call(SubmitAuthApply, record);
}

/** Stores a picture given as a data address; answers the stored picture's address. */
export async function uploadImageBase(picture: string): Promise<string> {
  return (await call(UploadImageBase, { Base64ImageString: picture }))?.PicPath ?? '';
}

/** What the server read from a picture; without `Data`, `Msg` says why nothing was read. */
export type Reading<T> = Pick<Envelope<T>, 'Data' | 'Msg'>;

export function getIdCardInfo(picture: string): Promise<Reading<IdCardReading>> {
  return send(GetIdCardInfo, { Base64ImageString: picture });
}

export function getBusinessLicenseInfo(picture: string): Promise<Reading<LicenseReading>> {
  return send(GetBusinessLicenseInfo, { Base64ImageString: picture });
}

// ---- mine: backup phones ------------------------------------------------------

export async function getBackupCellPhone(): Promise<BackupPhone[]> {
  return callList(GetBackupCellPhone);
}

/** Answers the server's words for the phone added. */
export async function addBackupCellPhone(body: AddBackupPhoneBody): Promise<string> {
  return (await send(AddBackupCellPhone, body)).Msg;
}

/** Answers the server's words for the phone removed. */
export async function removeBackupCellPhone(id: number): Promise<string> {
  return (await send(RemoveBackupCellPhone, { id })).Msg;
}

// ---- evaluations and score ----------------------------------------------------

export function getAppraiseView(): Promise<AppraiseView | undefined> {
  return call(GetAppraiseView, {});
}

/** A page of the evaluations received, under the rating filter. */
export function getReceiveAppraises(
  score: RatingFilter,
  skip: number,
  take: number,
): Promise<Page<ReceivedAppraise>> {
  return callPage(GetReceiveAppraises, { score, skip, take, typeCode: 2 });
}

/** A page of the evaluations sent, under the rating filter. */
export function getSendAppraises(
  score: RatingFilter,
  skip: number,
  take: number,
): Promise<Page<SentAppraise>> {
  return callPage(GetSendAppraises, { score, skip, take, typeCode: 1 });
}

export function getAppraiseDetail(id: number): Promise<AppraiseDetail | undefined> {
  return call(GetAppraiseDetail, { id });
}

export function getScoreRecords(skip: number, take: number): Promise<Page<ScoreRecord>> {
  return callPage(GetScoreRecords, { take, skip });
}
