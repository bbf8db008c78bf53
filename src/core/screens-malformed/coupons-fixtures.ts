// The fuel coupons: the list, the records, buying one and paying, and a transfer.
import { confirmDialog, fill, steps, tap, tapAt, typeSafePassword } from '../fixtures/malformed-press';
import { type ScreenRows, WITH_PAY_PWD } from './screens-fixtures';

/** A coupon bought and paid from the balance through the payment sheet. */
const PAY_COUPON = steps(tapAt('.couponbuy__plus'), tapAt('.couponbuy__buy'));
const PAY_FROM_BALANCE = steps(PAY_COUPON, tap('立即付款'), typeSafePassword);
const ORDER_INFO = {
  'BizOrder/GetOrderInfo': { HasPayPwd: true, Amount: 49_000, Balance: 1_276_450, TypeName: '油券购买' },
};

export const couponsScreens: ScreenRows = {
  loads: [
    { screen: 'coupon', actions: ['FuelCoupon/GetFuelCoupons'] },
    { screen: 'couponrecord', actions: ['FuelCard/FuelCouponRecords'] },
    { screen: 'couponbuy', actions: ['FuelCoupon/GetCouponTemplates'] },
  ],
  buttons: [
    {
      action: 'FuelCoupon/GetTransferMember',
      screen: 'coupontransfer',
      press: fill({ 请输入收款人的手机号: '13907910002' }),
      // The lookup runs as the number is typed; a failed one leaves the last receiver in place.
      quiet: true,
    },
    {
      action: 'FuelCoupon/CreateCouponOrder',
      screen: 'couponbuy',
      press: steps(tapAt('.couponbuy__plus'), tapAt('.couponbuy__buy')),
      member: WITH_PAY_PWD,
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
  ],
};
