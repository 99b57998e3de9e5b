import type { ClientFailureText } from '@/core/backend/api-failure';
import { failureText } from '@/core/text/failure-text';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { SessionState } from '@/session/session-controller';

type MessageTexts = Pick<
  AppLocalizations,
  'unsupportedRoleMessage' | 'sessionExpiredMessage' | 'noConnection' | ClientFailureText
>;
type MessageState = Pick<SessionState, 'error' | 'expired'>;

/**
 * What the login screen says about the last attempt or the previous session, or null
 * for nothing. An account without the reviewer right outranks an expiry, and an expiry
 * outranks any other error text, which is shown as failures are (`failureText`).
 */
export function loginMessage(state: MessageState, texts: MessageTexts): string | null {
  if (state.error === SessionState.unsupportedRoleError) return texts.unsupportedRoleMessage;
  if (state.expired) return texts.sessionExpiredMessage;
  return state.error === null ? null : failureText(state.error, texts);
}
