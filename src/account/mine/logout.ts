// Logging out: the server ends the session, then the device forgets it.
import { isApp, native } from '@/core/native';
import { GOODS_DRAFT_KEY } from '@/goods/publish/draft-key';
import { logout as endSession, TOKEN_KEY } from '../api';
import { AUTH_DRAFT_KEY } from '../auth/auth-draft';

/** The authentication draft, the goods form draft and the session token. */
export const LOGOUT_KEYS = [AUTH_DRAFT_KEY, GOODS_DRAFT_KEY, TOKEN_KEY] as const;

/** Stops push notices to this device and removes the session's local-storage keys. */
export function forgetSession(): void {
  if (isApp()) {
    native.pushRemoveListener();
    // Nothing depends on the answer: the session is over either way.
    native.pushUnbind();
  }
  for (const key of LOGOUT_KEYS) localStorage.removeItem(key);
}

/**
 * Ends the session on the server and, once it has, on the device. Rejects with the
 * server's refusal and leaves everything in place when the server refuses. The store
 * keeps the last member: the next failed member load clears it.
 */
export async function logout(): Promise<void> {
  await endSession();
  forgetSession();
}
