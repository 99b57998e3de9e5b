import {
  type ClientFailureText,
  clientFailureMessages,
  noConnectionCode,
} from '@/core/backend/api-failure';
import { visibleMessage } from '@/core/text/visible-text';
import type { AppLocalizations } from '@/l10n/app-localizations';

const _keyOfMessage: ReadonlyMap<string, ClientFailureText> = new Map(
  (Object.keys(clientFailureMessages) as ClientFailureText[]).map((key) => [
    clientFailureMessages[key],
    key,
  ]),
);

/**
 * What a screen shows for a failure's `message`: the app's own fixed texts in the page's
 * language, and anything else, the backend's words, as record fields are shown (direction
 * controls and invisible characters as tags, isolated, cut to a readable length). A
 * backend message that is word for word one of the app's own reads translated as well.
 * Given the failure's `code`, a call refused for want of a connection says so too.
 */
export function failureText(
  message: string,
  texts: Pick<AppLocalizations, ClientFailureText | 'noConnection'>,
  code?: string,
): string {
  if (code === noConnectionCode) return texts.noConnection;
  const key = _keyOfMessage.get(message);
  return key === undefined ? visibleMessage(message) : texts[key];
}
