// The order tracking map, shared with the local API server.
import { memberAction } from '../define';
import type { GoodsMapData, MapPoint } from '../goods/templates';

/** Query of `GetOrderMaps`. */
export interface OrderMapQuery {
  orderId: number;
}

/** Where the driver's trip started or ended: the place is under `LoadLocation`. */
export interface TripPlace {
  LoadLocation: MapPoint;
}

/**
 * `Data` of `GetOrderMaps`: the order's places as the goods map has them, and the driver's
 * trip. Positions in decimal degrees; 0,0 where none is known.
 */
export interface OrderMapData extends Omit<GoodsMapData, 'TotalMileage'> {
  /** The driver's last known position. */
  CurrentLocation: MapPoint;
  /**
   * When the driver was at `CurrentLocation`, "yyyy-MM-dd HH:mm" in China time; empty when
   * the driver has reported no position.
   */
  StrLastLocationDt: string;
  /** Metres. */
  Mileage: number;
  /** A `TripPlace` as JSON text, or "null" before the driver's first position on the trip. */
  DriverStartPlace: string;
  /** A `TripPlace` as JSON text, or "null" while the trip has not ended. */
  DriverEndPlace: string;
}

// ---- actions -----------------------------------------------------------------

export const GetOrderMaps = memberAction<OrderMapQuery, OrderMapData>('Transport', 'GetOrderMaps', 'get');
