// Payloads of the account actions, shared with the local API server.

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
  | 'withdrawal_reject';
