// The insurance screens: buying a policy for an order, the policies and one policy.
import { fill, steps, tap } from '../fixtures/malformed-press';
import type { ScreenRows } from './screens-fixtures';

export const insuranceScreens: ScreenRows = {
  loads: [
    { screen: 'orderinsurancebuy', actions: ['Insurance/GetOrdersDefaultInfo'] },
    { screen: 'insurancelist', actions: ['Insurance/GetMyPolicies'] },
    { screen: 'insurancedetail', actions: ['Insurance/GetPolicy'] },
  ],
  buttons: [
    {
      action: 'Insurance/CreatePolicy',
      screen: 'orderinsurancebuy',
      press: steps(fill({ 请输入投保金额: '2.5' }), tap('立即购买')),
    },
  ],
};
