import { ok } from '../core/envelope';
import { PICTURE_BODY_LIMIT } from '../core/images';
import type { Reading, Recogniser } from '../core/recogniser';
import { defineAction } from '../core/registry';
import { readImageBody } from './uploads';

/**
 * A reading that finds nothing still succeeds, without `Data` and with the reason in `Msg`:
 * the app then keeps the uploaded picture and lets the user type the fields. A refusal
 * (`Result` false) is kept for a picture that is not one.
 */
function answer(reading: Reading<unknown>) {
  return reading.found ? ok(reading.data) : ok(undefined, { msg: reading.msg });
}

const readingAction = (action: string, read: keyof Recogniser) =>
  defineAction({
    controller: 'Util',
    action,
    auth: true,
    bodyLimit: PICTURE_BODY_LIMIT,
    handler: async (ctx) => answer(await ctx.recogniser[read](readImageBody(ctx))),
  });

export const getIdCardInfo = readingAction('GetIdCardInfo', 'readIdCard');
export const getBusinessLicenseInfo = readingAction('GetBusinessLicenseInfo', 'readLicence');
