/*
 * Each test builds an app over a seeded database and checks the drivers, garage and coupons
 * through the API as the demo member. seeded() has to come first: it sets the shared app that the
 * requests go through and returns the token they carry. Positions are also read straight from the
 * database and compared with the division data on disk.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { ConsignorInfo } from '#contract/account/member';
import type { CouponStockRow } from '#contract/carriers/coupons';
import type { DriverDetail, DriverRow } from '#contract/carriers/drivers';
import { call, get } from '../goods/goods-fixtures';
import { issueToken } from '../ops/operations';
import { testApp } from '../test-fixtures';
import { DEMO_PHONE, seedDemo } from './seed';

let app: FastifyInstance;
// The optional call covers a first test that fails before app is set; returning the result lets
// the runner wait for the close.
afterEach(() => app?.close());

function seeded() {
  const built = testApp();
  app = built.app;
  seedDemo(built.db);
  const memberId = built.db
    .prepare('SELECT id FROM members WHERE code = ?')
    .pluck()
    .get(DEMO_PHONE) as number;
  return { db: built.db, token: issueToken(built.db, { MemberId: memberId }).Token };
}

/**
 * The default page of 100 leaves room beyond the 69 entries of DRIVERS, so the ordering and
 * variety checks see more than one screenful.
 */
const allDrivers = (token: string, Skip = 0, Take = 100) =>
  call<DriverRow[]>(app, 'Member/GetDrivers', token, {
    Name: '',
    TruckTypeDictIds: [],
    TruckLens: [],
    Skip,
    Take,
  });

/** Every district centre of the area popup's data set, as "lng,lat". */
function districtPoints(): Set<string> {
  const file = new URL('../../src/core/map/area-data/divisions.json', import.meta.url);
  type Tuple = [number, string, number, number, Tuple[]?];
  const points = new Set<string>();
  // Points of provinces and cities go into the set along with those of districts, since each level
  // adds its own before descending.
  const walk = (tuples: Tuple[]) => {
    for (const [, , lng, lat, children] of tuples) {
      points.add(`${lng},${lat}`);
      if (children) walk(children);
    }
  };
  walk(JSON.parse(readFileSync(file, 'utf8')) as Tuple[]);
  return points;
}

describe('the seeded car source', () => {
  it('has over 60 authenticated drivers at real places all over China, the nearest to the member first', async () => {
    const { db, token } = seeded();
    const res = await allDrivers(token);
    expect(res.Total).toBeGreaterThan(60);
    const positions = db.prepare('SELECT lng, lat FROM carriers WHERE lng IS NOT NULL').all() as {
      lng: number;
      lat: number;
    }[];
    // Of the 69 listed drivers the six with i % 11 === 8 have no position, which leaves 63 to
    // match: just above the bound. The match is on exact text, without tolerance.
    const points = districtPoints();
    // The drivers of the earlier seed stand near their towns rather than at district centres.
    expect(positions.filter((p) => points.has(`${p.lng},${p.lat}`)).length).toBeGreaterThan(60);
    const lngs = positions.map((p) => p.lng);
    expect([Math.min(...lngs) < 80, Math.max(...lngs) > 125]).toEqual([true, true]);
    // The member sits in Nanchang: the first page is the drivers of Jiangxi.
    const first = (await allDrivers(token, 0, 10)).Data!;
    expect(first.every((d) => d.TotalDistance > 0 && d.TotalDistance < 300)).toBe(true);
    const distances = res.Data!.map((d) => d.TotalDistance).filter((d) => d > 0);
    // The copy matters because sort works in place and would otherwise reorder the very list under
    // test.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('offers varied trucks, scores and routes', async () => {
    const { token } = seeded();
    const rows = (await allDrivers(token)).Data!;
    expect(new Set(rows.map((d) => d.TruckDictName)).size).toBeGreaterThan(8);
    // TRUCKS has nine distinct lengths, so dropping one there can break this bound.
    expect(new Set(rows.map((d) => d.SizeLen)).size).toBeGreaterThan(8);
    expect(new Set(rows.map((d) => d.Score)).size).toBeGreaterThan(3);
    const details = await Promise.all(
      rows
        .slice(0, 8)
        .map(
          async (d) =>
            (await get<DriverDetail>(app, 'Goods/GetDriverDetail', token, { driverId: d.Id })).Data!,
        ),
    );
    // A seeded driver gets i % 4 routes, so neighbours in the list range from none to three.
    expect(details.some((d) => d.FrequentRouters.length === 0)).toBe(true);
    expect(details.some((d) => d.FrequentRouters.length > 1)).toBe(true);
    expect(details.some((d) => d.TotalTransportDeal > 0)).toBe(true);
  });

  it('gives the demo member a garage of more than a page, with a driver to be authenticated, and coupons of 1500 yuan', async () => {
    const { token } = seeded();
    const garage = await get<DriverRow[]>(app, 'Member/GetFamiliarDrivers', token, {
      query: '',
      skip: 0,
      take: 20,
    });
    expect(garage.Total).toBeGreaterThan(10);
    // None of the GARAGE_DRIVERS indexes satisfies i % 13 === 9, so the unauthenticated driver has
    // to come from the earlier ones, added by phone.
    expect(garage.Data!.some((d) => !d.CarrierAuth)).toBe(true);
    const stock = await get<CouponStockRow[]>(app, 'Goods/GetFuelCoupons', token);
    expect(stock.Data).toEqual([
      { ParValue: 10000, Count: 6 },
      { ParValue: 20000, Count: 2 },
      { ParValue: 50000, Count: 1 },
    ]);
    // The total is in fen: 6 × 10000 + 2 × 20000 + 1 × 50000 = 150000, or 1500 yuan.
    const info = await get<ConsignorInfo>(app, 'Security/GetConsignorInfo', token);
    expect(info.Data!.TotalFuelCoupon).toBe(150000);
  });
});
