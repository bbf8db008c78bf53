import { GetBusinessLicenseInfo, GetIdCardInfo } from '#contract/account/auth';
import { ok, type Envelope } from '../core/envelope';
import { PICTURE_BODY_LIMIT } from '../core/images';
import type { Reading } from '../core/recogniser';
import { declareAction } from '../core/registry';
import { imageParams, readImageBody } from './uploads';

/**
 * A reading that finds nothing still succeeds, without `Data` and with the reason in `Msg`:
 * the app then keeps the uploaded picture and lets the user type the fields. A refusal
 * (`Result` false) is kept for a picture that is not one.
 */
function answer<T>(reading: Reading<T>): Envelope<T> {
  return reading.found ? ok(reading.data) : { Result: true, Msg: reading.msg };
}

export const getIdCardInfo = declareAction({
  spec: GetIdCardInfo,
  params: imageParams,
  bodyLimit: PICTURE_BODY_LIMIT,
  handler: async ({ recogniser, params }) => answer(await recogniser.readIdCard(readImageBody(params))),
});

export const getBusinessLicenseInfo = declareAction({
  spec: GetBusinessLicenseInfo,
  params: imageParams,
  bodyLimit: PICTURE_BODY_LIMIT,
  handler: async ({ recogniser, params }) => answer(await recogniser.readLicence(readImageBody(params))),
});
