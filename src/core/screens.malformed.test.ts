// Every action of the contract, answered with malformed answers on a screen that sends it while
// the other actions get the seeded local server's real answers: nothing reaches Vue's error or
// warning handler or escapes as an unhandled rejection, a broken answer shows the screen's
// failure text, and what the app keeps in local storage survives (the token unchanged, the app
// still working with it afterwards).
import fc from 'fast-check';
import { closeDialog, closeToast } from 'vant';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf, seedRouteParams, WITHOUT_SESSION, type Seeded } from '../../e2e/route-params';
import { NETWORK_FAILURE_MSG } from './envelope';
import { LIST_ERROR_TEXT } from './helpers/paging';
import { storedAuthDraft } from '@/account/auth/auth-fixtures';
import { poi } from '@/goods/templates/template-fixtures';
import { GOODS_DRAFT_KEY, type GoodsDraft } from '@/goods/publish/draft';
import { nanchang, wuhan } from '@/goods/publish/publish-fixtures';
import { invoiceTitleForm } from '@/wallet/wallet-fixtures';
import { emptyApply } from '../../contract/account/auth';
import { routeTable } from './routes';
import { screenOf } from './first-routes';
import {
  chooseIn,
  choosePicture,
  confirmDialog,
  confirmIfOpen,
  fill,
  fillAt,
  steps,
  tap,
  tapAt,
  tapIfShown,
  go,
  reportLocation,
  typeSafePassword,
  type Step,
} from './testing/malformed-press';
import { malformedAnswers, NO_RESULT_MSG, type MalformedCase } from './testing/malformed';
import {
  contractActions,
  mountApp,
  startSeededServer,
  type MountedApp,
  type Replacement,
  type SeededServer,
} from './testing/malformed-app';

/** A screen and the actions it sends when it opens. */
interface LoadRow {
  screen: string;
  actions: string[];
  /** Where a failure leads rather than a failure text: the member's load goes to login. */
  failureRoute?: string;
  /** Failures of these actions are shown by nothing: the badge keeps its last count. */
  quiet?: string[];
}

const LOAD_ROWS: LoadRow[] = [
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
  { screen: 'login', actions: ['Util/CreateSmsImage'] },
  { screen: 'goods', actions: ['Goods/GetMyGoods'] },
  { screen: 'goodsdetail', actions: ['Goods/GetGoodsDetail', 'Goods/GetGoodsContacts'] },
  { screen: 'goodsmap', actions: ['Goods/GetGoodsDetailMap'] },
  { screen: 'goodscommon', actions: ['Goods/GetCommonPublishGoods'] },
  { screen: 'goodsautopublish', actions: ['Goods/GetAutoPublishGoods'] },
  {
    screen: 'goodspublishcommon',
    actions: ['Goods/GetGoodsInit', 'Member/GetBackupCellPhone', 'Goods/GetCommonGoodsDetail'],
  },
  { screen: 'goodsdispatch', actions: ['Util/GetGeneralDict', 'Member/GetFamiliarDrivers'] },
  { screen: 'carsourcealllist', actions: ['Member/GetDrivers'] },
  { screen: 'carrierinfo', actions: ['Goods/GetDriverDetail'] },
  { screen: 'carriermap', actions: ['Goods/GetDriverDetail'] },
  { screen: 'service', actions: ['Uds/GetUdsNodeInfo', 'Util/GetBannerAd'] },
  { screen: 'mineauth', actions: ['Mine/GetConsignorApply'] },
  { screen: 'minepersonal', actions: ['Member/GetBackupCellPhone'] },
  { screen: 'orderlist', actions: ['Transport/GetConsignorRunTransports'] },
  { screen: 'orderhislist', actions: ['Transport/GetConsignorHistoryTransports'] },
  { screen: 'ordercancellist', actions: ['Transport/GetConsignorCancelTransports'] },
  { screen: 'orderdetail', actions: ['Transport/GetTransportDetail'] },
  { screen: 'orderagreement', actions: ['Transport/GetTransportAgreementData', 'Util/GetAgreement'] },
  { screen: 'ordermap', actions: ['Transport/GetOrderMaps'] },
  { screen: 'orderevaluate', actions: ['Transport/GetEvaluateInit'] },
  { screen: 'orderpay', actions: ['Transport/GetTransportPay'] },
  { screen: 'wallet', actions: ['Mine/HasApplyCash'] },
  { screen: 'walletwithdraw', actions: ['Mine/CashInit'] },
  { screen: 'walletcapitaldetails', actions: ['BizOrder/GetPayments'] },
  { screen: 'walletcapitaldetailsdetail', actions: ['BizOrder/GetPaymentDetail'] },
  { screen: 'walletwithdrawresult', actions: ['Mine/CashReshlt'] },
  { screen: 'walletbankcardlist', actions: ['BankCard/GetBankCards'] },
  { screen: 'walletbankcardadd', actions: ['BankCard/GetBankDicts'] },
  { screen: 'matpay', actions: ['Matpay/GetMatpayInfo'] },
  { screen: 'matpayback', actions: ['Matpay/GetPaybackInfo'] },
  { screen: 'matpayloanrecord', actions: ['Matpay/GetMatpayRecords'] },
  { screen: 'evaluatereceivelist', actions: ['Mine/GetAppraiseView', 'Mine/GetReceiveAppraises'] },
  { screen: 'evaluatesendlist', actions: ['Mine/GetSendAppraises'] },
  { screen: 'evaluatedetail', actions: ['Mine/GetAppraiseDetail'] },
  { screen: 'scorestore', actions: ['Mine/GetScoreRecords'] },
  { screen: 'orderinsurancebuy', actions: ['Insurance/GetOrdersDefaultInfo'] },
  { screen: 'insurancelist', actions: ['Insurance/GetMyPolicies'] },
  { screen: 'insurancedetail', actions: ['Insurance/GetPolicy'] },
  { screen: 'coupon', actions: ['FuelCoupon/GetFuelCoupons'] },
  { screen: 'couponrecord', actions: ['FuelCard/FuelCouponRecords'] },
  { screen: 'couponbuy', actions: ['FuelCoupon/GetCouponTemplates'] },
  { screen: 'msg', actions: ['Member/GetMemberMsg'] },
  { screen: 'mineabout', actions: ['Util/GetAgreement'] },
  { screen: 'invoiceapplylist', actions: ['Invoice/GetInvoiceApplyList'] },
  { screen: 'invoiceapplyrecord', actions: ['Invoice/GetInvoiceRecord'] },
  { screen: 'invoiceapplyinfo', actions: ['Invoice/GetInvoiceTitleList'] },
  { screen: 'invoicedetail', actions: ['Invoice/GetInvoiceDetail'] },
  { screen: 'leagueinvite', actions: ['CargoLeague/HZ_GetLeagueInfo', 'CargoLeague/HZ_GetLeagueInvateList'] },
  { screen: 'leagueinfo', actions: ['CargoLeague/HZ_GetLeagueInfo'] },
  { screen: 'feedback', actions: ['Mine/GetFeedbackList'] },
  { screen: 'feedbackdetail', actions: ['Mine/GetFeedbackDetail'] },
  { screen: 'ordertemplatepublish', actions: ['Goods/GetGoodsInit'] },
  { screen: 'ordertemplatelist', actions: ['TransportTemplate/GetTemplates'] },
  {
    screen: 'ordertemplatedetail',
    actions: ['TransportTemplate/GetTemplateInfo', 'TransportTemplate/GetTemplateQrCode'],
  },
];

/** An action sent only when a button is pressed, on the screen that has the button. */
interface ButtonRow {
  action: string;
  screen: string;
  /** What the user does until the request goes; without it the row is still to be written. */
  press?: Step;
  /** The action ends the session: a well-formed answer lets the token go. */
  endsSession?: boolean;
  /** The member as the button needs it: the seeded one has no safe password, a deposit paid. */
  member?: Record<string, unknown>;
  /**
   * The `Data` of other actions answered in place of the seeded server on the way to the button:
   * a texted code's check passed, a payment the seeded member could not make.
   */
  answers?: Record<string, unknown>;
  /** The screen's own text for any failure, shown in place of the server's. */
  failureText?: string;
  /** The outcome is shown by nothing: the request goes and the screen moves on (a call dialled). */
  quiet?: boolean;
  /** What the app kept from before (a draft), stored with the token; a failure leaves it as it was. */
  stored?: Record<string, string>;
}

const SMS_CODE = { 请输入短信验证码: '8642' };
const WITH_PAY_PWD = { HasPayPwd: true };
/** The authentication's picture boxes, in the order shown once the company's box is open. */
const AUTH_BOX = { avatar: 0, idcard: 1, licence: 2 } as const;
/** A blank application whose draft has the company's box open. */
const AUTH_COMPANY_DRAFT = storedAuthDraft({ Iscompany: true });
/** A blank application, and every picture stored as it is chosen. */
const AUTH_UPLOADED = {
  'Mine/GetConsignorApply': emptyApply(),
  'Util/UploadImageBase': { PicPath: '/pics/chosen' },
};
/** A goods form that passes every check: steel, 2.5–3 t, Nanchang to Wuhan. */
const completeDraft: GoodsDraft = {
  loadAddr: nanchang,
  loadAddrText: '江西南昌东湖区',
  unloadAddr: wuhan,
  unloadAddrText: '湖北武汉江岸区',
  goodsName: '钢材',
  goodsNtoccCode: '0400',
  goodsNtoccName: '钢铁',
  minWeight: 2.5,
  maxWeight: 3,
};
const SAFE_PASSWORD = { 请输入6位数字安全密码: '654321', 请再次输入安全密码: '654321' };
/** The phone's change past its first step: the old number's code checked, the new one typed. */
const NEW_PHONE = steps(fill(SMS_CODE), tap('下一步'), fill({ 请输入您新的手机号: '13712345678' }));
const CODE_CHECKED = { 'Mine/ValidPhoneCode': null };
/** A coupon bought and paid from the balance through the payment sheet. */
const PAY_COUPON = steps(tapAt('.couponbuy__plus'), tapAt('.couponbuy__buy'));
const PAY_FROM_BALANCE = steps(PAY_COUPON, tap('立即付款'), typeSafePassword);
const ORDER_INFO = {
  'BizOrder/GetOrderInfo': { HasPayPwd: true, Amount: 49_000, Balance: 1_276_450, TypeName: '油券购买' },
};
const BUTTON_ROWS: ButtonRow[] = [
  {
    action: 'Member/AddFamiliarDriver',
    screen: 'carrierinfo',
    press: steps(tapIfShown('移出车库'), confirmIfOpen, tap('加入车库')),
  },
  {
    action: 'Member/RemoveFamiliarDriver',
    screen: 'carrierinfo',
    press: steps(tapIfShown('加入车库'), tap('移出车库'), confirmDialog),
  },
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
    press: steps(fill({ 请输入需要咨询的问题: '装货时间', 请输入详细描述: '司机何时到达' }), tap('立即咨询')),
  },
  {
    action: 'TransportTemplate/RemoveTemplate',
    screen: 'ordertemplatelist',
    press: steps(tapAt('.template-row__remove'), confirmDialog),
  },
  {
    action: 'Goods/RemoveCommonPublishGoods',
    screen: 'goodscommon',
    press: steps(tap('删除'), confirmDialog),
  },
  { action: 'Goods/RemoveAutoGoods', screen: 'goodsautopublish', press: steps(tap('删除'), confirmDialog) },
  { action: 'Goods/CloseMyGoods', screen: 'goodsdetail', press: steps(tap('关闭货源'), confirmDialog) },
  { action: 'Goods/UpdateGoodsInfo', screen: 'goodsdetail', press: tap('保存') },
  {
    action: 'Transport/CancelTransportOrder',
    screen: 'ordercancel',
    press: steps(fill({ 请输入取消理由: '货物已另行安排' }), tap('确定'), confirmDialog),
  },
  { action: 'Transport/TransportOrderEvaluate', screen: 'orderevaluate', press: tap('提交评价') },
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
  },
  {
    action: 'Security/SendLoginValidCode',
    screen: 'login',
    press: steps(fill({ 手机号: '13907910001', 随机码: '1234' }), tap('发送验证码')),
  },
  {
    action: 'Security/ConsignorAppLogin',
    screen: 'login',
    press: steps(
      fill({ 手机号: '13907910001', 随机码: '1234', ...SMS_CODE }),
      tapAt('.login__agree .van-checkbox'),
      tap('登录'),
    ),
  },
  // Without a session the first screen gives way to login: the forms are reached from there.
  {
    action: 'Security/SendConsignorRegValidCode',
    screen: 'login',
    press: steps(go('/register'), fill({ 请输入手机号: '13907919999' }), tap('发送验证码')),
  },
  {
    action: 'Security/BindMemberCellphoneCode',
    screen: 'login',
    press: steps(go('/bind'), fill({ 请输入您的手机号: '13907919999' }), tap('发送验证码')),
  },
  {
    action: 'Security/BindMemberCellphone',
    screen: 'login',
    press: steps(go('/bind'), fill({ 请输入您的手机号: '13907919999', 请输入验证码: '8642' }), tap('确定')),
  },
  { action: 'Mine/SendValidPhoneCode', screen: 'safecellphoneverify', press: tap('获取验证码') },
  {
    action: 'Mine/ValidPhoneCode',
    screen: 'safecellphoneverify',
    press: steps(fill(SMS_CODE), tap('下一步')),
  },
  { action: 'Uds/SetNodeSignal', screen: 'service', press: tap('一键接货') },
  { action: 'Deposit/PaybackDeposit', screen: 'deposit', press: steps(tap('申请退还'), confirmDialog) },
  {
    action: 'FuelCoupon/GetTransferMember',
    screen: 'coupontransfer',
    press: fill({ 请输入收款人的手机号: '13907910002' }),
  },
  {
    action: 'Invoice/RemoveInvoiceTitle',
    screen: 'invoiceapplyinfo',
    press: steps(tap('删除'), confirmDialog),
  },
  { action: 'Goods/GetFuelCoupons', screen: 'goodsdispatch', press: tap('预付油券') },
  {
    action: 'Member/GetDriversSearch',
    screen: 'goodsdispatch',
    press: steps(tap('请输入司机手机号'), fill({ 请输入司机手机号: '13907910002' }), tap('搜索')),
  },
  { action: 'Security/SendPayPwdValidCode', screen: 'safesetsafepwd', press: tap('获取验证码') },
  { action: 'Security/SendLoginPwdValidCode', screen: 'pcloginpwd', press: tap('获取验证码') },
  {
    action: 'Security/SetPayPwd',
    screen: 'safesetsafepwd',
    press: steps(fill({ ...SMS_CODE, ...SAFE_PASSWORD }), tap('确 定')),
  },
  {
    action: 'Security/SetLoginPwd',
    screen: 'pcloginpwd',
    press: steps(fill({ ...SMS_CODE, ...SAFE_PASSWORD }), tap('确 定')),
  },
  {
    action: 'Security/ConsignorReg',
    screen: 'login',
    press: steps(
      go('/register'),
      fill({
        请输入手机号: '13907919999',
        请输入用于PC端登录的密码: 'abc123',
        请再次输入密码号: 'abc123',
        请输入短信验证码: '123456',
      }),
      tapAt('.van-checkbox'),
      tap('立即注册&登录'),
    ),
  },
  {
    action: 'Member/AddBackupCellPhone',
    screen: 'mineaddphone',
    press: steps(fill({ 请输入联系人姓名: '王五', 请输入备用电话: '079186668888' }), tap('添加备用电话')),
  },
  // Still to be pressed here: forms with pictures, pickers or a safe password before the request.
  {
    action: 'Goods/RemoveFrequentGoodsRouter',
    screen: 'goodspublish',
    press: steps(tapAt('.publish-places__routes'), tapAt('.frequent-router__remove'), confirmDialog),
  },
  {
    action: 'Member/GetFrequentAddrs',
    screen: 'goodspublish',
    press: tapAt('.publish-places .publish-row'),
    // Without its frequent addresses the picker works from the divisions alone.
    quiet: true,
  },
  {
    action: 'FuelCoupon/CreateCouponOrder',
    screen: 'couponbuy',
    press: steps(tapAt('.couponbuy__plus'), tapAt('.couponbuy__buy')),
    member: WITH_PAY_PWD,
  },
  {
    action: 'Deposit/CreateDepositOrder',
    screen: 'deposit',
    press: tap('缴纳'),
    member: { ...WITH_PAY_PWD, HasDeposit: false, DepositBalance: 0 },
  },
  {
    action: 'TransportTemplate/CreateTemplate',
    screen: 'ordertemplatepublish',
    press: steps(
      tapAt('.template-places__load'),
      chooseIn('template-address-picker', 'confirmDlg', poi('绿地中心', '360113')),
      tapAt('.template-places__unload'),
      chooseIn('template-address-picker', 'confirmDlg', poi('万达广场', '360111')),
      chooseIn('option-picker', 'selectValue', { name: '钢材', ntoccCode: '0700', ntoccName: '钢铁' }),
      chooseIn('price-picker', 'datas', { value: '300', unitName: '元/吨', unitValue: '1' }),
      chooseIn('price-picker', 'closeDlg', true),
      tapAt('.ordertemplatepublish__submit button'),
    ),
  },
  {
    action: 'Goods/AddGoods',
    screen: 'goodspublish',
    press: tap('确认发布'),
    // The form as an interrupted member left it, restored from its draft.
    stored: { [GOODS_DRAFT_KEY]: JSON.stringify(completeDraft) },
  },
  {
    action: 'Transport/CreateAppealOrder',
    screen: 'orderdetail',
    press: steps(tapAt('.van-nav-bar__right'), tapAt('.orderdetail-dialog .appeal-dialog__line')),
    quiet: true,
  },
  {
    action: 'Transport/CreateTransportOrder',
    screen: 'goodsdispatch',
    press: steps(
      tapAt('.goodsdispatch__rows .dispatch-row__choose'),
      tapAt('.goodsdispatch__confirm'),
      tapAt('.price-picker__confirm'),
    ),
    // Handed over from the publish form, whose price the price popup starts from.
    stored: {
      [GOODS_DRAFT_KEY]: JSON.stringify({
        ...completeDraft,
        price: { value: '450', unitName: '元/车', unitValue: 'C' },
      } satisfies GoodsDraft),
    },
  },
  {
    action: 'Transport/CreateTransportDebitNote',
    screen: 'orderpay',
    press: steps(fillAt('.orderpay__amount input', '100'), tapAt('.orderpay__submit button'), confirmIfOpen),
    member: WITH_PAY_PWD,
  },
  {
    action: 'Transport/TransportPayFuelCoupons',
    screen: 'orderpay',
    press: steps(tap('油券付'), tapAt('.orderpay-coupon'), tapAt('.orderpay__coupon-pay'), typeSafePassword),
    member: WITH_PAY_PWD,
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
  {
    action: 'Mine/SendChangePhoneCode',
    screen: 'safecellphoneverify',
    press: steps(NEW_PHONE, tap('获取验证码')),
    answers: CODE_CHECKED,
  },
  {
    action: 'Mine/ChangePhoneCode',
    screen: 'safecellphoneverify',
    press: steps(NEW_PHONE, fill(SMS_CODE), tap('确定修改')),
    answers: CODE_CHECKED,
  },
  { action: 'Matpay/BorrowToBalance', screen: 'matpay', press: steps(tap('提现至余额'), confirmDialog) },
  {
    action: 'Matpay/PaybackMatpay',
    screen: 'matpayback',
    press: steps(tap('立即还款'), typeSafePassword),
    member: WITH_PAY_PWD,
  },
  {
    action: 'BankCard/RemoveBankCard',
    screen: 'walletbankcardlist',
    press: steps(tapAt('.walletbankcardlist__card'), tap('解绑'), typeSafePassword),
    member: WITH_PAY_PWD,
  },
  {
    action: 'BankCard/AddBankCard',
    screen: 'walletbankcardadd',
    press: steps(
      tapAt('.walletbankcardadd__banks'),
      tapAt('.van-picker__confirm'),
      fill({
        请输入开户行名称: '南昌八一支行',
        请输入银行卡号: '6217002430013452983',
        请输入持卡人姓名: '李建国',
        请输入银行卡绑定的手机号: '13979112345',
      }),
      tap('确 定'),
    ),
  },
  {
    action: 'BizOrder/GetOrderInfo',
    screen: 'couponbuy',
    press: PAY_COUPON,
    member: WITH_PAY_PWD,
    failureText: '获取支付数据失败',
  },
  {
    action: 'Pay/CreateCharge',
    screen: 'couponbuy',
    press: PAY_FROM_BALANCE,
    member: WITH_PAY_PWD,
    answers: ORDER_INFO,
  },
  {
    action: 'Pay/GetPaymentTradeStatus',
    screen: 'couponbuy',
    press: PAY_FROM_BALANCE,
    member: WITH_PAY_PWD,
    answers: { ...ORDER_INFO, 'Pay/CreateCharge': { PaymentTradeId: 1 } },
  },
  {
    action: 'FuelCoupon/CouponTransfer',
    screen: 'coupontransfer',
    // The seed's one member: the lookup finds the member's own number, the server refuses it after.
    press: steps(
      fill({ 请输入收款人的手机号: '13907910001' }),
      tap('确 定'),
      confirmDialog,
      typeSafePassword,
    ),
    member: WITH_PAY_PWD,
  },
  {
    action: 'Invoice/AddInvoiceTitle',
    screen: 'invoiceaddtitle',
    press: steps(fill(invoiceTitleForm), tap('确 定')),
  },
  {
    action: 'Invoice/InvoiceApply',
    screen: 'invoiceapplylist',
    press: steps(tapAt('.invoice-order[role="checkbox"]'), tap('申请开票'), tap('提交申请')),
    failureText: '申请开票失败',
  },
  {
    action: 'Insurance/CreatePolicy',
    screen: 'orderinsurancebuy',
    press: steps(fill({ 请输入投保金额: '2.5' }), tap('立即购买')),
  },
  {
    action: 'Mine/CreateRechargeOrder',
    // Opened from the wallet, as the member reaches it: the member is loaded by then.
    screen: 'wallet',
    press: steps(go('/wallet/recharge'), fillAt('.walletrecharge__amount input', '100'), tap('确定')),
    member: WITH_PAY_PWD,
  },
  {
    action: 'Mine/ApplyCash',
    screen: 'walletwithdraw',
    press: steps(fillAt('.walletwithdraw__amount input', '100'), tap('提现'), typeSafePassword),
    member: WITH_PAY_PWD,
  },
];

const RUNS_PER_ACTION = 10;
const BUTTON_RUNS = 8;
const SEED = 18;
const ACTION_TIMEOUT_MS = 60_000;
const FAILURE_TEXTS = [NETWORK_FAILURE_MSG, LIST_ERROR_TEXT, NO_RESULT_MSG];
/**
 * Vue's checks of a part's declared input types run only in development and say what the server
 * should have sent; a part given a text for a number copes (the formatters show 0), so they are
 * not counted here. Every other warning is.
 */
const PROP_TYPE_CHECK = /^warning: Invalid prop: type check failed/;
/** Text a screen shows only when it read a broken value as if it were whole. */
const GARBAGE = /NaN|undefined|\[object Object\]|TypeError|Cannot read|is not a function/;

let server: SeededServer;
let seeded: Seeded;
/** The seeded member's `Data`, as the app reads it. */
let seededMember: Record<string, unknown>;
beforeAll(async () => {
  // Every screen loaded once beforehand, so that a navigation a failure leads to settles with
  // the answers rather than after the module has been read.
  await Promise.all(routeTable.map((entry) => screenOf(entry)()));
  // And the payment sheet, which the root view loads with the first payment asked for.
  await import('@/wallet/payment/payment.vue');
  // And the divisions the area picker reads as it opens.
  await import('./map/area-data');
  server = await startSeededServer();
  const api = async <T>(path: string, body?: object): Promise<T> => {
    const headers = { authorization: server.token, 'content-type': 'application/json' };
    const answer = await server.send(
      body ? 'POST' : 'GET',
      '/' + path,
      headers,
      body && JSON.stringify(body),
    );
    const envelope = JSON.parse(answer.text) as { Result: boolean; Msg: string; Data: T };
    if (!envelope.Result) throw new Error(`${path}: ${envelope.Msg}`);
    return envelope.Data;
  };
  // The withdrawal stays pending: the wallet home's question for it then has an answer to break.
  seeded = await seedRouteParams(api, async (MemberId) => {
    const filed = await server.ops<{ WithdrawalId: number }>('/ops/wallet/withdrawals/apply', {
      MemberId,
      Amount: 10_000,
    });
    return filed.WithdrawalId;
  });
  seededMember = await api<Record<string, unknown>>('Security/GetConsignorInfo');
}, 60_000);
afterAll(() => server?.stop());

/** The test runner's process, where a rejection no screen handled ends up. */
interface RunnerProcess {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}
const runner = (globalThis as unknown as { process: RunnerProcess }).process;
const escaped: unknown[] = [];
const onUnhandled = (reason: unknown) => void escaped.push(reason);
let mounted: MountedApp | undefined;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  runner.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  runner.off('unhandledRejection', onUnhandled);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function entryOf(screen: string) {
  const entry = routeTable.find((e) => e.name === screen);
  if (!entry) throw new Error(`no route ${screen}`);
  return entry;
}

function storedState(): Record<string, string> {
  return Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']));
}

/** Opens the screen afresh with the token stored and every key the app wrote before kept. */
async function open(
  screen: string,
  replace: (route: string) => Replacement | undefined,
): Promise<MountedApp> {
  mounted?.unmount();
  // The kit keeps one toast and dialog in the page: closed, not removed, between openings.
  closeToast(true);
  closeDialog();
  mounted = await mountApp(server, pathOf(entryOf(screen), seeded), replace);
  return mounted;
}

function replacementOf(malformed: MalformedCase): Replacement {
  const { answer } = malformed;
  if (answer.kind === 'refused') return 'refused';
  if (answer.kind === 'timeout') return 'never';
  return answer as { status: number; text: string };
}

describe('every action of the contract', () => {
  it('has a screen that sends it', () => {
    const covered = new Set([
      ...LOAD_ROWS.flatMap((row) => row.actions),
      ...BUTTON_ROWS.map((row) => row.action),
    ]);
    const missing = [...contractActions().keys()].filter((route) => !covered.has(route));
    expect(missing).toEqual([]);
  });
});

/** Runs the property; a failure names the answer that broke it and what went wrong, shortened. */
async function assertProperty(
  property: fc.IAsyncPropertyWithHooks<[MalformedCase]>,
  parameters: fc.Parameters<[MalformedCase]>,
): Promise<void> {
  const details = await fc.check(property, parameters);
  if (!details.failed) return;
  const shorten = (text: string) => text.replace(/(.)\1{40,}/g, '$1…').slice(0, 2000);
  const answer = shorten(JSON.stringify(details.counterexample?.[0]));
  const error = details.errorInstance;
  const cause = shorten(error instanceof Error ? error.message : String(error));
  throw new Error(`after ${details.numRuns} runs (seed ${details.seed}), answered ${answer}:\n${cause}`);
}

/** Local storage as a screen finds it when the member opens it: the token, unless it is the login's. */
function resetStorage(screen: string, stored: Record<string, string> = {}): void {
  localStorage.clear();
  if (!WITHOUT_SESSION.has(screen)) localStorage.setItem('consignorToken', server.token);
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
}

/**
 * What must hold once the malformed answer has come: nothing thrown or warned, no garbage shown,
 * the failure shown when the answer is broken, the token unchanged and the screen still opening
 * with what was stored.
 */
async function checkAfter(
  app: MountedApp,
  screen: string,
  action: string,
  malformed: MalformedCase,
  before: Record<string, string>,
  {
    failureRoute,
    failureText,
    quiet,
    tokenMayGo,
  }: { failureRoute?: string; failureText?: string; quiet?: boolean; tokenMayGo?: boolean } = {},
): Promise<void> {
  const { kind } = malformed.answer;
  const shown = app.texts.join('\n');
  expect(
    app.reported.filter((line) => !PROP_TYPE_CHECK.test(line)),
    kind,
  ).toEqual([]);
  expect(escaped, kind).toEqual([]);
  expect(shown, kind).not.toMatch(GARBAGE);
  if (malformed.expected === 'failure' && kind !== 'timeout' && !quiet) {
    if (failureRoute) expect(app.router.currentRoute.value.name, kind).toBe(failureRoute);
    else
      expect(
        (failureText ? [failureText] : FAILURE_TEXTS).some((text) => shown.includes(text)),
        `${kind}: a failure text`,
      ).toBe(true);
  }
  const token = localStorage.getItem('consignorToken');
  if (!(tokenMayGo && token === null)) expect(token, kind).toBe(before.consignorToken ?? null);
  // What was stored still serves: the screen opens again with real answers and copes.
  const again = await open(screen, () => undefined);
  expect(
    again.reported.filter((line) => !PROP_TYPE_CHECK.test(line)),
    `${kind}, opened again`,
  ).toEqual([]);
  expect(escaped).toEqual([]);
}

const loadCases = LOAD_ROWS.flatMap((row) => row.actions.map((action) => ({ ...row, action })));

describe.each(loadCases)(
  '$screen opened with malformed answers to $action',
  ({ screen, action, failureRoute, quiet }) => {
    it(
      'copes, shows its failure text when the answer is broken, and keeps what is stored',
      async () => {
        resetStorage(screen);
        // The well-formed answer, as the screen asks for it.
        const real = await open(screen, () => undefined);
        const request = real.sent.find((r) => r.route === action);
        expect(request, `${screen} sends ${action}`).toBeDefined();
        const answer = await server.send(
          request!.method,
          request!.url.pathname + request!.url.search,
          { authorization: server.token, 'content-type': 'application/json; charset=utf-8' },
          request!.body,
        );
        const wellFormed = JSON.parse(answer.text) as Record<string, unknown>;
        expect(wellFormed.Result).toBe(true);

        await assertProperty(
          fc.asyncProperty(malformedAnswers(wellFormed), async (malformed) => {
            resetStorage(screen);
            const before = storedState();
            const app = await open(screen, (route) =>
              route === action ? replacementOf(malformed) : undefined,
            );
            await checkAfter(app, screen, action, malformed, before, {
              failureRoute,
              quiet: quiet?.includes(action),
            });
          }),
          { seed: SEED, numRuns: RUNS_PER_ACTION, endOnFailure: true },
        );
      },
      ACTION_TIMEOUT_MS,
    );
  },
);

/** A button's action answered well, as the checks start from: no `Data` of its own to break. */
const BUTTON_ANSWER = { Result: true, Msg: '' };

describe.each(BUTTON_ROWS.filter((row) => row.press))(
  '$screen with malformed answers to $action when its button is pressed',
  ({ screen, action, press, endsSession, member, answers, failureText, quiet, stored }) => {
    it(
      'copes, shows its failure text when the answer is broken, and keeps what is stored',
      async () => {
        const memberAnswer = member && {
          status: 200,
          text: JSON.stringify({ Result: true, Msg: '', Data: { ...seededMember, ...member } }),
        };
        await assertProperty(
          fc.asyncProperty(malformedAnswers(BUTTON_ANSWER), async (malformed) => {
            resetStorage(screen, stored);
            const before = storedState();
            const app = await open(screen, (route) => {
              if (route === action) return replacementOf(malformed);
              if (route === 'Security/GetConsignorInfo') return memberAnswer;
              if (answers && route in answers)
                return { status: 200, text: JSON.stringify({ ...BUTTON_ANSWER, Data: answers[route] }) };
              return undefined;
            });
            await press!(app);
            expect(
              app.sent.some((request) => request.route === action),
              `pressing sends ${action}`,
            ).toBe(true);
            if (malformed.expected === 'failure')
              for (const key of Object.keys(stored ?? {}))
                expect(localStorage.getItem(key), `${malformed.answer.kind}: ${key} kept`).toBe(before[key]);
            await checkAfter(app, screen, action, malformed, before, {
              tokenMayGo: endsSession && malformed.expected === 'copes',
              failureText,
              quiet,
            });
          }),
          { seed: SEED, numRuns: BUTTON_RUNS, endOnFailure: true },
        );
      },
      ACTION_TIMEOUT_MS,
    );
  },
);

describe.each(BUTTON_ROWS.filter((row) => !row.press))('$screen, pressed to send $action', ({ action }) => {
  it.todo(`copes with malformed answers to ${action}`);
});
