import * as v from 'valibot';
import { UpdateLocation } from '#contract/account/member';
import { ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { choice, num } from '../core/schema';
import { isoNow } from '../core/clock';

// Nobody reads these: the app reports its position silently. They say what was wrong all the same.
const MSG_BAD_POSITION = '位置坐标不正确';

export const updateLocation = declareAction({
  spec: UpdateLocation,
  params: v.object({
    Lng: num(MSG_BAD_POSITION, { min: -180, max: 180 }),
    Lat: num(MSG_BAD_POSITION, { min: -90, max: 90 }),
    ClientCode: choice(['consignor'], '客户端类型不正确'),
  }),
  handler({ db, clock, memberId, params }) {
    db.prepare('UPDATE members SET lng = ?, lat = ?, location_at = ? WHERE id = ?').run(
      params.Lng,
      params.Lat,
      isoNow(clock),
      memberId,
    );
    return ok();
  },
});
