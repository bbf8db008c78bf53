/*
 * Checks the client's account request functions, and one of the orders' functions, against a fake
 * server. Each test registers an answer for a route, calls the function, and then looks either at
 * the request that was sent or at the value the caller receives. The first group pins down method,
 * route and parameters; the second pins down what callers get when the server sends no data, only
 * a message, or a refusal. A new fake server is set up before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/core/api-error';
import { emptyApply } from '#contract/account/auth';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import * as api from './api';
import * as ordersApi from '@/orders/api';

/**
 * Replaced before each test, so the calls recorded for a route belong to the running test alone.
 */
let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});
// Undoes the fake even when a test failed, so that it does not stay in place for whatever runs
// next.
afterEach(() => server.restore());

/**
 * The picture functions are expected to send this string unchanged, prefix included, as
 * `Base64ImageString`.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

// The method, controller and parameters of every request as the screens' Parts give them: GET
// sends its parameters in the query, POST in a JSON body.
describe('each account request goes out as the server expects it', () => {
  // Each row gives the test's name, the call, the method, the route and the expected parameters.
  // The call is wrapped in a function so that it runs only after the route has its answer. Query
  // values are compared as text: `removeBackupCellPhone(3)` must send `id` as '3'. A GET without
  // parameters has an empty query `{}`, while a POST without any has no body at all, hence
  // `undefined`. Some parameters come from the function and not from its caller: received
  // appraisals add `typeCode` '2' and sent ones '1'.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, unknown> | undefined]>([
    ['createSmsImage', () => api.createSmsImage(), 'GET', 'Util/CreateSmsImage', {}],
    ['getAgreement', () => api.getAgreement('privacy'), 'GET', 'Util/GetAgreement', { code: 'privacy' }],
    [
      'sendLoginValidCode',
      () =>
        api.sendLoginValidCode({
          Cellphone: '13907910001',
          Src: 'consignor',
          ValidCode: '1234',
          SmsData: 't',
        }),
      'POST',
      'Security/SendLoginValidCode',
      { Cellphone: '13907910001', Src: 'consignor', ValidCode: '1234', SmsData: 't' },
    ],
    [
      'consignorAppLogin',
      () => api.consignorAppLogin({ Code: '13907910001', Valid: '1234' }),
      'POST',
      'Security/ConsignorAppLogin',
      { Code: '13907910001', Valid: '1234' },
    ],
    [
      'sendConsignorRegValidCode',
      () => api.sendConsignorRegValidCode('13907910001'),
      'POST',
      'Security/SendConsignorRegValidCode',
      { Cellphone: '13907910001' },
    ],
    [
      'consignorReg',
      () => api.consignorReg({ Cellphone: '13907910001', Code: '123456', Pwd: 'abc123' }),
      'POST',
      'Security/ConsignorReg',
      { Cellphone: '13907910001', Code: '123456', Pwd: 'abc123' },
    ],
    [
      'bindMemberCellphoneCode',
      () => api.bindMemberCellphoneCode('13907910001'),
      'GET',
      'Security/BindMemberCellphoneCode',
      { phone: '13907910001' },
    ],
    [
      'bindMemberCellphone',
      () => api.bindMemberCellphone({ Phone: '13907910001', Code: '123456' }),
      'POST',
      'Security/BindMemberCellphone',
      { Phone: '13907910001', Code: '123456' },
    ],
    ['logout', () => api.logout(), 'POST', 'Security/Logout', undefined],
    [
      'getConsignorRunTransports',
      () => ordersApi.getConsignorRunTransports(),
      'GET',
      'Transport/GetConsignorRunTransports',
      {},
    ],
    [
      'getMemberGoodsMsgCount',
      () => api.getMemberGoodsMsgCount(),
      'GET',
      'Member/GetMemberGoodsMsgCount',
      {},
    ],
    ['sendValidPhoneCode', () => api.sendValidPhoneCode(), 'GET', 'Mine/SendValidPhoneCode', {}],
    ['validPhoneCode', () => api.validPhoneCode('123456'), 'GET', 'Mine/ValidPhoneCode', { code: '123456' }],
    [
      'sendChangePhoneCode',
      () => api.sendChangePhoneCode('15979107799'),
      'GET',
      'Mine/SendChangePhoneCode',
      { phone: '15979107799' },
    ],
    [
      'changePhoneCode',
      () => api.changePhoneCode('15979107799', '123456'),
      'GET',
      'Mine/ChangePhoneCode',
      { phone: '15979107799', code: '123456' },
    ],
    [
      'sendPayPwdValidCode',
      () => api.sendPayPwdValidCode(),
      'POST',
      'Security/SendPayPwdValidCode',
      undefined,
    ],
    [
      'setPayPwd',
      () => api.setPayPwd({ ValidCode: '123456', Pwd: '654321' }),
      'POST',
      'Security/SetPayPwd',
      { ValidCode: '123456', Pwd: '654321' },
    ],
    [
      'sendLoginPwdValidCode',
      () => api.sendLoginPwdValidCode(),
      'POST',
      'Security/SendLoginPwdValidCode',
      undefined,
    ],
    [
      'setLoginPwd',
      () => api.setLoginPwd({ ValidCode: '123456', Pwd: 'abc123' }),
      'POST',
      'Security/SetLoginPwd',
      { ValidCode: '123456', Pwd: 'abc123' },
    ],
    ['getConsignorApply', () => api.getConsignorApply(), 'GET', 'Mine/GetConsignorApply', {}],
    [
      'submitAuthApply',
      () => api.submitAuthApply(emptyApply()),
      'POST',
      'Mine/SubmitAuthApply',
      { ...emptyApply() },
    ],
    [
      'uploadImageBase',
      () => api.uploadImageBase(PICTURE),
      'POST',
      'Util/UploadImageBase',
      { Base64ImageString: PICTURE },
    ],
    [
      'getIdCardInfo',
      () => api.getIdCardInfo(PICTURE),
      'POST',
      'Util/GetIdCardInfo',
      { Base64ImageString: PICTURE },
    ],
    [
      'getBusinessLicenseInfo',
      () => api.getBusinessLicenseInfo(PICTURE),
      'POST',
      'Util/GetBusinessLicenseInfo',
      { Base64ImageString: PICTURE },
    ],
    ['getBackupCellPhone', () => api.getBackupCellPhone(), 'GET', 'Member/GetBackupCellPhone', {}],
    [
      'addBackupCellPhone',
      () => api.addBackupCellPhone({ Name: '王芳', CellPhone: '0791-86123456' }),
      'POST',
      'Member/AddBackupCellPhone',
      { Name: '王芳', CellPhone: '0791-86123456' },
    ],
    [
      'removeBackupCellPhone',
      () => api.removeBackupCellPhone(3),
      'GET',
      'Member/RemoveBackupCellPhone',
      { id: '3' },
    ],
    ['getAppraiseView', () => api.getAppraiseView(), 'GET', 'Mine/GetAppraiseView', {}],
    [
      'getReceiveAppraises',
      () => api.getReceiveAppraises(-2, 0, 20),
      'GET',
      'Mine/GetReceiveAppraises',
      { score: '-2', skip: '0', take: '20', typeCode: '2' },
    ],
    [
      'getSendAppraises',
      () => api.getSendAppraises(-1, 20, 20),
      'GET',
      'Mine/GetSendAppraises',
      { score: '-1', skip: '20', take: '20', typeCode: '1' },
    ],
    ['getAppraiseDetail', () => api.getAppraiseDetail(-1), 'GET', 'Mine/GetAppraiseDetail', { id: '-1' }],
    [
      'getScoreRecords',
      () => api.getScoreRecords(40, 20),
      'GET',
      'Mine/GetScoreRecords',
      { take: '20', skip: '40' },
    ],
  ])('%s', async (_, request, method, route, params) => {
    // A bare success without data is enough for every row, because only the outgoing request
    // matters here.
    server.on(route, ok());
    // Awaited first, so that the call is on record when it is looked up. A rejected request would
    // fail the test at this point.
    await request();
    // Looking the call up by route checks the address as well: a request sent elsewhere would
    // leave `sent` undefined, and the next line would throw.
    const [sent] = server.calls(route);
    expect(sent.method).toBe(method);
    // `toEqual` compares the parameters as a whole, so a parameter too many fails the row just as
    // a missing or renamed one does. The order of the keys does not matter.
    expect(method === 'GET' ? sent.query : sent.body).toEqual(params);
  });
});

describe('answers without Data', () => {
  // Each function puts an empty value of its own type in place of missing data: a text becomes '',
  // a list [], a count 0 and a page `{ Data: [], Total: 0 }`. Callers can show or loop over the
  // result without testing for undefined first.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['an agreement is an empty text', () => api.getAgreement('login'), 'Util/GetAgreement', ''],
    [
      'no orders under way',
      () => ordersApi.getConsignorRunTransports(),
      'Transport/GetConsignorRunTransports',
      [],
    ],
    ['no goods messages', () => api.getMemberGoodsMsgCount(), 'Member/GetMemberGoodsMsgCount', 0],
    ['no backup phones', () => api.getBackupCellPhone(), 'Member/GetBackupCellPhone', []],
    ['an upload without address', () => api.uploadImageBase(PICTURE), 'Util/UploadImageBase', ''],
    ['an empty page', () => api.getScoreRecords(0, 20), 'Mine/GetScoreRecords', { Data: [], Total: 0 }],
  ])('%s', async (_, request, route, expected) => {
    server.on(route, ok());
    // The promise must resolve: a successful envelope without data is not an error.
    await expect(request()).resolves.toEqual(expected);
  });

  // These functions resolve to the envelope's `Msg` and not to its data, so a screen can show the
  // server's own confirmation.
  it.each<[string, () => Promise<string>, string]>([
    ['the safe password', () => api.setPayPwd({ ValidCode: '123456', Pwd: '654321' }), 'Security/SetPayPwd'],
    [
      'the PC password',
      () => api.setLoginPwd({ ValidCode: '123456', Pwd: 'abc123' }),
      'Security/SetLoginPwd',
    ],
    [
      'a backup phone added',
      () => api.addBackupCellPhone({ Name: '王芳', CellPhone: '88888' }),
      'Member/AddBackupCellPhone',
    ],
    ['a backup phone removed', () => api.removeBackupCellPhone(3), 'Member/RemoveBackupCellPhone'],
  ])("answer the server's words for %s", async (_, request, route) => {
    // The first argument is the data, left undefined on purpose; the message alone has to reach
    // the caller.
    server.on(route, ok(undefined, { Msg: '操作成功' }));
    await expect(request()).resolves.toBe('操作成功');
  });

  // Here the caller gets both `Data` and `Msg`, not a bare value with a default. An empty reading
  // would otherwise lose the explanation that tells the member to fill in the form by hand.
  it('keep the reason of a reading that found nothing', async () => {
    server.on('Util/GetIdCardInfo', ok(undefined, { Msg: '暂不支持自动识别，请手动填写' }));
    const reading = await api.getIdCardInfo(PICTURE);
    // Missing data stays `undefined`, so a reading that found nothing can be told apart from one
    // with values.
    expect([reading.Data, reading.Msg]).toEqual([undefined, '暂不支持自动识别，请手动填写']);
  });

  // The counterpart of the empty agreement above: a success without text gives '', but a refusal
  // must reject, or a screen would show a blank page in place of the reason.
  it('reject a refusal with the typed error that carries the envelope', async () => {
    server.on('Util/GetAgreement', fail('协议不存在'));
    // Not awaited here: the promise is kept so that both expectations below examine the same
    // single request. A settled promise can be awaited more than once.
    const refused = api.getAgreement('about');
    await expect(refused).rejects.toBeInstanceOf(ApiError);
    // `msg` is the server's text ready to show, and `envelope` the whole answer, for callers that
    // need more than the message.
    await expect(refused).rejects.toMatchObject({ msg: '协议不存在', envelope: fail('协议不存在') });
  });
});
