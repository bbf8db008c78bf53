// Where each action of the contract stands with quick repeated taps. An action a tap sends names
// the tap tables (and test files of their own) that show a double and a triple tap send it once;
// every other action says why no tap sends it. A new action belongs in one of the two lists: the
// tests of this file fail until it is, and each tap table fails while its rows and its entries
// here differ.

/** The tap tables, one per subsystem: `src/<table>/taps.test.ts`. */
export type TapTable = 'account' | 'carriers' | 'community' | 'goods' | 'orders' | 'wallet';
/** A test file of its own, under `src/`, whose repeated taps name the action. */
export type OwnTapFile = `${string}.test.ts`;

export const TAPPED: Readonly<Record<string, readonly (TapTable | OwnTapFile)[]>> = {
  'Mine/SubmitAuthApply': ['account'],
  'Security/BindMemberCellphone': ['account'],
  'Security/BindMemberCellphoneCode': ['account'],
  'Security/ConsignorAppLogin': ['account'],
  'Security/ConsignorReg': ['account'],
  'Security/Logout': ['account'],
  'Security/SendConsignorRegValidCode': ['account'],
  'Security/SendLoginValidCode': ['account'],
  'Util/CreateSmsImage': ['account'],
  'Member/AddBackupCellPhone': ['account'],
  'Member/RemoveBackupCellPhone': ['account'],
  'Mine/ChangePhoneCode': ['account'],
  'Mine/SendChangePhoneCode': ['account'],
  'Mine/SendValidPhoneCode': ['account'],
  'Mine/ValidPhoneCode': ['account'],
  'Security/SendLoginPwdValidCode': ['account'],
  'Security/SendPayPwdValidCode': ['account'],
  'Security/SetLoginPwd': ['account'],
  'Security/SetPayPwd': ['account'],

  'Member/AddFamiliarDriver': ['carriers'],
  'Member/RemoveFamiliarDriver': ['carriers'],
  'Member/GetDriversSearch': ['carriers'],

  'Mine/AddFeedback': ['community/feedback.test.ts'],
  'CargoLeague/HZ_OutCargoLeague': ['community'],
  'CargoLeague/JoinLeague': ['community'],
  'CargoLeague/RejectInvate': ['community'],
  'Member/ReadMessage': ['community'],

  'Goods/CloseMyGoods': ['goods'],
  'Goods/UpdateGoodsInfo': ['goods'],
  'Goods/AddGoods': ['goods/publish/goodspublish.test.ts'],
  'Goods/RemoveFrequentGoodsRouter': ['goods'],
  'Goods/RemoveAutoGoods': ['goods'],
  'Goods/RemoveCommonPublishGoods': ['goods'],
  'TransportTemplate/CreateTemplate': ['goods'],
  'TransportTemplate/RemoveTemplate': ['goods'],

  'Transport/CreateAppealOrder': ['orders'],
  'Transport/CancelTransportOrder': ['orders'],
  'Transport/TransportOrderEvaluate': ['orders'],
  'Transport/CreateTransportOrder': [
    'goods/detail/assign-price-popup.test.ts',
    'carriers/dispatch/goodsdispatch.test.ts',
  ],
  'Transport/CreateTransportDebitNote': ['orders/pay/orderpay.test.ts'],
  'Transport/TransportPayFuelCoupons': ['orders'],

  'BankCard/AddBankCard': ['wallet'],
  'BankCard/RemoveBankCard': ['wallet'],
  'FuelCoupon/CouponTransfer': ['wallet/coupons/coupons.test.ts'],
  'FuelCoupon/CreateCouponOrder': ['wallet'],
  'Matpay/BorrowToBalance': ['wallet'],
  'Matpay/PaybackMatpay': ['wallet'],
  'Deposit/CreateDepositOrder': ['wallet'],
  'Deposit/PaybackDeposit': ['wallet'],
  'Insurance/CreatePolicy': ['wallet'],
  'Invoice/AddInvoiceTitle': ['wallet'],
  'Invoice/InvoiceApply': ['wallet'],
  'Invoice/RemoveInvoiceTitle': ['wallet'],
  // The payment sheet's "立即付款", and the freight confirmed without anything left to pay.
  'Pay/CreateCharge': ['wallet/payment/payment.test.ts', 'orders'],
  'Uds/SetNodeSignal': ['wallet'],
  'Mine/ApplyCash': ['wallet'],
  // The wallet's "提现" looks up the cards before it goes on.
  'Mine/CashInit': ['wallet'],
  'Mine/CreateRechargeOrder': ['wallet/balance/walletrecharge.test.ts'],
};

const ON_ENTRY = 'read when its screen opens or is shown again';
const PAGES = 'pages of a list, read on entry, on scrolling and on pull-to-refresh';
const ON_OPENING = 'read when its popup opens; a popup opens once however often it is tapped';

export const UNTAPPED: Readonly<Record<string, string>> = {
  'Mine/GetConsignorApply': ON_ENTRY,
  'Util/UploadImageBase': 'sent once per picture chosen in the file picker, not by a tap',
  'Util/GetIdCardInfo': 'sent once an identity card picture is uploaded, not by a tap',
  'Util/GetBusinessLicenseInfo': 'sent once a licence picture is uploaded, not by a tap',
  'Mine/GetAppraiseView': ON_ENTRY,
  'Mine/GetAppraiseDetail': ON_ENTRY,
  'Mine/GetReceiveAppraises': PAGES,
  'Mine/GetSendAppraises': PAGES,
  'Mine/GetScoreRecords': PAGES,
  'Util/GetAgreement': 'read when an agreement opens, in its popup or on its page',
  'Security/GetConsignorInfo': 'the member, read at start-up and when a screen refreshes it',
  'Member/GetMemberUnreadMsgCount': ON_ENTRY,
  'Member/GetMemberGoodsMsgCount': ON_ENTRY,
  'Member/UpdateLocation': "sent with the shell's location fixes, not by a tap",
  'Member/GetBackupCellPhone': ON_ENTRY,

  'Goods/GetFuelCoupons': ON_OPENING,
  'Goods/GetDriverDetail': ON_ENTRY,
  // A search restarts the list: the answer to the one before it is dropped, nothing is changed.
  'Member/GetDrivers': PAGES,
  'Member/GetFamiliarDrivers': PAGES,

  'Mine/GetFeedbackList': PAGES,
  'Mine/GetFeedbackDetail': ON_ENTRY,
  'CargoLeague/HZ_GetLeagueInfo': ON_ENTRY,
  'CargoLeague/HZ_GetLeagueInvateList': ON_ENTRY,
  'Member/GetMemberMsg': PAGES,

  'Member/GetFrequentAddrs': ON_OPENING,
  'Goods/GetGoodsDetail': ON_ENTRY,
  'Goods/GetGoodsContacts': ON_ENTRY,
  'Util/GetGeneralDict': ON_ENTRY,
  'Goods/GetGoodsInit': ON_ENTRY,
  'Goods/GetCommonGoodsDetail': ON_ENTRY,
  'Goods/GetMyGoods': PAGES,
  'Goods/GetCommonPublishGoods': PAGES,
  'Goods/GetAutoPublishGoods': PAGES,
  'Goods/GetGoodsDetailMap': ON_ENTRY,
  'TransportTemplate/GetTemplates': PAGES,
  'TransportTemplate/GetTemplateInfo': ON_ENTRY,
  'TransportTemplate/GetTemplateQrCode': ON_ENTRY,

  'Transport/GetTransportAgreementData': ON_ENTRY,
  'Transport/GetTransportDetail': ON_ENTRY,
  'Transport/GetEvaluateInit': ON_ENTRY,
  'Transport/GetConsignorRunTransports': ON_ENTRY,
  'Transport/GetConsignorHistoryTransports': PAGES,
  'Transport/GetConsignorCancelTransports': PAGES,
  'Transport/GetOrderMaps': ON_ENTRY,
  'Transport/GetTransportPay': ON_ENTRY,

  'BankCard/GetBankCards': ON_ENTRY,
  'BankCard/GetBankDicts': ON_ENTRY,
  'BizOrder/GetPayments': PAGES,
  'BizOrder/GetPaymentDetail': ON_ENTRY,
  'FuelCard/FuelCouponRecords': PAGES,
  'FuelCoupon/GetCouponTemplates': ON_ENTRY,
  'FuelCoupon/GetFuelCoupons':
    "read when the coupons open and when the payment's coupon tab is chosen; a tab chosen already sends nothing",
  'FuelCoupon/GetTransferMember': 'looked up as the phone number is typed; only the latest answer counts',
  'Matpay/GetMatpayInfo': ON_ENTRY,
  'Matpay/GetPaybackInfo': ON_ENTRY,
  'Matpay/GetMatpayRecords': PAGES,
  'Insurance/GetOrdersDefaultInfo': ON_ENTRY,
  'Insurance/GetMyPolicies': PAGES,
  'Insurance/GetPolicy': ON_ENTRY,
  'Invoice/GetInvoiceApplyList': PAGES,
  'Invoice/GetInvoiceRecord': PAGES,
  'Invoice/GetInvoiceTitleList': ON_ENTRY,
  'Invoice/GetInvoiceDetail': ON_ENTRY,
  'BizOrder/GetOrderInfo': 'read when the payment sheet is asked to pay an order',
  'Pay/GetPaymentTradeStatus': 'polled by the payment sheet on its timer',
  'Util/GetBannerAd': ON_ENTRY,
  'Uds/GetUdsNodeInfo': ON_ENTRY,
  'Mine/HasApplyCash': ON_ENTRY,
  'Mine/CashReshlt': ON_ENTRY,
};

/** The actions whose rows the table must hold. */
export function tableActions(table: TapTable): string[] {
  return Object.keys(TAPPED).filter((action) => TAPPED[action].includes(table));
}
