// Payloads of the security centre: the phone change and the two passwords, each confirmed by
// an SMS code; shared with the local API server.
import { memberAction, type NoParams } from '../define';

/** Query of `ValidPhoneCode` (controller `Mine`): the code sent to the current phone. */
export interface PhoneCodeQuery {
  code: string;
}

/** Query of `SendChangePhoneCode` (controller `Mine`). */
export interface NewPhoneQuery {
  phone: string;
}

/** Query of `ChangePhoneCode` (controller `Mine`): the new phone and the code sent to it. */
export interface ChangePhoneQuery {
  phone: string;
  code: string;
}

/** Body of `SetPayPwd` and `SetLoginPwd` (controller `Security`); answered with a `Msg`. */
export interface PasswordBody {
  ValidCode: string;
  Pwd: string;
}

// ---- actions -----------------------------------------------------------------

export const SendValidPhoneCode = memberAction<NoParams, void>('Mine', 'SendValidPhoneCode', 'get');
export const ValidPhoneCode = memberAction<PhoneCodeQuery, void>('Mine', 'ValidPhoneCode', 'get');
export const SendChangePhoneCode = memberAction<NewPhoneQuery, void>('Mine', 'SendChangePhoneCode', 'get');
export const ChangePhoneCode = memberAction<ChangePhoneQuery, void>('Mine', 'ChangePhoneCode', 'get');
export const SendPayPwdValidCode = memberAction<NoParams, void>('Security', 'SendPayPwdValidCode', 'post');
export const SetPayPwd = memberAction<PasswordBody, void>('Security', 'SetPayPwd', 'post');
export const SendLoginPwdValidCode = memberAction<NoParams, void>(
  'Security',
  'SendLoginPwdValidCode',
  'post',
);
export const SetLoginPwd = memberAction<PasswordBody, void>('Security', 'SetLoginPwd', 'post');
