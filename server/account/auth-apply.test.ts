/*
 * Tests how a consignor is authenticated: reading a card or licence from a picture, submitting the
 * application, and approving or rejecting it through the ops address. setup fills the shared app,
 * database and clock, so it comes before the helpers that call the app. companyRecord uploads
 * three pictures and fills in a valid application, which a test may change before submitting it,
 * and getApply reads the outcome back. The progress read there is 0 before a submission, 1 under
 * review, 1000 when passed and -1000 when rejected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ConsignorApply, IdCardReading, LicenseReading, UploadedImage } from '#contract/account/auth';
import type { ConsignorInfo } from '#contract/account/member';
import type { Picture } from '../core/images';
import type { Recogniser } from '../core/recogniser';
import type { Db } from '../db';
import { DEMO_PHONE, seedDemo } from '../db/seed';
import { createSession } from '../core/sessions';
import { createPushChannel, type PushChannel, type PushNotice } from '../ops/push-channel';
import {
  callAction,
  clockedTestApp,
  envelopeOf,
  memberWithToken,
  OPS_HEADERS,
  testApp,
  type FakeClock,
} from '../test-fixtures';
import { dataAddress, GIF, JPEG, PNG } from '../test-pictures';
import { findMemberByPhone } from './members';

let app: FastifyInstance;
let db: Db;
let uploadDir: string;
let clock: FakeClock;
afterEach(() => app?.close());

type Member = ReturnType<typeof memberWithToken>;

/**
 * Sends params as a JSON body for POST; a GET goes without them. JSON.stringify leaves out
 * undefined values, which is how a case below sends an application with no BizAuthMode at all.
 */
const call = <T>(method: 'GET' | 'POST', path: string, token: string, params: object = {}) =>
  app
    .inject({
      method,
      url: `/${path}`,
      headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' },
      payload: method === 'POST' ? JSON.stringify(params) : undefined,
    })
    .then((res) => envelopeOf<T>(res));

/**
 * Answers the signed address of the new picture. It counts as the picture of the member whose
 * token is used, which decides who may apply with it.
 */
const uploadPng = async (who: Member) =>
  (
    await call<UploadedImage>('POST', 'Util/UploadImageBase', who.token, {
      Base64ImageString: dataAddress(PNG),
    })
  ).Data!.PicPath;

const getApply = async (who: Member) =>
  (await call<ConsignorApply>('GET', 'Mine/GetConsignorApply', who.token)).Data!;
const submit = (who: Member, record: object) => call('POST', 'Mine/SubmitAuthApply', who.token, record);
const consignorInfo = async (who: Member) =>
  (await callAction<ConsignorInfo>(app, 'GET', 'Security/GetConsignorInfo', {}, who.token)).Data!;

/** A complete company application of the member, with three pictures it uploaded. */
async function companyRecord(who: Member) {
  // Starts from the record as the server answers it, like a form that sends all its fields back.
  // AuthProgress and RejectReason are therefore sent too, without deciding the state of the new
  // application.
  return {
    ...(await getApply(who)),
    ProfilePhoto: await uploadPng(who),
    IdcardPhoto: await uploadPng(who),
    Name: '李建国',
    IdcardCode: '360102197809152415',
    BizAuthMode: 2,
    BizPhoto: await uploadPng(who),
    BizName: '南昌赣运物流有限公司',
    BizCreditCode: '91360100MA35K2R8TG',
  };
}

/** On 2024-06-12, so that the birth dates of the cards are fixed in the past or the future. */
function setup(options: { recogniser?: Recogniser; push?: PushChannel } = {}) {
  // The parentheses make this an assignment to the shared variables; without them the brace would
  // open a block.
  ({ app, db, uploadDir, clock } = clockedTestApp(options));
  return memberWithToken(db);
}

describe('Util/GetIdCardInfo and Util/GetBusinessLicenseInfo', () => {
  const idCard: IdCardReading = {
    Name: '李建国',
    CardCode: '360102197809152415',
    Sex: '男',
    Birthday: '1978-09-15',
    Address: '江西省南昌市东湖区八一大道357号',
  };
  const licence: LicenseReading = {
    CompanyName: '南昌赣运物流有限公司',
    BizCreditCode: '91360100MA35K2R8TG',
    Address: '江西省南昌市青山湖区高新大道1888号',
    ValidUntilDtFormat: '长期',
    BizCode: '360100210045678',
    CorporationName: '李建国',
  };
  // Each action is paired with the reading it must answer, so one that called the recogniser's
  // other method would fail.
  const actions = [
    ['Util/GetIdCardInfo', idCard],
    ['Util/GetBusinessLicenseInfo', licence],
  ] as const;

  it.each(actions)(
    '%s without a recognition engine succeeds without Data, saying to type the fields',
    async (path) => {
      const me = setup();
      const res = await call('POST', path, me.token, { Base64ImageString: dataAddress(JPEG, 'image/jpeg') });
      expect(res).toEqual({ Result: true, Msg: '暂不支持自动识别，请手动填写' });
    },
  );

  it.each(actions)('%s answers what the recogniser read from the picture sent', async (path, reading) => {
    const seen: Picture[] = [];
    // The comma expressions note the picture and still answer the reading, since push itself
    // returns the new length.
    const recogniser: Recogniser = {
      readIdCard: async (picture) => (seen.push(picture), { found: true, data: idCard }),
      readLicence: async (picture) => (seen.push(picture), { found: true, data: licence }),
    };
    const me = setup({ recogniser });
    const res = await call('POST', path, me.token, { Base64ImageString: dataAddress(JPEG, 'image/jpeg') });
    expect(res).toEqual({ Result: true, Msg: '', Data: reading });
    // One entry means one call. The recogniser gets the picture decoded, with its type and size
    // already known.
    expect(seen).toEqual([expect.objectContaining({ type: 'jpeg', width: 4, height: 3 })]);
    expect(seen[0].bytes.equals(JPEG)).toBe(true);
  });

  it.each(actions)('%s refuses a GIF before asking the recogniser', async (path) => {
    // Set by whichever method is called. The refusal alone would not show whether the picture had
    // already gone to the recogniser.
    let asked = false;
    const recogniser: Recogniser = {
      readIdCard: async () => ((asked = true), { found: false, msg: '' }),
      readLicence: async () => ((asked = true), { found: false, msg: '' }),
    };
    const me = setup({ recogniser });
    const res = await call('POST', path, me.token, { Base64ImageString: dataAddress(GIF, 'image/gif') });
    expect(res).toEqual({ Result: false, Msg: '图片格式只支持jpg,png' });
    expect(asked).toBe(false);
  });
});

describe('Mine/GetConsignorApply and Mine/SubmitAuthApply', () => {
  it('answers an empty record before any submission, and the submitted one under review after it', async () => {
    const me = setup();
    expect(await getApply(me)).toMatchObject({
      AuthProgress: 0,
      Name: '',
      IdcardPhoto: '',
      RejectReason: '',
    });
    const record = await companyRecord(me);
    expect(await submit(me, record)).toEqual({ Result: true, Msg: '提交成功，请等待审核' });
    // In 360102197809152415 digits 7 to 14 give 1978-09-15, and the 17th digit, 1, is odd, which
    // means male. The picture addresses must come back equal as well; the test does not advance
    // the clock in between.
    expect(await getApply(me)).toEqual({
      ...record,
      AuthProgress: 1,
      // Stated by the card number when no reading filled them.
      Sex: '男',
      Birthday: '1978-09-15',
    });
  });

  // Each case gives the fields changed in a valid company application and what must be read back.
  // BizAuthMode may arrive as text and is answered as a number. Codes are put into capitals, while
  // the birthday stays as it was written.
  it.each([
    [
      'no company data for a personal application, whatever the record still holds',
      { BizAuthMode: 1, BizAddr: '江西省南昌市', BizCode: '360100' },
      { BizAuthMode: 1, BizPhoto: '', BizName: '', BizCreditCode: '', BizAddr: '', BizCode: '' },
    ],
    [
      // The company's rules are a company's: a personal application is not held to them.
      'a personal application with company data no company could send',
      { BizAuthMode: '1', BizCreditCode: '123', BizAddr: '路'.repeat(101), BizPhoto: 'x' },
      { BizAuthMode: 1, BizCreditCode: '', BizAddr: '', BizPhoto: '' },
    ],
    [
      'the card number and credit code in capitals, and the reading of sex and birthday',
      {
        IdcardCode: '11010519491231002x',
        BizCreditCode: '91350100m000100y43',
        Sex: '女',
        Birthday: '1949年12月31日',
      },
      {
        IdcardCode: '11010519491231002X',
        BizCreditCode: '91350100M000100Y43',
        Sex: '女',
        Birthday: '1949年12月31日',
      },
    ],
  ])('stores %s', async (_, change, stored) => {
    const me = setup();
    expect((await submit(me, { ...(await companyRecord(me)), ...change })).Result).toBe(true);
    expect(await getApply(me)).toMatchObject(stored);
  });

  const PICTURE = '图片无效，请重新上传';

  // One field of a valid application is changed, so the message shows which rule refused it.
  // 360102197809152416 fails on its last character alone: the weighted sum of the first 17 digits
  // is 315, which leaves 7 modulo 11 and calls for a 5. The numbers with a wrong date or province
  // do have correct check characters, so they test the rule they are named after. The year 2025 is
  // in the future because the clock starts in 2024.
  it.each([
    ['no profile photo', { ProfilePhoto: '' }, '请上传个人头像'],
    ['no identity card photo', { IdcardPhoto: '' }, '请上传身份证图片'],
    ['no name', { Name: '  ' }, '请填写姓名'],
    ['a name with digits', { Name: '李建国2' }, '姓名格式不正确'],
    ['no card number', { IdcardCode: '' }, '请填写身份证号'],
    ['a wrong check character', { IdcardCode: '360102197809152416' }, '身份证号格式不正确'],
    ['17 characters', { IdcardCode: '36010219780915241' }, '身份证号格式不正确'],
    ['a birth date that does not exist', { IdcardCode: '110105194902310018' }, '身份证号格式不正确'],
    ['a birth date after today', { IdcardCode: '110105202501010011' }, '身份证号格式不正确'],
    ['a birth year before 1900', { IdcardCode: '110105189912310015' }, '身份证号格式不正确'],
    ['an unknown province', { IdcardCode: '990105194912310015' }, '身份证号格式不正确'],
    ['no authentication mode', { BizAuthMode: undefined }, '认证方式不正确'],
    ['the combined licence mode', { BizAuthMode: 3 }, '认证方式不正确'],
    ['a company without licence photo', { BizPhoto: '' }, '请上传企业营业执照'],
    ['a company without name', { BizName: '' }, '请填写企业名称'],
    ['a company without credit code', { BizCreditCode: '' }, '请填写社会信用代码'],
    [
      'a credit code with a wrong check character',
      { BizCreditCode: '91350100M000100Y44' },
      '社会信用代码格式不正确',
    ],
    ['a credit code with the letter I', { BizCreditCode: '91350100M000100I43' }, '社会信用代码格式不正确'],
    ['a credit code of 17 characters', { BizCreditCode: '91350100M000100Y4' }, '社会信用代码格式不正确'],
    ['a sex other than 男 or 女', { Sex: 'M' }, '性别不正确'],
    ['a birthday of 21 characters', { Birthday: '1'.repeat(21) }, '出生日期不能超过20个字'],
    ['a company address of 101 characters', { BizAddr: '路'.repeat(101) }, '企业地址不能超过100个字'],
    ['a legal person of 31 characters', { CorporationName: '李'.repeat(31) }, '法定代表人不能超过30个字'],
    ['a company name sent as a number', { BizName: 50 }, '企业名称不正确'],
    [
      'a photo address that was never uploaded',
      { IdcardPhoto: 'http://localhost/uploads/0123456789abcdef0123456789abcdef.png' },
      PICTURE,
    ],
    ['a photo from elsewhere', { ProfilePhoto: 'https://img.example.com/a.png' }, PICTURE],
    ['a data address as photo', { BizPhoto: dataAddress(PNG) }, PICTURE],
  ])('refuses %s and keeps nothing', async (_, change, Msg) => {
    const me = setup();
    expect(await submit(me, { ...(await companyRecord(me)), ...change })).toEqual({ Result: false, Msg });
    expect((await getApply(me)).AuthProgress).toBe(0);
  });

  it('refuses a picture another member uploaded, in any of the three places', async () => {
    const me = setup();
    const other = memberWithToken(db);
    const foreign = await uploadPng(other);
    // The loop depends on a refusal keeping nothing: after an accepted application the next
    // submission would be refused as already under review, with another message.
    for (const field of ['ProfilePhoto', 'IdcardPhoto', 'BizPhoto']) {
      expect(await submit(me, { ...(await companyRecord(me)), [field]: foreign })).toEqual({
        Result: false,
        Msg: PICTURE,
      });
    }
  });

  const HOUR = 3_600_000;
  // Each case has a label, the time that passes after the upload and the change made to the
  // address. The host, the signature and the suffix may differ; the path, which the cases leave
  // alone, identifies the picture.
  it.each<[string, number, (address: string) => string]>([
    [
      'through another host, as after a change of network',
      0,
      (a) => a.replace(/^http:\/\/[^/]+/, 'http://192.168.1.20:8080'),
    ],
    ['with a signature expired while the form was filled in', 2 * HOUR, (a) => a],
    ['without its signature', 0, (a) => a.slice(0, a.indexOf('?'))],
    ['with the thumbnail suffix', 0, (a) => `${a}&x-oss-process=image/resize,m_fill,h_100,w_100`],
  ])('takes its own picture %s', async (_, later, change) => {
    const me = setup();
    // Built before the clock moves, so that its addresses are already signed. In the case of two
    // hours the other two pictures have expired signatures as well.
    const record = await companyRecord(me);
    clock.advance(later);
    expect((await submit(me, { ...record, ProfilePhoto: change(record.ProfilePhoto) })).Result).toBe(true);
  });

  it('answers the pictures of an application with addresses signed afresh', async () => {
    const me = setup();
    await submit(me, await companyRecord(me));
    // Two hours outlast the signatures made at the upload, so addresses that were stored and
    // answered unchanged would no longer open.
    clock.advance(2 * HOUR);
    const apply = await getApply(me);
    for (const address of [apply.ProfilePhoto, apply.IdcardPhoto, apply.BizPhoto]) {
      // The request is injected by path, so the host is dropped; the query stays because it
      // carries the signature.
      const { pathname, search } = new URL(address);
      expect((await app.inject({ method: 'GET', url: pathname + search })).statusCode).toBe(200);
    }
  });

  it('refuses a second submission while the first is under review, and one once authenticated', async () => {
    const me = setup();
    const record = await companyRecord(me);
    await submit(me, record);
    expect(await submit(me, record)).toEqual({ Result: false, Msg: '认证审核中，请勿重复提交' });
    // Changes only the member's status and leaves the application as submitted. The progress must
    // still read 1000, so the status of the member comes first.
    db.prepare('UPDATE members SET auth_status = 1 WHERE id = ?').run(me.id);
    expect((await getApply(me)).AuthProgress).toBe(1000);
    expect(await submit(me, record)).toEqual({ Result: false, Msg: '已通过认证' });
  });
});

describe('reviewing an application (ops)', () => {
  // Answers the raw response, which the tests unwrap with envelopeOf. The request carries the ops
  // headers and a local address instead of a member's token.
  const review = (body: object) =>
    app.inject({
      method: 'POST',
      url: '/ops/members/auth/review',
      payload: body,
      headers: OPS_HEADERS,
      remoteAddress: '127.0.0.1',
    });

  /** A member with a submitted application and a shell listening for its push notices. */
  async function submitted() {
    // The app and the listener below must share this channel, or the notices of a review would not
    // arrive here.
    const push = createPushChannel();
    const me = setup({ push });
    const notices: PushNotice[] = [];
    // The listener is registered under prod_ and the member's id before the application is
    // submitted, so a notice sent on submission would be caught too. Each chunk is a server-sent
    // event: the data prefix is cut off, and JSON.parse ignores line breaks after the value.
    push.open(`prod_${me.id}`, {
      write: (chunk) => void notices.push(JSON.parse(chunk.replace(/^data: /, '')) as PushNotice),
      end: () => {},
    });
    await submit(me, await companyRecord(me));
    return { me, notices };
  }

  it('approves: the member is authenticated under the applied name and company, and told so', async () => {
    const { me, notices } = await submitted();
    expect(envelopeOf(await review({ MemberId: me.id, Approve: 1 }))).toMatchObject({
      Result: true,
      Data: { MemberId: me.id, AuthProgress: 1000, Delivered: 1 },
    });
    expect(await consignorInfo(me)).toMatchObject({
      AuthStatus: true,
      Name: '李建国',
      BizName: '南昌赣运物流有限公司',
    });
    expect((await getApply(me)).AuthProgress).toBe(1000);
    // The list must hold exactly one notice, so the submission before the review sent none.
    expect(notices).toEqual([
      {
        title: '资质认证已通过',
        content: expect.any(String),
        extra: { Type: 'auth_state', Title: '资质认证已通过', Content: expect.any(String), ContextId: me.id },
      },
    ]);
    // Kept for the message centre as well, leading to the authentication screen.
    expect(
      db.prepare('SELECT category, context_id, title FROM messages WHERE member_id = ?').all(me.id),
    ).toEqual([{ category: 'auth_state', context_id: me.id, title: '资质认证已通过' }]);
  });

  it('rejects with the reason, which the member reads and may answer with a new submission', async () => {
    const { me, notices } = await submitted();
    const Reason = '身份证照片模糊，请重新拍摄';
    expect(envelopeOf(await review({ MemberId: me.id, Approve: 0, Reason })).Data).toMatchObject({
      AuthProgress: -1000,
    });
    expect(await getApply(me)).toMatchObject({ AuthProgress: -1000, RejectReason: Reason });
    expect((await consignorInfo(me)).AuthStatus).toBe(false);
    expect(notices.map((n) => n.extra)).toEqual([
      {
        Type: 'auth_state',
        Title: '资质认证未通过',
        Content: expect.stringContaining(Reason),
        ContextId: me.id,
      },
    ]);
    // The record read back now holds -1000 and the reason, and companyRecord sends both again. The
    // new application must still start at 1 with an empty reason.
    expect((await submit(me, await companyRecord(me))).Result).toBe(true);
    expect(await getApply(me)).toMatchObject({ AuthProgress: 1, RejectReason: '' });
  });

  it.each([
    ['a rejection without a reason', { Approve: 0 }, '请填写驳回原因'],
    ['a verdict other than 0 or 1', { Approve: 2 }, '审核结论只能是1（通过）或0（驳回）'],
  ])('refuses %s, changing nothing and telling nobody', async (_, body, Msg) => {
    const { me, notices } = await submitted();
    expect(envelopeOf(await review({ MemberId: me.id, ...body }))).toEqual({ Result: false, Msg });
    // The progress is still 1, so the application stays open for a valid verdict.
    expect((await getApply(me)).AuthProgress).toBe(1);
    expect(notices).toEqual([]);
  });

  it('refuses a member with nothing under review', async () => {
    const me = setup();
    expect(envelopeOf(await review({ MemberId: me.id, Approve: 1 }))).toEqual({
      Result: false,
      Msg: '该会员没有待审核的认证申请',
    });
    expect((await consignorInfo(me)).AuthStatus).toBe(false);
    // Counts messages without regard to the member, so none may be written for anyone.
    expect(db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
  });
});

describe('the demo member', () => {
  it('has a passed company application whose three pictures are served', async () => {
    // The demo data is dated from Date.now(), so this test takes testApp and not setup, whose
    // clock starts on 2024-06-12.
    ({ app, db, uploadDir } = testApp());
    seedDemo(db, Date.now(), uploadDir);
    const { id } = findMemberByPhone(db, DEMO_PHONE)!;
    const apply = (await call<ConsignorApply>('GET', 'Mine/GetConsignorApply', createSession(db, id))).Data!;
    expect(apply).toMatchObject({ AuthProgress: 1000, BizAuthMode: 2, BizName: '南昌赣运物流有限公司' });
    for (const address of [apply.ProfilePhoto, apply.IdcardPhoto, apply.BizPhoto]) {
      const { pathname, search } = new URL(address);
      const res = await app.inject({ method: 'GET', url: pathname + search });
      expect(res.headers['content-type']).toBe('image/png');
    }
  });
});
