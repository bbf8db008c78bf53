import { AUTH_PROGRESS, BIZ_AUTH_MODE, type ConsignorApply } from '../../contract/account/auth';
import { isoNow, type Clock } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { readOptionalText, type Params } from '../core/params';
import { defineAction, type PublicLinks } from '../core/registry';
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

function findApply(db: Db, memberId: number): ApplyRow | undefined {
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

export const getConsignorApply = defineAction({
  controller: 'Mine',
  action: 'GetConsignorApply',
  auth: true,
  handler({ db, memberId, links }) {
    const member = sessionMemberRow(db, memberId);
    const apply = findApply(db, memberId);
    return ok(toConsignorApply(links, progressOf(member.auth_status, apply), apply));
  },
});

type Field = keyof ConsignorApply;

/** A text the user must give: `missing` when empty, `invalid` when it fails `valid`. */
function given(
  params: Params,
  name: Field,
  missing: string,
  invalid: string,
  valid: (text: string) => boolean,
) {
  const value = params[name];
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new ActionError(missing);
  if (!valid(text)) throw new ActionError(invalid);
  return text;
}

// Han characters or Latin letters, with the middle dots of minority and foreign names.
const PERSON_NAME = /^[\p{Script=Han}A-Za-z·•. ]{2,30}$/u;
const SEXES = ['', '男', '女'];

/** Checks the submitted record field by field, in the order the screen asks for them. */
function readApplyFields(db: Db, memberId: number, params: Params, today: Date): ApplyFields {
  const picture = (name: Field, missing: string): string => {
    const upload = ownUploadName(
      db,
      memberId,
      given(params, name, missing, MSG_BAD_PICTURE, () => true),
    );
    if (upload === null) throw new ActionError(MSG_BAD_PICTURE);
    return upload;
  };
  const profile_photo = picture('ProfilePhoto', '请上传个人头像');
  const idcard_photo = picture('IdcardPhoto', '请上传身份证图片');
  const name = given(params, 'Name', '请填写姓名', '姓名格式不正确', (text) => PERSON_NAME.test(text));
  const idcard_code = normaliseCode(
    given(params, 'IdcardCode', '请填写身份证号', '身份证号格式不正确', (text) =>
      isIdCardCode(normaliseCode(text), today),
    ),
  );
  const mode = params.BizAuthMode;
  // The combined licence photo exists only in older records; the app submits 1 or 2.
  const biz_auth_mode = [1, 2].find((m) => mode === m || mode === String(m));
  if (biz_auth_mode === undefined) throw new ActionError('认证方式不正确');
  const sex = readOptionalText(params, 'Sex', { maxLength: 2 });
  if (!SEXES.includes(sex)) throw new ActionError('性别不正确');
  // Without a reading the user types only name and number; the number states the rest.
  const facts = idCardFacts(idcard_code);
  const personal = {
    profile_photo,
    idcard_photo,
    name,
    sex: sex || facts.sex,
    birthday: readOptionalText(params, 'Birthday', { maxLength: 20 }) || facts.birthday,
    idcard_code,
    idcard_addr: readOptionalText(params, 'IdcardAddr', { maxLength: 100 }),
    biz_auth_mode,
  };
  // A personal application keeps no company data, whatever the record still holds.
  if (biz_auth_mode === BIZ_AUTH_MODE.personal) return { ...NO_APPLY, ...personal };
  return {
    ...personal,
    biz_photo: picture('BizPhoto', '请上传企业营业执照'),
    biz_name: given(
      params,
      'BizName',
      '请填写企业名称',
      '企业名称不能超过50个字',
      (text) => textLength(text) <= 50,
    ),
    biz_credit_code: normaliseCode(
      given(params, 'BizCreditCode', '请填写社会信用代码', '社会信用代码格式不正确', (text) =>
        isCreditCode(normaliseCode(text)),
      ),
    ),
    biz_addr: readOptionalText(params, 'BizAddr', { maxLength: 100 }),
    valid_until_dt: readOptionalText(params, 'ValidUntilDt', { maxLength: 30 }),
    biz_code: readOptionalText(params, 'BizCode', { maxLength: 30 }),
    corporation_name: readOptionalText(params, 'CorporationName', { maxLength: 30 }),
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

export const submitAuthApply = defineAction({
  controller: 'Mine',
  action: 'SubmitAuthApply',
  auth: true,
  handler({ db, clock, memberId, params }) {
    db.transaction(() => {
      const member = sessionMemberRow(db, memberId);
      const progress = progressOf(member.auth_status, findApply(db, memberId));
      if (progress === AUTH_PROGRESS.passed) throw new ActionError(MSG_PASSED);
      if (progress === AUTH_PROGRESS.underReview) throw new ActionError(MSG_UNDER_REVIEW);
      const fields = readApplyFields(db, memberId, params, new Date(clock.now()));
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
