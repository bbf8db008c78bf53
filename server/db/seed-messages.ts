// The demo member's messages: notices about its seeded orders and account of several kinds,
// some read, and drivers' contacts on its goods, at times set back from `now`.
import type { Db } from './open';
import { storeMessage } from '../community/messages';
import { orderCode, routeText, type OrderRecord } from '../orders/order-record';

/**
 * One message before it is stored. All of them are gathered in a list first and written in a
 * single loop at the end of seedMessages.
 */
interface SeedMessage {
  kind: 'system' | 'goods';
  category: string;
  /**
   * Row id of the order, goods or member the message is about, and 0 where it points at no record.
   */
  contextId: number;
  title: string;
  content: string;
  read: boolean;
  hoursAgo: number;
}

/**
 * The member's orders and goods must be in the database already, because the notices look them up
 * by state and by goods name.
 */
export function seedMessages(db: Db, memberId: number, now: number): void {
  // Picks the lowest id among the member's orders in that state, or undefined when there is none.
  const order = (progress: number) =>
    db
      .prepare('SELECT * FROM transports WHERE consignor_id = ? AND progress = ? ORDER BY id LIMIT 1')
      .get(memberId, progress) as OrderRecord | undefined;
  // Falls back to 0 when the member has no goods of that name, so the message is still stored,
  // only without a target.
  const goodsId = (name: string) =>
    (
      db
        .prepare('SELECT id FROM goods WHERE member_id = ? AND goods_name = ? ORDER BY id LIMIT 1')
        .get(memberId, name) as { id: number } | undefined
    )?.id ?? 0;
  const about = (row: OrderRecord) => `${orderCode(row)}（${routeText(row)}，${row.goods_name}）`;
  const messages: SeedMessage[] = [];
  // Adds nothing when the order is missing, and `content` is called only with a real row. The age
  // follows the list length: the delivered notice is 1 hour old and the accepted one 2, but the
  // accepted one would be 1 hour old if no delivered order existed.
  const orderNotice = (row: OrderRecord | undefined, title: string, content: (o: OrderRecord) => string) => {
    if (!row) return;
    messages.push({
      kind: 'system',
      category: 'transport_state',
      contextId: row.id,
      title,
      content: content(row),
      read: false,
      hoursAgo: messages.length + 1,
    });
  };
  orderNotice(order(200), '运单已送达', (o) => `司机已将运单${about(o)}送达，请及时确认收货。`);
  orderNotice(order(100), '司机已接单', (o) => `司机已接受运单${about(o)}，请及时关注运输进度。`);
  messages.push(
    {
      kind: 'system',
      category: 'cargo_league_invitation',
      contextId: 0,
      title: '货主联盟邀请',
      content: '湘赣货运联盟邀请您加入，加入后可共享联盟内的车源。',
      read: false,
      hoursAgo: 5,
    },
    {
      kind: 'goods',
      category: 'goods_contact',
      contextId: goodsId('钢材'),
      title: '司机报价',
      content: '司机黄国平对您的货源（南昌—长沙，钢材 30吨）报价 ¥110.00/吨，请尽快查看。',
      read: false,
      hoursAgo: 6,
    },
    {
      kind: 'goods',
      category: 'goods_contact',
      contextId: goodsId('光伏组件'),
      title: '司机联系了您',
      content: '司机陈志强查看并拨打了您的货源（上饶—杭州，光伏组件）的联系电话。',
      read: false,
      hoursAgo: 8,
    },
  );
  messages.push({
    kind: 'goods',
    category: 'goods_contact',
    contextId: goodsId('陶瓷制品'),
    title: '司机报价',
    content: '司机周卫东对您的货源（景德镇—合肥，陶瓷制品）报价 ¥2,500.00/趟。',
    read: true,
    hoursAgo: 20,
  });
  // Pushed by hand instead of through orderNotice, which would make it unread and date it by the
  // list length.
  const done = order(1000);
  if (done) {
    messages.push({
      kind: 'system',
      category: 'transport_state',
      contextId: done.id,
      title: '运单已完成',
      content: `运单${about(done)}已完成，欢迎对司机作出评价。`,
      read: true,
      hoursAgo: 30,
    });
  }
  messages.push(
    {
      kind: 'system',
      category: 'auth_state',
      contextId: memberId,
      title: '资质认证已通过',
      content: '您提交的资质认证已审核通过，现在可以发布货源了。',
      read: true,
      hoursAgo: 72,
    },
    {
      kind: 'system',
      category: '',
      contextId: 0,
      title: '诚信保证金缴纳成功',
      content: '您已成功缴纳诚信保证金 ¥2,000.00。',
      read: true,
      hoursAgo: 96,
    },
  );
  // Messages are stored first and the read ones are then flagged by the id storeMessage returns.
  const markRead = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ?');
  for (const m of messages) {
    // storeMessage gets its time from a clock, so each message is handed one stopped at its own
    // moment: hoursAgo 5 gives now minus 18,000,000 ms.
    const clock = { now: () => now - m.hoursAgo * 3600_000 };
    const notice = { memberId, type: m.category, title: m.title, content: m.content, contextId: m.contextId };
    const id = storeMessage(db, clock, notice, m.kind);
    if (m.read) markRead.run(id);
  }
}
