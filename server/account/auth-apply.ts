import * as v from 'valibot';
import {
  AUTH_PROGRESS,
  BIZ_AUTH_MODE,
  GetConsignorApply,
  SubmitAuthApply,
  type AuthApplyBody,
  type ConsignorApply,
} from '#contract/account/auth';
import { isoNow, type Clock } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction, type PublicLinks } from '../core/registry';
import { int, noParams, optionalText, text } from '../core/schema';
import { textLength } from '../core/text';
import type { Db } from '../db/open';
import { idCardFacts, isCreditCode, isIdCardCode, normaliseCode } from './id-codes';
import { findMember, sessionMemberRow } from './members';
import { ownUploadName } from './uploads';

export interface ApplyRow {
  member_id: number;
  auth_progress: number;
  reject_reason: string;
  profile_photo: string | null;
  idcard_photo: string | null;
  name: string;
  sex: string;
  birthday: string;
  idcard_code: string;
  idcard_addr: string;
  biz_auth_mode: number;
  biz_photo: string | null;
  biz_name: string;
  biz_addr: string;
  valid_until_dt: string;
  biz_code: string;
  corporation_name: string;
  biz_credit_code: string;
  submitted_at: string;
  reviewed_at: string | null;
}

/** What an application says, without its review state. */
export type ApplyFields = Omit<
  ApplyRow,
  'member_id' | 'auth_progress' | 'reject_reason' | 'submitted_at' | 'reviewed_at'
>;

export const MSG_UNDER_REVIEW = '认证审核中，请勿重复提交';
export const MSG_PASSED = '已通过认证';
export const MSG_BAD_PICTURE = '图片无效，请重新上传';

/** The member's application, whatever its review state; none before the member applies. */
export function findApply(db: Db, memberId: number): ApplyRow | undefined {
  return db.prepare('SELECT * FROM auth_applies WHERE member_id = ?').get(memberId) as ApplyRow | undefined;
}

/**
 * The review state as the member sees it. The member's authentication mark decides "passed":
 * staff may also set it directly, and a passed application whose mark was taken away counts as
 * not submitted, so that the member may apply again.
 */
function progressOf(authStatus: number, apply: ApplyRow | undefined): number {
  if (authStatus === 1) return AUTH_PROGRESS.passed;
  if (!apply || apply.auth_progress === AUTH_PROGRESS.passed) return AUTH_PROGRESS.notSubmitted;
  return apply.auth_progress;
}

/** What a member who never applied is shown. */
const NO_APPLY: ApplyFields = {
  profile_photo: null,
  idcard_photo: null,
  name: '',
  sex: '',
  birthday: '',
  idcard_code: '',
  idcard_addr: '',
  biz_auth_mode: BIZ_AUTH_MODE.personal,
  biz_photo: null,
  biz_name: '',
  biz_addr: '',
  valid_until_dt: '',
  biz_code: '',
  corporation_name: '',
  biz_credit_code: '',
};

function toConsignorApply(links: PublicLinks, progress: number, apply: ApplyRow | undefined): ConsignorApply {
  const row = apply ?? NO_APPLY;
  const picture = (name: string | null) => (name ? links.upload(name) : '');
  return {
    AuthProgress: progress,
    RejectReason: apply?.auth_progress === AUTH_PROGRESS.rejected ? apply.reject_reason : '',
    ProfilePhoto: picture(row.profile_photo),
    IdcardPhoto: picture(row.idcard_photo),
    Name: row.name,
    Sex: row.sex,
    Birthday: row.birthday,
    IdcardCode: row.idcard_code,
    IdcardAddr: row.idcard_addr,
    BizAuthMode: row.biz_auth_mode,
    BizPhoto: picture(row.biz_photo),
    BizName: row.biz_name,
    BizAddr: row.biz_addr,
    ValidUntilDt: row.valid_until_dt,
    BizCode: row.biz_code,
    CorporationName: row.corporation_name,
    BizCreditCode: row.biz_credit_code,
  };
}

export const getConsignorApply = declareAction({
  spec: GetConsignorApply,
  params: noParams,
  handler({ db, memberId, links }) {
    const member = sessionMemberRow(db, memberId);
    const apply = findApply(db, memberId);
    return ok(toConsignorApply(links, progressOf(member.auth_status, apply), apply));
  },
});

// Han characters or Latin letters, with the middle dots of minority and foreign names.
const PERSON_NAME = /^[\p{Script=Han}A-Za-z·•. ]{2,30}$/u;
const SEXES = ['', '男', '女'] as const;

/** The record's fields, each with its own rule, in the order the screen asks for them. */
const applyEntries = v.object({
  ProfilePhoto: text('请上传个人头像'),
  IdcardPhoto: text('请上传身份证图片'),
  Name: v.pipe(text('请填写姓名'), v.regex(PERSON_NAME, '姓名格式不正确')),
  IdcardCode: text('请填写身份证号'),
  // The combined licence photo exists only in older records; the app submits 1 or 2.
  BizAuthMode: int('认证方式不正确', { min: BIZ_AUTH_MODE.personal, max: BIZ_AUTH_MODE.licence }),
  Sex: v.pipe(optionalText('性别不正确'), v.picklist(SEXES, '性别不正确')),
  Birthday: optionalText('出生日期不能超过20个字', { max: 20 }),
  IdcardAddr: optionalText('身份证住址不能超过100个字', { max: 100 }),
  // The company's fields are texts in any record; the rules of a company application follow below.
  BizPhoto: optionalText(MSG_BAD_PICTURE),
  BizName: optionalText('企业名称不正确'),
  BizCreditCode: optionalText('社会信用代码格式不正确'),
  BizAddr: optionalText('企业地址不正确'),
  ValidUntilDt: optionalText('营业期限不正确'),
  BizCode: optionalText('注册号不正确'),
  CorporationName: optionalText('法定代表人不正确'),
});

type ApplyInput = v.InferOutput<typeof applyEntries>;

/** A rule of a company application; a personal one keeps no company data and is not held to it. */
const companyRule = (rule: (apply: ApplyInput) => boolean, msg: string) =>
  v.check<ApplyInput, string>((apply) => apply.BizAuthMode !== BIZ_AUTH_MODE.licence || rule(apply), msg);

type TextField = { [K in keyof ApplyInput]: ApplyInput[K] extends string ? K : never }[keyof ApplyInput];

const atMost = (max: number, field: TextField, msg: string) =>
  companyRule((apply) => textLength(apply[field]) <= max, msg);

const applyParams = v.pipe(
  applyEntries,
  companyRule((apply) => apply.BizPhoto !== '', '请上传企业营业执照'),
  companyRule((apply) => apply.BizName !== '', '请填写企业名称'),
  atMost(50, 'BizName', '企业名称不能超过50个字'),
  companyRule((apply) => apply.BizCreditCode !== '', '请填写社会信用代码'),
  companyRule((apply) => isCreditCode(normaliseCode(apply.BizCreditCode)), '社会信用代码格式不正确'),
  atMost(100, 'BizAddr', '企业地址不能超过100个字'),
  atMost(30, 'ValidUntilDt', '营业期限不能超过30个字'),
  atMost(30, 'BizCode', '注册号不能超过30个字'),
  atMost(30, 'CorporationName', '法定代表人不能超过30个字'),
);

/**
 * What the checked record is stored as: pictures by the names of the member's own uploads, and
 * the card number checked against today, which no schema knows.
 */
function applyFields(db: Db, memberId: number, body: AuthApplyBody, today: Date): ApplyFields {
  const upload = (address: string): string => {
    const name = ownUploadName(db, memberId, address);
    if (name === null) throw new ActionError(MSG_BAD_PICTURE);
    return name;
  };
  const profile_photo = upload(body.ProfilePhoto);
  const idcard_photo = upload(body.IdcardPhoto);
  const idcard_code = normaliseCode(body.IdcardCode);
  if (!isIdCardCode(idcard_code, today)) throw new ActionError('身份证号格式不正确');
  // Without a reading the user types only name and number; the number states the rest.
  const facts = idCardFacts(idcard_code);
  const personal = {
    profile_photo,
    idcard_photo,
    name: body.Name,
    sex: body.Sex || facts.sex,
    birthday: body.Birthday || facts.birthday,
    idcard_code,
    idcard_addr: body.IdcardAddr,
    biz_auth_mode: body.BizAuthMode,
  };
  // A personal application keeps no company data, whatever the record still holds.
  if (body.BizAuthMode === BIZ_AUTH_MODE.personal) return { ...NO_APPLY, ...personal };
  return {
    ...personal,
    biz_photo: upload(body.BizPhoto),
    biz_name: body.BizName,
    biz_credit_code: normaliseCode(body.BizCreditCode),
    biz_addr: body.BizAddr,
    valid_until_dt: body.ValidUntilDt,
    biz_code: body.BizCode,
    corporation_name: body.CorporationName,
  };
}

const SAVE_APPLY = `
  INSERT INTO auth_applies (member_id, auth_progress, reject_reason, profile_photo, idcard_photo, name, sex,
    birthday, idcard_code, idcard_addr, biz_auth_mode, biz_photo, biz_name, biz_addr, valid_until_dt, biz_code,
    corporation_name, biz_credit_code, submitted_at, reviewed_at)
  VALUES (@member_id, @auth_progress, '', @profile_photo, @idcard_photo, @name, @sex, @birthday, @idcard_code,
    @idcard_addr, @biz_auth_mode, @biz_photo, @biz_name, @biz_addr, @valid_until_dt, @biz_code,
    @corporation_name, @biz_credit_code, @submitted_at, NULL)
  ON CONFLICT (member_id) DO UPDATE SET auth_progress = excluded.auth_progress, reject_reason = '',
    profile_photo = excluded.profile_photo, idcard_photo = excluded.idcard_photo, name = excluded.name,
    sex = excluded.sex, birthday = excluded.birthday, idcard_code = excluded.idcard_code,
    idcard_addr = excluded.idcard_addr, biz_auth_mode = excluded.biz_auth_mode, biz_photo = excluded.biz_photo,
    biz_name = excluded.biz_name, biz_addr = excluded.biz_addr, valid_until_dt = excluded.valid_until_dt,
    biz_code = excluded.biz_code, corporation_name = excluded.corporation_name,
    biz_credit_code = excluded.biz_credit_code, submitted_at = excluded.submitted_at, reviewed_at = NULL`;

/** Stores an application in the given state; the seed uses it for the demo member's passed one. */
export function saveApply(db: Db, memberId: number, progress: number, fields: ApplyFields, at: string): void {
  db.prepare(SAVE_APPLY).run({ ...fields, member_id: memberId, auth_progress: progress, submitted_at: at });
}

export const submitAuthApply = declareAction({
  spec: SubmitAuthApply,
  params: applyParams,
  handler({ db, clock, memberId, params }) {
    db.transaction(() => {
      const member = sessionMemberRow(db, memberId);
      const progress = progressOf(member.auth_status, findApply(db, memberId));
      if (progress === AUTH_PROGRESS.passed) throw new ActionError(MSG_PASSED);
      if (progress === AUTH_PROGRESS.underReview) throw new ActionError(MSG_UNDER_REVIEW);
      const fields = applyFields(db, memberId, params, new Date(clock.now()));
      saveApply(db, memberId, AUTH_PROGRESS.underReview, fields, isoNow(clock));
    })();
    return ok(undefined, { msg: '提交成功，请等待审核' });
  },
});

export interface ReviewVerdict {
  approve: boolean;
  /** Why it was rejected; required for a rejection. */
  reason: string;
}

/**
 * Staff's verdict on an application under review. A pass marks the member authenticated under
 * the application's name and company; a rejection keeps the reason for the member to read.
 */
export function reviewApply(db: Db, clock: Clock, memberId: number, verdict: ReviewVerdict): number {
  return db.transaction(() => {
    if (!findMember(db, memberId)) throw new ActionError('会员不存在');
    const apply = findApply(db, memberId);
    if (apply?.auth_progress !== AUTH_PROGRESS.underReview)
      throw new ActionError('该会员没有待审核的认证申请');
    const progress = verdict.approve ? AUTH_PROGRESS.passed : AUTH_PROGRESS.rejected;
    if (!verdict.approve && verdict.reason === '') throw new ActionError('请填写驳回原因');
    db.prepare(
      'UPDATE auth_applies SET auth_progress = ?, reject_reason = ?, reviewed_at = ? WHERE member_id = ?',
    ).run(progress, verdict.approve ? '' : verdict.reason, isoNow(clock), memberId);
    if (verdict.approve) {
      db.prepare('UPDATE members SET auth_status = 1, name = ?, biz_name = ? WHERE id = ?').run(
        apply.name,
        apply.biz_name,
        memberId,
      );
    } else {
      db.prepare('UPDATE members SET auth_status = 0 WHERE id = ?').run(memberId);
    }
    return progress;
  })();
}
