// Writing published goods and what a publication keeps besides: common goods, lines, places.
import type { Db } from '../db/open';
import { chinaDate } from '../core/china-day';
import { insertFields, type GoodsFields } from './fields';
import type { PublishOptions } from './validate';

export function insertGoods(
  db: Db,
  memberId: number,
  fields: GoodsFields,
  at: string,
  { showInHall, dailyGoodsId = null }: { showInHall: boolean; dailyGoodsId?: number | null },
): number {
  // The member's count of publications, shown in the mine hub, goes up with each one.
  db.prepare('UPDATE members SET total_publish = total_publish + 1 WHERE id = ?').run(memberId);
  return insertFields(db, 'goods', fields, {
    member_id: memberId,
    show_in_hall: showInHall ? 1 : 0,
    daily_goods_id: dailyGoodsId,
    created_at: at,
  });
}

/** Keeps the pair of places as a common line, refreshing the one already kept. */
export function saveFrequentRoute(db: Db, memberId: number, s: GoodsFields, at: string): void {
  db.prepare(
    `INSERT INTO frequent_routes (member_id, load_adcode, load_province, load_city, load_district, load_town,
       load_detail, load_lng, load_lat, unload_adcode, unload_province, unload_city, unload_district, unload_town,
       unload_detail, unload_lng, unload_lat, consignee_name, consignee_cellphone, used_at)
     VALUES (@member_id, @load_adcode, @load_province, @load_city, @load_district, @load_town, @load_detail,
       @load_lng, @load_lat, @unload_adcode, @unload_province, @unload_city, @unload_district, @unload_town,
       @unload_detail, @unload_lng, @unload_lat, @consignee_name, @consignee_cellphone, @at)
     ON CONFLICT (member_id, load_adcode, load_detail, unload_adcode, unload_detail) DO UPDATE SET
       load_province = excluded.load_province, load_city = excluded.load_city,
       load_district = excluded.load_district, load_town = excluded.load_town,
       load_lng = excluded.load_lng, load_lat = excluded.load_lat,
       unload_province = excluded.unload_province, unload_city = excluded.unload_city,
       unload_district = excluded.unload_district, unload_town = excluded.unload_town,
       unload_lng = excluded.unload_lng, unload_lat = excluded.unload_lat,
       consignee_name = excluded.consignee_name, consignee_cellphone = excluded.consignee_cellphone,
       used_at = excluded.used_at`,
  ).run({ ...s, member_id: memberId, at });
}

/** Every place published from becomes, or refreshes, a frequent address of its side. */
export function saveFrequentAddrs(db: Db, memberId: number, s: GoodsFields, at: string): void {
  const upsert = db.prepare(
    `INSERT INTO frequent_addrs (member_id, type, adcode, province, city, district, town, lng, lat, used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, type, adcode, town) DO UPDATE SET
       province = excluded.province, city = excluded.city, district = excluded.district,
       lng = excluded.lng, lat = excluded.lat, used_at = excluded.used_at`,
  );
  upsert.run(
    memberId,
    1,
    s.load_adcode,
    s.load_province,
    s.load_city,
    s.load_district,
    s.load_town,
    s.load_lng,
    s.load_lat,
    at,
  );
  upsert.run(
    memberId,
    2,
    s.unload_adcode,
    s.unload_province,
    s.unload_city,
    s.unload_district,
    s.unload_town,
    s.unload_lng,
    s.unload_lat,
    at,
  );
}

/** Publishes the goods with everything asked for, in one transaction; answers the goods id. */
export function publish(
  db: Db,
  memberId: number,
  fields: GoodsFields,
  options: PublishOptions,
  now: number,
): number {
  const at = new Date(now).toISOString();
  return db.transaction(() => {
    let dailyGoodsId: number | null = null;
    if (options.daily) {
      // Today's publication is this one, so the job starts with tomorrow.
      dailyGoodsId = insertFields(db, 'daily_goods', fields, {
        member_id: memberId,
        daily_hour: options.dailyHour,
        last_published_on: chinaDate(now),
        created_at: at,
      });
    }
    const id = insertGoods(db, memberId, fields, at, { showInHall: options.showInHall, dailyGoodsId });
    if (options.common) insertFields(db, 'common_goods', fields, { member_id: memberId, created_at: at });
    if (options.commonLine) saveFrequentRoute(db, memberId, fields, at);
    saveFrequentAddrs(db, memberId, fields, at);
    return id;
  })();
}
