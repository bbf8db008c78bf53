// The login screen's requests: the captcha, the login code and the login itself. The rest of the
// account's requests are in ../api, which passes these on too.
import {
  ConsignorAppLogin,
  CreateSmsImage,
  SendLoginValidCode,
  type LoginBody,
  type LoginCodeBody,
  type LoginResult,
  type SmsImage,
} from '#contract/account/login';
import { call } from '@/core/api';

// The key under which the session token is kept: the login screen writes it, logout removes it.
export { TOKEN_KEY } from '@/core/client';

export function createSmsImage(): Promise<SmsImage | undefined> {
  return call(CreateSmsImage);
}

export async function sendLoginValidCode(body: LoginCodeBody): Promise<void> {
  await call(SendLoginValidCode, body);
}

export function consignorAppLogin(body: LoginBody): Promise<LoginResult | undefined> {
  return call(ConsignorAppLogin, body);
}
