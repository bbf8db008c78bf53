// The wallet's balance, movements and bank cards, and the service screen.
import { fill, fillAt, go, steps, tap, tapAt, typeSafePassword } from '../fixtures/malformed-press';
import { type ScreenRows, WITH_PAY_PWD } from './screens-fixtures';

export const walletScreens: ScreenRows = {
  loads: [
    {
      screen: 'service',
      actions: ['Uds/GetUdsNodeInfo', 'Util/GetBannerAd'],
      // Any failure reads as the member being no service node, which nothing needs to say.
      quiet: ['Uds/GetUdsNodeInfo'],
    },
    {
      screen: 'wallet',
      actions: ['Mine/HasApplyCash'],
      // The server answers a failure when no withdrawal is pending: nothing to tell the member.
      quiet: ['Mine/HasApplyCash'],
    },
    { screen: 'walletwithdraw', actions: ['Mine/CashInit'] },
    { screen: 'walletcapitaldetails', actions: ['BizOrder/GetPayments'] },
    { screen: 'walletcapitaldetailsdetail', actions: ['BizOrder/GetPaymentDetail'] },
    { screen: 'walletwithdrawresult', actions: ['Mine/CashReshlt'] },
    { screen: 'walletbankcardlist', actions: ['BankCard/GetBankCards'] },
    { screen: 'walletbankcardadd', actions: ['BankCard/GetBankDicts'] },
  ],
  buttons: [
    { action: 'Uds/SetNodeSignal', screen: 'service', press: tap('一键接货') },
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
  ],
};
