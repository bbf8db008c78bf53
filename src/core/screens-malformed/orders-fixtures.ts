// The orders' screens: lists, detail, cancel, agreement, map, evaluation and payment.
import {
  confirmDialog,
  confirmIfOpen,
  fill,
  fillAt,
  steps,
  tap,
  tapAt,
  typeSafePassword,
} from '../fixtures/malformed-press';
import { type ScreenRows, WITH_PAY_PWD } from './screens-fixtures';

/**
 * The eight load rows make nine cases, since orderagreement sends two actions and each is broken
 * separately. Payment is tried in two ways on orderpay: the debit note fills an amount of 100 and
 * confirms if a dialog opens, while the coupons need the 油券付 tab, a chosen coupon and then the
 * safe password. Both lay HasPayPwd over the seeded member, who has no such password. The appeal
 * is quiet, so its failure need not be shown, yet the press must still send the request, and
 * warnings, stray rejections and a changed token still fail the case.
 */
export const ordersScreens: ScreenRows = {
  loads: [
    { screen: 'orderlist', actions: ['Transport/GetConsignorRunTransports'] },
    { screen: 'orderhislist', actions: ['Transport/GetConsignorHistoryTransports'] },
    { screen: 'ordercancellist', actions: ['Transport/GetConsignorCancelTransports'] },
    { screen: 'orderdetail', actions: ['Transport/GetTransportDetail'] },
    { screen: 'orderagreement', actions: ['Transport/GetTransportAgreementData', 'Util/GetAgreement'] },
    { screen: 'ordermap', actions: ['Transport/GetOrderMaps'] },
    { screen: 'orderevaluate', actions: ['Transport/GetEvaluateInit'] },
    { screen: 'orderpay', actions: ['Transport/GetTransportPay'] },
  ],
  buttons: [
    {
      action: 'Transport/CancelTransportOrder',
      screen: 'ordercancel',
      press: steps(fill({ 请输入取消理由: '货物已另行安排' }), tap('确定'), confirmDialog),
    },
    { action: 'Transport/TransportOrderEvaluate', screen: 'orderevaluate', press: tap('提交评价') },
    {
      action: 'Transport/CreateAppealOrder',
      screen: 'orderdetail',
      press: steps(tapAt('.van-nav-bar__right'), tapAt('.orderdetail-dialog .appeal-dialog__line')),
      quiet: true,
    },
    {
      action: 'Transport/CreateTransportDebitNote',
      screen: 'orderpay',
      press: steps(
        fillAt('.orderpay__amount input', '100'),
        tapAt('.orderpay__submit button'),
        confirmIfOpen,
      ),
      member: WITH_PAY_PWD,
    },
    {
      action: 'Transport/TransportPayFuelCoupons',
      screen: 'orderpay',
      press: steps(
        tap('油券付'),
        tapAt('.orderpay-coupon'),
        tapAt('.orderpay__coupon-pay'),
        typeSafePassword,
      ),
      member: WITH_PAY_PWD,
    },
  ],
};
