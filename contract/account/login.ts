// Payloads of the login, registration and binding actions, shared with the local API server.
import { memberAction, openAction, type NoParams } from '../define';

/** `Data` of `CreateSmsImage` (controller `Util`). */
export interface SmsImage {
  /** A PNG picture in base64, without the data-address prefix. */
  ImgData: string;
  /** The captcha's token, sent back with the code request. */
  SmsData: string;
}

/** `Data` of `ConsignorAppLogin` (controller `Security`). */
export interface LoginResult {
  Token: string;
}

/** `Data` of `GetAgreement` (controller `Util`). */
export interface Agreement {
  Content: string;
}

/** Push notice types that lead to a screen. */
export type PushType =
  | 'shipper_order_state'
  | 'transport_state'
  | 'transport_dispatch'
  | 'auth_state'
  | 'insurance_done'
  | 'insurance_reject'
  | 'withdrawal_done'
  | 'withdrawal_reject'
  | 'payment_returned';

/** The agreement texts the server keeps, by their `GetAgreement` codes. */
// "order": the clauses of every order's goods transport agreement.
export const AGREEMENT_CODES = ['login', 'privacy', 'about', 'order'] as const;
export type AgreementCode = (typeof AGREEMENT_CODES)[number];

/** Query of `GetAgreement`. */
export interface AgreementQuery {
  code: AgreementCode;
}

/** Body of `SendLoginValidCode`: the phone and the captcha typed for it. */
export interface LoginCodeBody {
  Cellphone: string;
  Src: 'consignor';
  /** The captcha digits typed. */
  ValidCode: string;
  /** The captcha's token, as `CreateSmsImage` gave it. */
  SmsData: string;
}

/** Body of `ConsignorAppLogin`. */
export interface LoginBody {
  /** The phone. */
  Code: string;
  /** The SMS code. */
  Valid: string;
}

/** Body of `SendConsignorRegValidCode`. */
export interface RegisterCodeBody {
  Cellphone: string;
}

/** Body of `ConsignorReg`: the phone, the SMS code and the PC client's password. */
export interface RegisterBody {
  Cellphone: string;
  Code: string;
  Pwd: string;
}

/** Query of `BindMemberCellphoneCode`. */
export interface BindCodeQuery {
  phone: string;
}

/** Body of `BindMemberCellphone`. */
export interface BindBody {
  Phone: string;
  Code: string;
}

// ---- actions -----------------------------------------------------------------

export const CreateSmsImage = openAction<NoParams, SmsImage>('Util', 'CreateSmsImage', 'get');
export const GetAgreement = openAction<AgreementQuery, Agreement>('Util', 'GetAgreement', 'get');
export const SendLoginValidCode = openAction<LoginCodeBody, void>('Security', 'SendLoginValidCode', 'post');
export const ConsignorAppLogin = openAction<LoginBody, LoginResult>('Security', 'ConsignorAppLogin', 'post');
export const Logout = memberAction<NoParams, void>('Security', 'Logout', 'post');
export const SendConsignorRegValidCode = openAction<RegisterCodeBody, void>(
  'Security',
  'SendConsignorRegValidCode',
  'post',
);
export const ConsignorReg = openAction<RegisterBody, void>('Security', 'ConsignorReg', 'post');
export const BindMemberCellphoneCode = memberAction<BindCodeQuery, void>(
  'Security',
  'BindMemberCellphoneCode',
  'get',
);
export const BindMemberCellphone = memberAction<BindBody, void>('Security', 'BindMemberCellphone', 'post');
