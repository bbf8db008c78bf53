// Drivers and coupon stock for the dispatch tests.
import type { DriverRow } from '#contract/carriers/drivers';
import type { CouponStockRow } from '#contract/carriers/coupons';
import type { GeneralDictRow } from '#contract/goods/detail';

/**
 * Builds a valid row from the Id alone: driver(1) gets plate 赣A10001 and the 11-character number
 * 13907910001. Plates repeat every ten Ids. `changes` is spread last, so a test overrides just the
 * fields it is about.
 */
export function driver(Id: number, changes: Partial<DriverRow> = {}): DriverRow {
  return {
    Id,
    Avatar: '',
    Name: `司机${Id}`,
    HasDeposit: false,
    CarrierAuth: true,
    Score: 4.5,
    PlateNo: `赣A1000${Id % 10}`,
    TruckDictName: '高栏',
    SizeLen: 9600,
    LoadWeight: 30000,
    TotalDistance: 12.6,
    Code: `1390791${String(Id).padStart(4, '0')}`,
    ...changes,
  };
}

/** 100, 200 and 1500 yuan coupons held 3, 1 and 2 times. */
export const stock: CouponStockRow[] = [
  { ParValue: 10000, Count: 3 },
  { ParValue: 20000, Count: 1 },
  { ParValue: 150000, Count: 2 },
];

/**
 * The screen tests serve these as the price unit dictionary and then pick 元/吨 there.
 */
export const unitRows: GeneralDictRow[] = [
  { Category: 'transport_price_unit', Id: 1, KeyName: '吨', ValName: 'T' },
  { Category: 'transport_price_unit', Id: 2, KeyName: '车', ValName: 'C' },
];
