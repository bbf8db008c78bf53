// Drivers as the consignor finds them: the garage of familiar drivers, the platform's car source,
// one driver's profile and the search by phone number. Shared with the local API server.
import { memberAction, type PageQuery } from '../define';
import type { GoodsLocation } from '../goods/goods';

/**
 * One driver of the garage (`GetFamiliarDrivers`), of the car source (`GetDrivers`) and of the
 * search by phone (`GetDriversSearch`).
 */
export interface DriverRow {
  /** The driver's member id. */
  Id: number;
  /** Picture address; may be empty. */
  Avatar: string;
  Name: string;
  /** Keeps an integrity deposit. */
  HasDeposit: boolean;
  /** Passed the platform's carrier authentication. */
  CarrierAuth: boolean;
  /** From 1 to 5 with one decimal, the mean of the consignors' evaluations (good 5, medium 3, bad 1); 5 before any. */
  Score: number;
  PlateNo: string;
  /** Name of the truck model. */
  TruckDictName: string;
  /** Truck length in millimetres. */
  SizeLen: number;
  /** Load capacity in kilograms. */
  LoadWeight: number;
  /** Distance from the consignor's last reported position in kilometres; 0 when either is unknown. */
  TotalDistance: number;
  /** The driver's cell-phone number. */
  Code: string;
}

/** A frequent route of a driver: the places as text. */
export interface DriverRoute {
  LoadProvince: string;
  LoadCity: string;
  LoadDistrict: string;
  UnloadProvince: string;
  UnloadCity: string;
  UnloadDistrict: string;
}

/** `Data` of `GetDriverDetail`. */
export interface DriverDetail extends DriverRow {
  /** The driver is in the consignor's garage. */
  IsFamiliarDriver: boolean;
  /** Transport orders the driver accepted on the platform (under way, delivered or completed), with any consignor. */
  TotalTransportDeal: number;
  FrequentRouters: DriverRoute[];
  /** The last reported position; null when the driver never reported one. */
  Location: GoodsLocation | null;
  /** Time of that position as "yyyy-MM-dd HH:mm" (China time); empty without a position. */
  strLastLocationDt: string;
}

/** Query of `GetFamiliarDrivers` under `Member`: search text over name, phone and plate. */
export interface FamiliarDriversQuery extends PageQuery {
  query: string;
}

/** JSON body of `GetDrivers` under `Member`. */
export interface DriversBody {
  /** Search text over name, phone and plate; empty for all. */
  Name: string;
  /** Truck model dictionary ids; empty for any model. */
  TruckTypeDictIds: number[];
  /** Truck lengths as the dictionary's `ValName` (millimetres as text); empty for any length. */
  TruckLens: (string | number)[];
  Take: number;
  Skip: number;
}

/** Query of `GetDriverDetail` under `Goods`. */
export interface DriverDetailQuery {
  driverId: number;
}

/** Query of `AddFamiliarDriver` (`posturl`) and `RemoveFamiliarDriver` under `Member`; answered with a `Msg`. */
export interface FamiliarDriverQuery {
  id: number;
}

/** Query of `GetDriversSearch` under `Member`: the driver's cell-phone number. */
export interface DriversSearchQuery {
  code: string;
}

/** `Msg` of `AddFamiliarDriver` when the driver joined the garage; any other text means nothing changed. */
export const MSG_FAMILIAR_ADDED = '操作成功';

// ---- actions -----------------------------------------------------------------

export const GetFamiliarDrivers = memberAction<FamiliarDriversQuery, DriverRow[]>(
  'Member',
  'GetFamiliarDrivers',
  'get',
);
export const GetDrivers = memberAction<DriversBody, DriverRow[]>('Member', 'GetDrivers', 'post');
export const GetDriverDetail = memberAction<DriverDetailQuery, DriverDetail>(
  'Goods',
  'GetDriverDetail',
  'get',
);
export const AddFamiliarDriver = memberAction<FamiliarDriverQuery, void>(
  'Member',
  'AddFamiliarDriver',
  'posturl',
);
export const RemoveFamiliarDriver = memberAction<FamiliarDriverQuery, void>(
  'Member',
  'RemoveFamiliarDriver',
  'get',
);
export const GetDriversSearch = memberAction<DriversSearchQuery, DriverRow>(
  'Member',
  'GetDriversSearch',
  'get',
);
