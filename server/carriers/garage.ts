// The member's garage of familiar drivers: listed, searched, added to and taken out of.
import * as v from 'valibot';
import {
  AddFamiliarDriver,
  GetFamiliarDrivers,
  MSG_FAMILIAR_ADDED,
  RemoveFamiliarDriver,
} from '#contract/carriers/drivers';
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { id, pageParams } from '../core/schema';
import type { Db } from '../db/open';
import { addFamiliar, findCarrier } from './records';
import { driverPage, likePattern, MSG_DRIVER_MISSING, SEARCHED, searchText, toDriverRow } from './drivers';

const IN_GARAGE = 'JOIN familiar_drivers f ON f.carrier_id = c.id AND f.member_id = @member';

export const getFamiliarDrivers = declareAction({
  spec: GetFamiliarDrivers,
  params: v.object({ query: searchText, ...pageParams }),
  handler({ db, memberId, params, links }) {
    const { rows, total } = driverPage(
      db,
      {
        join: IN_GARAGE,
        where: SEARCHED,
        // The driver added last comes first; the garage's index holds this order.
        order: 'f.created_at DESC, f.carrier_id DESC',
        params: { member: memberId, like: likePattern(params.query) },
      },
      params.skip,
      params.take,
    );
    return ok(
      rows.map((r) => toDriverRow(r, links)),
      { total },
    );
  },
});

const driverIdParams = v.object({ id: id(MSG_DRIVER_MISSING) });

function assertDriver(db: Db, driverId: number): void {
  if (!findCarrier(db, driverId)) throw new ActionError(MSG_DRIVER_MISSING);
}

/** Adding a driver who is there already changes nothing and says so. */
export const addFamiliarDriver = declareAction({
  spec: AddFamiliarDriver,
  params: driverIdParams,
  handler({ db, clock, memberId, params }) {
    assertDriver(db, params.id);
    const added = addFamiliar(db, memberId, params.id, isoNow(clock));
    return ok(undefined, { msg: added ? MSG_FAMILIAR_ADDED : '该司机已在您的车库中' });
  },
});

/** Taking out a driver who is not there changes nothing and says so. */
export const removeFamiliarDriver = declareAction({
  spec: RemoveFamiliarDriver,
  params: driverIdParams,
  handler({ db, memberId, params }) {
    assertDriver(db, params.id);
    const { changes } = db
      .prepare('DELETE FROM familiar_drivers WHERE member_id = ? AND carrier_id = ?')
      .run(memberId, params.id);
    return ok(undefined, { msg: changes === 1 ? '移出车库成功' : '该司机不在您的车库中' });
  },
});
