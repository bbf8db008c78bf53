// The authentication draft as a test leaves it in local storage before the screen opens.
import { AUTH_DRAFT_KEY, type AuthDraft } from './auth-draft';

/** The local-storage entry that holds `draft`, as the authentication screen saves it. */
export const storedAuthDraft = (draft: AuthDraft): Record<string, string> => ({
  [AUTH_DRAFT_KEY]: JSON.stringify(draft),
});
