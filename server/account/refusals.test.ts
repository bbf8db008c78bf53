/*
 * Sends bad parameters to the account actions, one request per case, and expects the exact refusal
 * and an untouched database. Each case names a route, the parameters and the sentence; the shared
 * body builds a fresh app, logs a member in, stores a captcha, and compares all listed tables
 * before and after the request. A new action that writes elsewhere needs its table in the list, or
 * the comparison will not notice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { SmsImage } from '#contract/account/login';
import type { Db } from '../db';
import { callAction, clockedTestApp, envelopeOf, memberWithToken } from '../test-fixtures';

let app: FastifyInstance;
let db: Db;
afterEach(() => app?.close());

// Everything an account action may write: a refusal leaves all of it as it was.
const TABLES = [
  'members',
  'sessions',
  'captchas',
  'sms_codes',
  'sms_code_days',
  'sms_outbox',
  'uploads',
  'auth_applies',
  'backup_phones',
  'score_records',
];
/**
 * Rows of each table in the order of TABLES, read anew at each call. The names are put into the
 * SQL as text because a placeholder cannot stand for a table; they come from the constant list
 * alone.
 */
const snapshot = () => TABLES.map((table) => db.prepare(`SELECT * FROM ${table}`).all());

const PHONE = '13907910002';
/**
 * Complete and well formed, so that a case can spoil one field by spreading this and overriding
 * it.
 */
const LOGIN_CODE = { Cellphone: PHONE, Src: 'consignor', ValidCode: '1234', SmsData: 'token' };
/**
 * The number satisfies isIdCardCode: area 36, born 1978-09-15, weighted sum 315, and 315 % 11 = 7
 * picks '5' from ID_CHECKS, its last character. A case built on it is thus not refused for the
 * card.
 */
const CARD = { Name: '李建国', IdcardCode: '360102197809152415' };
/**
 * Everything but the company name, which leaves that as the field to be refused.
 */
const COMPANY = { ProfilePhoto: 'a', IdcardPhoto: 'b', ...CARD, BizAuthMode: 2, BizPhoto: 'c' };

// Each refusal names the thing on the screen, never a field of the request. Several would meet
// another refusal inside the handler (a captcha, a verification, a picture), so their answer
// shows that the declared parameters were refused first.
describe('account actions refuse bad parameters with a sentence, before their handler runs', () => {
  // The parameters are typed as unknown values because some cases send a wrong type on purpose,
  // such as a password as the number 123456.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a login code without phone',
      'POST Security/SendLoginValidCode',
      { ...LOGIN_CODE, Cellphone: '' },
      '请输入正确的手机号',
    ],
    [
      'a login code without captcha',
      'POST Security/SendLoginValidCode',
      { ...LOGIN_CODE, ValidCode: ' ' },
      '请输入正确的随机码',
    ],
    [
      'a login code of another client',
      'POST Security/SendLoginValidCode',
      { ...LOGIN_CODE, Src: 'driver' },
      '非法请求',
    ],
    ['a login without code', 'POST Security/ConsignorAppLogin', { Code: PHONE, Valid: '' }, '请输入验证码'],
    [
      'a login with a six-digit code',
      'POST Security/ConsignorAppLogin',
      { Code: PHONE, Valid: '123456' },
      '请输入正确的验证码',
    ],
    [
      'a registration code for a short number',
      'POST Security/SendConsignorRegValidCode',
      { Cellphone: '1390791000' },
      '请输入正确的手机号',
    ],
    [
      'a registration without password',
      'POST Security/ConsignorReg',
      { Cellphone: PHONE, Code: '123456' },
      '请输入用于PC端登录的密码',
    ],
    [
      'a registration with a short password',
      'POST Security/ConsignorReg',
      { Cellphone: PHONE, Code: '123456', Pwd: 'abc12' },
      '登录密码须为6至20位字母、数字或符号',
    ],
    ['a binding code without phone', 'GET Security/BindMemberCellphoneCode', {}, '请输入正确的手机号'],
    [
      'a binding without code',
      'POST Security/BindMemberCellphone',
      { Phone: PHONE, Code: '' },
      '请输入验证码',
    ],
    [
      'a safe password without password',
      'POST Security/SetPayPwd',
      { ValidCode: '123456' },
      '请输入6位数字安全密码',
    ],
    [
      'a safe password with a letter',
      'POST Security/SetPayPwd',
      { ValidCode: '123456', Pwd: '12345a' },
      '安全密码须为6位数字',
    ],
    [
      'a safe password sent as a number',
      'POST Security/SetPayPwd',
      { ValidCode: '123456', Pwd: 123456 },
      '安全密码须为6位数字',
    ],
    ['a PC password without code', 'POST Security/SetLoginPwd', { Pwd: 'abc123' }, '请输入验证码'],
    ['a check of the current phone without code', 'GET Mine/ValidPhoneCode', { code: '' }, '请输入验证码'],
    ['a new phone left empty', 'GET Mine/SendChangePhoneCode', { phone: '' }, '请输入正确的手机号'],
    ['a phone change without phone', 'GET Mine/ChangePhoneCode', { code: '123456' }, '请输入正确的手机号'],
    ['a phone change without code', 'GET Mine/ChangePhoneCode', { phone: PHONE }, '请输入验证码'],
    [
      'a backup phone without name',
      'POST Member/AddBackupCellPhone',
      { Name: ' ', CellPhone: '0791-86123456' },
      '请输入联系人姓名',
    ],
    [
      'a backup phone of 4 digits',
      'POST Member/AddBackupCellPhone',
      { Name: '王芳', CellPhone: '1234' },
      '请输入正确的备用电话',
    ],
    ['the removal of no backup phone', 'GET Member/RemoveBackupCellPhone', { id: 'x' }, '备用电话不存在'],
    ['an upload without picture', 'POST Util/UploadImageBase', {}, '请选择图片'],
    ['a card reading without picture', 'POST Util/GetIdCardInfo', { Base64ImageString: ' ' }, '请选择图片'],
    ['an empty application', 'POST Mine/SubmitAuthApply', {}, '请上传个人头像'],
    ['a company application without company name', 'POST Mine/SubmitAuthApply', COMPANY, '请填写企业名称'],
    ['a page of no rows', 'GET Mine/GetScoreRecords', { skip: '0', take: '0' }, '每页条数不正确'],
    ['an evaluation without id', 'GET Mine/GetAppraiseDetail', { id: '' }, '评价不存在'],
    ['an agreement nobody wrote', 'GET Util/GetAgreement', { code: 'terms' }, '协议不存在'],
  ])('%s', async (_, route, params, Msg) => {
    // The route holds one space: 'GET Mine/GetScoreRecords' gives the method 'GET' and the path
    // after it.
    const [method, path] = route.split(' ');
    ({ app, db } = clockedTestApp());
    // The token goes with every request, even where no login is needed, so that a missing login
    // cannot answer in place of the parameter.
    const me = memberWithToken(db);
    // A live captcha, which a code request that reached its handler would spend.
    await callAction<SmsImage>(app, 'GET', 'Util/CreateSmsImage');
    // Taken after the member and the captcha are stored, so their rows belong to the expected
    // state and only the request itself can make a difference.
    const before = snapshot();
    // Used for GET only. An empty value still travels, as { id: '' } gives 'id=', while {} leaves
    // the field out; the cases cover both.
    const query = new URLSearchParams(params as Record<string, string>);
    // JSON keeps the types of a POST body, so the password 123456 arrives as a number, whereas a
    // query turns each value into text.
    const res = await app.inject({
      method,
      url: method === 'GET' ? `/${path}?${query}` : `/${path}`,
      headers: { authorization: me.token, 'content-type': 'application/json; charset=utf-8' },
      payload: method === 'POST' ? JSON.stringify(params) : undefined,
    });
    // The whole envelope is compared, so a refusal that carried Data as well would fail.
    expect(envelopeOf(res)).toEqual({ Result: false, Msg });
    // Catches a spent captcha, a stored code or a changed member even when the answer looks right.
    expect(snapshot()).toEqual(before);
  });
});
