import type { IdCardReading, LicenseReading } from '#contract/account/auth';
import type { Picture } from './images';

/** What a reading found, or why it found nothing (shown to the user, who then types the fields). */
export type Reading<T> = { found: true; data: T } | { found: false; msg: string };

/** The engine that reads identity cards and business licences from their pictures. */
export interface Recogniser {
  readIdCard(picture: Picture): Promise<Reading<IdCardReading>>;
  readLicence(picture: Picture): Promise<Reading<LicenseReading>>;
}

export const MSG_NO_RECOGNITION = '暂不支持自动识别，请手动填写';

/** The local server has no recognition engine: every reading finds nothing, and says so. */
export const noRecogniser: Recogniser = {
  readIdCard: async () => ({ found: false, msg: MSG_NO_RECOGNITION }),
  readLicence: async () => ({ found: false, msg: MSG_NO_RECOGNITION }),
};
