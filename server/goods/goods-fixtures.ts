// Shared by the goods tests: a valid publication and calls with JSON bodies as the app sends them.
import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../core/envelope';
import type { Db } from '../db/open';
import type { AddGoodsBody } from '#contract/goods/goods';
import { OPS_HEADERS } from '../test-fixtures';
import { truckModelId } from './dicts';

/**
 * Builds a complete publication. The change is spread last, so a test names just the fields it
 * cares about and its values replace the defaults, such as { WeightMin: 0 } over 2500.
 */
export function goodsBody(db: Db, change: Partial<AddGoodsBody> = {}): AddGoodsBody {
  // Model ids are looked up by name because they belong to the database at hand. The ! only quiets
  // the type checker: a name the dictionary lacks would still give undefined here, so the two
  // names used below must exist in it.
  const modelId = (name: string) => truckModelId(db, name)!;
  return {
    GoodsName: '钢材',
    GoodsNtoccCode: '0400',
    GoodsNtoccName: '钢铁',
    LoadAdcode: 360111,
    LoadProvince: '江西',
    LoadCity: '南昌',
    LoadDistrict: '青山湖区',
    LoadTown: '',
    LoadDetail: '高新大道1888号',
    LoadLocation: { X: 115.962, Y: 28.682 },
    UnloadAdcode: 430111,
    UnloadProvince: '湖南',
    UnloadCity: '长沙',
    UnloadDistrict: '雨花区',
    UnloadTown: '',
    UnloadDetail: '万家丽中路',
    UnloadLocation: { X: 113.038, Y: 28.136 },
    TransportClass: '整车',
    TruckLen1: 9600,
    TruckLen2: 13000,
    TruckLen3: 0,
    TruckModelId1: modelId('高栏'),
    TruckModelId2: modelId('平板'),
    TruckModelId3: -1,
    TruckModelNames: '高栏,平板',
    WeightMin: 2500,
    WeightMax: 3000,
    VolumnMin: 500,
    VolumnMax: 0,
    LoadDt: '2024-06-13',
    LoadPeriod: '上午',
    LoadUnloadRequest: '一装一卸',
    PayComment: '回单付款',
    Price: 500,
    PriceUnit: '元/吨',
    Comment: '需带篷布',
    GoodsTag: 0,
    DailyHour: 0,
    IsCommonPublish: false,
    IsCommonLine: false,
    ShowInHall: true,
    ConsigneeName: '长沙湘钢贸易',
    ConsigneeCellphone: '0731-84561234',
    ...change,
  };
}

export async function call<T = unknown>(
  app: FastifyInstance,
  path: string,
  token: string,
  body: object = {},
): Promise<Envelope<T>> {
  // inject hands the request to Fastify without opening a port, so routing, headers and body
  // parsing take part in the test.
  const res = await app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify(body),
  });
  // T is the caller's claim about Data; nothing checks it at run time.
  return res.json() as Envelope<T>;
}

export async function get<T = unknown>(
  app: FastifyInstance,
  path: string,
  token: string,
  query: Record<string, string | number> = {},
): Promise<Envelope<T>> {
  // URLSearchParams wants text pairs, so numbers are turned into strings first; it also
  // percent-encodes Chinese values.
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await app.inject({
    method: 'GET',
    url: `/${path}?${search}`,
    headers: { authorization: token },
  });
  return res.json() as Envelope<T>;
}

/**
 * The table name goes into the SQL as it is, since names cannot be bound; pass constants only.
 */
export const count = (db: Db, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

export async function publishGoods(
  app: FastifyInstance,
  db: Db,
  token: string,
  change: Partial<AddGoodsBody> = {},
): Promise<number> {
  const res = await call<{ Id: number }>(app, 'Goods/AddGoods', token, goodsBody(db, change));
  // A refused publication stops the test here with the server's message, instead of failing later
  // on a missing row.
  if (!res.Result) throw new Error(res.Msg);
  return res.Data!.Id;
}

/**
 * Shared by the whole module and never reset, so each carrier gets a different number, the first
 * being 13900000001.
 */
let nextCarrierPhone = 13900000000;

/** A driver, authenticated unless told otherwise; answers the id. */
export function addCarrier(
  db: Db,
  change: { name?: string; auth_status?: number; has_deposit?: number; avatar?: string } = {},
): number {
  nextCarrierPhone += 1;
  // Spread order lets the change win over the defaults. The cellphone is added only at run(),
  // after this row, so it stays the counter's.
  const row = { name: '张海涛', auth_status: 1, has_deposit: 0, avatar: '', ...change };
  return Number(
    db
      .prepare(
        `INSERT INTO carriers (name, cellphone, avatar, plate_no, has_deposit, auth_status, created_at)
         VALUES (@name, @cellphone, @avatar, '赣A58231', @has_deposit, @auth_status, 'x')`,
      )
      .run({ ...row, cellphone: String(nextCarrierPhone) }).lastInsertRowid,
  );
}

/** What a driver does with goods, through the platform operations: 'contacts' or 'quotes'. */
export async function driverDoes(
  app: FastifyInstance,
  what: 'contacts' | 'quotes',
  body: { GoodsId: number; CarrierId: number; Price?: number; PriceUnit?: string },
): Promise<void> {
  const res = await app.inject({
    method: 'POST',
    url: `/ops/goods/${what}`,
    payload: body,
    headers: OPS_HEADERS,
  });
  const envelope = res.json() as Envelope;
  // A refusal is thrown, so the steps after it can rely on the contact or quote having been
  // accepted.
  if (!envelope.Result) throw new Error(envelope.Msg);
}
