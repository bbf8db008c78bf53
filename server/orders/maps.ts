// The order tracking map: the order's places, where the driver's trip started and ended, and
// the driver's last known position.
import * as v from 'valibot';
import { GetOrderMaps, type OrderMapData, type TripPlace } from '#contract/orders/maps';
import type { MapPoint } from '#contract/goods/templates';
import { ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { id } from '../core/schema';
import type { Db } from '../db/open';
import { findCarrier } from '../carriers/records';
import { mileage } from '../goods/mileage';
import { chinaMinute, type PlaceParts } from './format';
import { MSG_NO_ORDER, ownOrder, placesOf, type OrderRecord } from './order-record';
import { areaCentre, type Point } from './maps-places';

/** The order's coordinates, kept since orders take the terms of their goods. */
interface MappedOrder extends OrderRecord {
  load_lng: number | null;
  load_lat: number | null;
  unload_lng: number | null;
  unload_lat: number | null;
}

const NOWHERE: MapPoint = { Lng: 0, Lat: 0 };

const mapPoint = (p: Point | undefined): MapPoint => (p ? { Lng: p.lng, Lat: p.lat } : NOWHERE);

/** The order's own coordinates, or for an order made without them the centre of its area. */
function locationOf(lng: number | null, lat: number | null, parts: PlaceParts): Point | undefined {
  return lng !== null && lat !== null ? { lng, lat } : areaCentre(parts);
}

const tripPlace = (p: Point | undefined): string =>
  p ? JSON.stringify({ LoadLocation: mapPoint(p) } satisfies TripPlace) : 'null';

/**
 * The first and the last of the trip's points. Points are only reported while the order is
 * under way, so once it is no longer, the last one is where the trip ended.
 */
function tripOf(db: Db, order: OrderRecord): { start: string; end: string } {
  const point = (direction: 'ASC' | 'DESC') =>
    db
      .prepare(
        `SELECT lng, lat FROM transport_trip_points WHERE transport_id = ? ORDER BY id ${direction} LIMIT 1`,
      )
      .get(order.id) as Point | undefined;
  const ended = order.progress !== 100;
  return { start: tripPlace(point('ASC')), end: ended ? tripPlace(point('DESC')) : 'null' };
}

function driverPosition(
  db: Db,
  carrierId: number,
): Pick<OrderMapData, 'CurrentLocation' | 'StrLastLocationDt'> {
  const row = findCarrier(db, carrierId);
  if (!row || row.lng === null || row.lat === null)
    return { CurrentLocation: NOWHERE, StrLastLocationDt: '' };
  return {
    CurrentLocation: { Lng: row.lng, Lat: row.lat },
    StrLastLocationDt: row.location_at ? chinaMinute(row.location_at) : '',
  };
}

export const getOrderMaps = declareAction({
  spec: GetOrderMaps,
  params: v.object({ orderId: id(MSG_NO_ORDER) }),
  handler({ db, memberId, params }) {
    const order = ownOrder(db, { party: 'consignor', id: memberId }, params.orderId) as MappedOrder;
    const places = placesOf(order);
    const load = locationOf(order.load_lng, order.load_lat, places.load);
    const unload = locationOf(order.unload_lng, order.unload_lat, places.unload);
    const trip = tripOf(db, order);
    const data: OrderMapData = {
      ...driverPosition(db, order.carrier_id),
      LoadLocation: mapPoint(load),
      UnloadLocation: mapPoint(unload),
      LoadProvince: places.load.province,
      LoadCity: places.load.city,
      LoadDistrict: places.load.district,
      UnloadProvince: places.unload.province,
      UnloadCity: places.unload.city,
      UnloadDistrict: places.unload.district,
      Mileage: mileage(load?.lng ?? null, load?.lat ?? null, unload?.lng ?? null, unload?.lat ?? null),
      DriverStartPlace: trip.start,
      DriverEndPlace: trip.end,
    };
    return ok(data);
  },
});
