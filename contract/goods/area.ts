// Shapes shared by the area popup, the goods form, its draft and the server.
import { memberAction } from '../define';

/**
 * A chosen province, city or district (or a frequent address).
 * `code` is the deepest chosen level's administrative code; without a positive
 * `code` nothing is chosen. The empty object `{}` is the "不限" result.
 */
export interface AreaValue {
  code?: number;
  /** Shortened province name. */
  province?: string;
  /** Shortened city name; "" when only a province was chosen. */
  city?: string;
  /** District name as the data set spells it; "" when no district was chosen. */
  district?: string;
  /** Always "" for a data-set area; a frequent address carries the server's town. */
  town?: string;
  lng?: number;
  lat?: number;
}

/** An area value as produced by the popup for a data-set node: every field present. */
export type FullAreaValue = Required<AreaValue>;

/** One row of `Data` from `GetFrequentAddrs` under `Member` (`type` 1 = loading, 2 = unloading). */
export interface FrequentAddr {
  AdCode?: number;
  Province?: string;
  City?: string;
  District?: string;
  Town?: string;
  Location?: { Lng?: number; Lat?: number } | null;
}

/** `type` parameter of `GetFrequentAddrs`. */
export type FrequentAddrType = 1 | 2;

/** Query of `GetFrequentAddrs` under `Member`. */
export interface FrequentAddrsQuery {
  type: FrequentAddrType;
}

// ---- actions -----------------------------------------------------------------

export const GetFrequentAddrs = memberAction<FrequentAddrsQuery, FrequentAddr[]>(
  'Member',
  'GetFrequentAddrs',
  'get',
);
