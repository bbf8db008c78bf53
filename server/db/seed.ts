import { insertMember, countMembers, findMemberByPhone } from '../account/members';
import type { Db } from './open';
import { appendMovement } from '../wallet/ledger';
import { grantMatpay } from '../wallet/credit';
import { seedAccountExtras } from './seed-account';
import { seedBankCards } from '../wallet/bankcards-seed';
import { seedDrivers } from './seed-carriers';
import { seedGoods } from './seed-goods';
import { seedMessages } from './seed-messages';
import { seedCarriersAndOrders } from './seed-orders';
import { seedCommunity } from './seed-community';
import { seedOrderLife } from './seed-order-life';
import { seedInvoices } from './seed-invoices';

export const DEMO_PHONE = '13907910001';

/**
 * Adds the demo member (authenticated, no safe password) with messages, drivers, orders,
 * evaluations, its application, backup phones and score records, unless it is there already.
 * Times are set back from `now`, so the orders look current. The application's pictures are
 * written to `uploadDir` when one is given.
 */
export function seedDemo(db: Db, now = Date.now(), uploadDir?: string): boolean {
  const at = new Date(now).toISOString();
  return db.transaction(() => {
    if (findMemberByPhone(db, DEMO_PHONE)) return false;
    const memberId = insertMember(
      db,
      { now: () => now },
      {
        code: DEMO_PHONE,
        name: '李建国',
        sex: 1,
        status: 1,
        auth_status: 1,
        biz_name: '南昌赣运物流有限公司',
        has_mat_pay: 1,
        has_deposit: 1,
        score: 12680,
        total_bank_card: 2,
        total_publish: 86,
        total_fuel_coupon: 150000,
        total_transport: 64,
        lng: 115.885533,
        lat: 28.597165,
        location_at: at,
      },
    );
    // The balance comes in through the ledger, like every movement of money.
    appendMovement(db, {
      memberId,
      account: 'balance',
      amount: 1286450,
      cause: 'credit',
      note: '演示余额',
      at,
    });
    appendMovement(db, {
      memberId,
      account: 'deposit',
      amount: 200000,
      cause: 'opening',
      note: '演示诚信金',
      at,
    });
    grantMatpay(db, memberId, { limit: 5000000, feeRatePpm: 500, penaltyRatePpm: 10000, termDays: 30 }, at);
    seedCarriersAndOrders(db, memberId, now, uploadDir);
    seedOrderLife(db, memberId, now, uploadDir);
    seedAccountExtras(db, memberId, now, uploadDir);
    seedGoods(db, memberId, now);
    seedDrivers(db, memberId, now);
    seedCommunity(db, memberId, now);
    seedMessages(db, memberId, now);
    seedInvoices(db, memberId, now);
    seedBankCards(db, memberId, '李建国', now);
    return true;
  })();
}

/** At start: a fresh database gets the demo member, one in use is left alone. */
export function seedIfEmpty(db: Db, uploadDir?: string): boolean {
  return countMembers(db) === 0 && seedDemo(db, Date.now(), uploadDir);
}
