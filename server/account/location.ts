import type { UpdateLocationBody } from '../../contract/account/member';
import { ok } from '../core/envelope';
import { readChoice, readNumber } from '../core/params';
import { defineAction } from '../core/registry';
import { nowIso } from '../db/open';

export const updateLocation = defineAction({
  controller: 'Member',
  action: 'UpdateLocation',
  auth: true,
  handler({ db, memberId, params }) {
    const body: UpdateLocationBody = {
      Lng: readNumber(params, 'Lng', { min: -180, max: 180 }),
      Lat: readNumber(params, 'Lat', { min: -90, max: 90 }),
      ClientCode: readChoice(params, 'ClientCode', ['consignor'] as const),
    };
    db.prepare('UPDATE members SET lng = ?, lat = ?, location_at = ? WHERE id = ?').run(
      body.Lng,
      body.Lat,
      nowIso(),
      memberId,
    );
    return ok();
  },
});
