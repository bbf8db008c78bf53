// Payloads of the qualification authentication, shared with the local API server.
import { memberAction, type NoParams } from '../define';

/** Review states of an application (`AuthProgress`). */
export const AUTH_PROGRESS = {
  notSubmitted: 0,
  underReview: 1,
  passed: 1000,
  rejected: -1000,
} as const;

/** How the applicant is authenticated (`BizAuthMode`). */
export const BIZ_AUTH_MODE = {
  personal: 1,
  /** A company with its business licence. */
  licence: 2,
  /** A company with the licence and the legal person's identity card in one photo. */
  combined: 3,
} as const;

/**
 * `Data` of `GetConsignorApply` and the body of `SubmitAuthApply` (controller `Mine`): the
 * application as a whole. The app sends back whatever the server gave, changed where the user
 * changed it.
 */
export interface ConsignorApply {
  AuthProgress: number;
  RejectReason: string;
  ProfilePhoto: string;
  IdcardPhoto: string;
  Name: string;
  Sex: string;
  Birthday: string;
  IdcardCode: string;
  IdcardAddr: string;
  BizAuthMode: number;
  BizPhoto: string;
  BizName: string;
  BizAddr: string;
  ValidUntilDt: string;
  BizCode: string;
  CorporationName: string;
  BizCreditCode: string;
}

/**
 * Body of `SubmitAuthApply`: what the server reads of the record. The app sends the record
 * whole; the review state in it is the server's own and is not read back.
 */
export type AuthApplyBody = Omit<ConsignorApply, 'AuthProgress' | 'RejectReason'>;

/** An application with nothing filled in, as a member who never applied starts. */
export function emptyApply(): ConsignorApply {
  return {
    AuthProgress: AUTH_PROGRESS.notSubmitted,
    RejectReason: '',
    ProfilePhoto: '',
    IdcardPhoto: '',
    Name: '',
    Sex: '',
    Birthday: '',
    IdcardCode: '',
    IdcardAddr: '',
    BizAuthMode: BIZ_AUTH_MODE.personal,
    BizPhoto: '',
    BizName: '',
    BizAddr: '',
    ValidUntilDt: '',
    BizCode: '',
    CorporationName: '',
    BizCreditCode: '',
  };
}

/** Body of `UploadImageBase`, `GetIdCardInfo` and `GetBusinessLicenseInfo` (controller `Util`). */
export interface ImageBody {
  /** "data:" + type + ";base64," + content. */
  Base64ImageString: string;
}

/** `Data` of `UploadImageBase`. */
export interface UploadedImage {
  PicPath: string;
}

/** `Data` of `GetIdCardInfo`: what was read from the front of an identity card. */
export interface IdCardReading {
  Name: string;
  CardCode: string;
  Sex: string;
  Birthday: string;
  Address: string;
}

/** `Data` of `GetBusinessLicenseInfo`: what was read from a business licence. */
export interface LicenseReading {
  CompanyName: string;
  BizCreditCode: string;
  Address: string;
  ValidUntilDtFormat: string;
  BizCode: string;
  CorporationName: string;
}

// ---- actions -----------------------------------------------------------------

export const GetConsignorApply = memberAction<NoParams, ConsignorApply>('Mine', 'GetConsignorApply', 'get');
export const SubmitAuthApply = memberAction<AuthApplyBody, void>('Mine', 'SubmitAuthApply', 'post');
export const UploadImageBase = memberAction<ImageBody, UploadedImage>('Util', 'UploadImageBase', 'post');
/** A reading that finds nothing succeeds without `Data`, with the reason in `Msg`. */
export const GetIdCardInfo = memberAction<ImageBody, IdCardReading>('Util', 'GetIdCardInfo', 'post');
export const GetBusinessLicenseInfo = memberAction<ImageBody, LicenseReading>(
  'Util',
  'GetBusinessLicenseInfo',
  'post',
);
