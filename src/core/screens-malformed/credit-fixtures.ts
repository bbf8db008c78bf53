// The credit screens: the material credit (matpay) and the deposit.
import { confirmDialog, steps, tap, typeSafePassword } from '../fixtures/malformed-press';
import { type ScreenRows, WITH_PAY_PWD } from './screens-fixtures';

/**
 * Rows whose press types the safe password, or that order the deposit, take HasPayPwd over the
 * seeded member's data. The deposit order also turns HasDeposit off with a zero balance, because
 * the seeded member has already paid one. With no failureText here, a broken answer must show one
 * of the shared failure texts.
 */
export const creditScreens: ScreenRows = {
  loads: [
    { screen: 'matpay', actions: ['Matpay/GetMatpayInfo'] },
    { screen: 'matpayback', actions: ['Matpay/GetPaybackInfo'] },
    { screen: 'matpayloanrecord', actions: ['Matpay/GetMatpayRecords'] },
  ],
  buttons: [
    { action: 'Deposit/PaybackDeposit', screen: 'deposit', press: steps(tap('申请退还'), confirmDialog) },
    {
      action: 'Deposit/CreateDepositOrder',
      screen: 'deposit',
      press: tap('缴纳'),
      member: { ...WITH_PAY_PWD, HasDeposit: false, DepositBalance: 0 },
    },
    { action: 'Matpay/BorrowToBalance', screen: 'matpay', press: steps(tap('提现至余额'), confirmDialog) },
    {
      action: 'Matpay/PaybackMatpay',
      screen: 'matpayback',
      press: steps(tap('立即还款'), typeSafePassword),
      member: WITH_PAY_PWD,
    },
  ],
};
