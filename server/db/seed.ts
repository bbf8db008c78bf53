import { insertMember, countMembers } from '../account/members';
import type { Db } from './open';
import { nowIso } from './open';

export const DEMO_PHONE = '13907910001';

const DEMO_MESSAGES: { title: string; content: string; read: boolean }[] = [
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
];

/** Adds the demo member (with some messages) unless it is there already. */
export function seedDemo(db: Db): boolean {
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
      balance: 1286450,
      score: 12680,
      deposit_balance: 200000,
      total_bank_card: 2,
      total_publish: 86,
      total_fuel_coupon: 150000,
      total_transport: 64,
      lng: 115.885533,
      lat: 28.597165,
      location_at: nowIso(),
    });
    const addMessage = db.prepare(
      'INSERT INTO messages (member_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const m of DEMO_MESSAGES) addMessage.run(memberId, m.title, m.content, m.read ? 1 : 0, nowIso());
    return true;
  })();
}

/** At start: a fresh database gets the demo member, one in use is left alone. */
export function seedIfEmpty(db: Db): boolean {
  return countMembers(db) === 0 && seedDemo(db);
}
