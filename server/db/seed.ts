import { insertMember, countMembers } from '../account/members';
import type { Db } from './open';
import { appendMovement } from '../wallet/ledger';
import { seedAccountExtras } from './seed-account';
import { seedBankCards } from '../wallet/bankcards-seed';
import { seedDrivers } from './seed-carriers';
import { seedGoods } from './seed-goods';
import { seedCarriersAndOrders } from './seed-orders';
import { seedOrderLife } from './seed-order-life';

export const DEMO_PHONE = '13907910001';

const DEMO_MESSAGES: { title: string; content: string; read: boolean; kind?: 'goods' }[] = [
  {
    title: '运单已签收',
    content: '您的运单 YD20240611003 已由司机王师傅确认送达，请及时确认收货并评价。',
    read: false,
  },
  {
    title: '司机已接单',
    content: '司机张海涛已接受运单 YD20240612001（南昌—赣州），预计明日 8:00 装货。',
    read: false,
  },
  { title: '保单已生效', content: '运单 YD20240612001 的货物运输险已出单，保额 ¥200,000.00。', read: false },
  { title: '资质认证已通过', content: '您提交的企业资质认证已审核通过，现在可以发布货源了。', read: true },
  { title: '诚信保证金缴纳成功', content: '您已成功缴纳诚信保证金 ¥2,000.00。', read: true },
  {
    title: '司机报价',
    content: '司机黄国平对您的货源（南昌—长沙，钢材 30吨）报价 ¥110.00/吨，请尽快查看。',
    read: false,
    kind: 'goods',
  },
  {
    title: '司机联系了您',
    content: '司机陈志强查看并拨打了您的货源（上饶—杭州，光伏组件）的联系电话。',
    read: false,
    kind: 'goods',
  },
  {
    title: '司机报价',
    content: '司机周卫东对您的货源（景德镇—合肥）报价 ¥2,500.00/趟。',
    read: true,
    kind: 'goods',
  },
];

/**
 * Adds the demo member (authenticated, no safe password) with messages, drivers, orders,
 * evaluations, its application, backup phones and score records, unless it is there already.
 * Times are set back from `now`, so the orders look current. The application's pictures are
 * written to `uploadDir` when one is given.
 */
export function seedDemo(db: Db, now = Date.now(), uploadDir?: string): boolean {
  const at = new Date(now).toISOString();
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM members WHERE code = ?').get(DEMO_PHONE)) return false;
    const memberId = insertMember(db, {
      code: DEMO_PHONE,
      name: '李建国',
      sex: 1,
      status: 1,
      auth_status: 1,
      biz_name: '南昌赣运物流有限公司',
      has_mat_pay: 1,
      has_deposit: 1,
      score: 12680,
      deposit_balance: 200000,
      total_bank_card: 2,
      total_publish: 86,
      total_fuel_coupon: 150000,
      total_transport: 64,
      lng: 115.885533,
      lat: 28.597165,
      location_at: at,
    });
    const addMessage = db.prepare(
      'INSERT INTO messages (member_id, kind, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const m of DEMO_MESSAGES) {
      addMessage.run(memberId, m.kind ?? 'system', m.title, m.content, m.read ? 1 : 0, at);
    }
    // The balance comes in through the ledger, like every movement of money.
    appendMovement(db, {
      memberId,
      account: 'balance',
      amount: 1286450,
      cause: 'credit',
      note: '演示余额',
      at,
    });
    seedCarriersAndOrders(db, memberId, now, uploadDir);
    seedOrderLife(db, memberId, now, uploadDir);
    seedAccountExtras(db, memberId, now, uploadDir);
    seedGoods(db, memberId, now);
    seedDrivers(db, memberId, now);
    seedBankCards(db, memberId, '李建国', now);
    return true;
  })();
}

/** At start: a fresh database gets the demo member, one in use is left alone. */
export function seedIfEmpty(db: Db, uploadDir?: string): boolean {
  return countMembers(db) === 0 && seedDemo(db, Date.now(), uploadDir);
}
