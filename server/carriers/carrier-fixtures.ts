// Shared by the carriers and dispatch tests: drivers made as the platform operations make them.
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../core/clock';
import type { Envelope } from '../core/envelope';
import type { Db } from '../db/open';
import { createDriver, reportDriverPosition } from '../ops/carrier-operations';

let nextPhone = 15600000000;

export interface DriverSpec {
  name?: string;
  plate?: string;
  model?: string;
  mm?: number;
  auth?: 0 | 1;
  /** Longitude and latitude of the last position; none when left out. */
  at?: [number, number];
}

/** A driver with a 9.6 m 厢式 truck unless told otherwise; answers the id and phone. */
export function driver(db: Db, clock: Clock, spec: DriverSpec = {}): { id: number; phone: string } {
  nextPhone += 1;
  const phone = String(nextPhone);
  const { Id } = createDriver(db, clock, {
    Cellphone: phone,
    Name: spec.name ?? '张海涛',
    PlateNo: spec.plate ?? '赣A58231',
    TruckModel: spec.model ?? '厢式',
    TruckLen: spec.mm ?? 9600,
    LoadWeight: 18000,
    AuthStatus: spec.auth ?? 1,
  });
  if (spec.at) reportDriverPosition(db, clock, { CarrierId: Id, Lng: spec.at[0], Lat: spec.at[1] });
  return { id: Id, phone };
}

/** Sends an action's parameters in the query string of a POST, as the client's `posturl` does. */
export async function postUrl<T = unknown>(
  app: FastifyInstance,
  path: string,
  token: string,
  query: Record<string, string | number>,
): Promise<Envelope<T>> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await app.inject({
    method: 'POST',
    url: `/${path}?${search}`,
    headers: { authorization: token },
  });
  return res.json() as Envelope<T>;
}

/** Puts the member at a place, as the app's silent location report does. */
export async function memberAt(
  app: FastifyInstance,
  token: string,
  [Lng, Lat]: [number, number],
): Promise<void> {
  const res = await app.inject({
    method: 'POST',
    url: '/Member/UpdateLocation',
    headers: { authorization: token, 'content-type': 'application/json' },
    payload: { Lng, Lat, ClientCode: 'consignor' },
  });
  if (!(res.json() as Envelope).Result) throw new Error(res.body);
}
