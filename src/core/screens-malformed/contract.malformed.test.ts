// Every action of the contract has a screen in one of the malformed-answer files that sends it.
import { describe, expect, it } from 'vitest';
import { contractActions } from '../fixtures/malformed-app';
import { carriersScreens } from './carriers-fixtures';
import { communityScreens } from './community-fixtures';
import { couponsScreens } from './coupons-fixtures';
import { creditScreens } from './credit-fixtures';
import { goodsScreens } from './goods-fixtures';
import { insuranceScreens } from './insurance-fixtures';
import { invoicesScreens } from './invoices-fixtures';
import { loginScreens } from './login-fixtures';
import { mineScreens } from './mine-fixtures';
import { ordersScreens } from './orders-fixtures';
import { securityScreens } from './security-fixtures';
import { walletScreens } from './wallet-fixtures';

/**
 * Joins the rows of the malformed-answer suites so that their actions can be held against the
 * contract. Rows left out of this list do not count, so their actions would be reported as
 * missing.
 */
const ALL = [
  loginScreens,
  mineScreens,
  securityScreens,
  goodsScreens,
  carriersScreens,
  ordersScreens,
  communityScreens,
  walletScreens,
  creditScreens,
  couponsScreens,
  invoicesScreens,
  insuranceScreens,
];

describe('every action of the contract', () => {
  it('has a screen that sends it', () => {
    // An action may stand in several rows, as Goods/GetGoodsInit does, and the set keeps it once.
    // A button row counts even without a press.
    const covered = new Set(
      ALL.flatMap(({ loads, buttons }) => [
        ...loads.flatMap((row) => row.actions),
        ...buttons.map((row) => row.action),
      ]),
    );
    // Only this direction is checked: a row naming an action outside the contract passes here.
    const missing = [...contractActions().keys()].filter((route) => !covered.has(route));
    // Comparing with an empty list makes a failure print the missing routes.
    expect(missing).toEqual([]);
  });
});
