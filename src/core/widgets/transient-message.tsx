import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { ApiFailure } from '@/core/backend/api-failure';
import { failureText } from '@/core/text/failure-text';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useLayoutDirection } from '@/l10n/layout-direction';

import { ownDirectionTextStyle } from './directional-text';

/** A text of the app's own, or a failure, whose text is made as it is drawn. */
type Message = { readonly text: string | ApiFailure; readonly visible: boolean };

/**
 * A page's transient message: `show` puts up a text or a failure, the snackbar hides it
 * again. A failure shows as `failureText` makes it, in the language of the page.
 */
export function useTransientMessage() {
  // The text stays while the message fades out.
  const [message, setMessage] = useState<Message>({ text: '', visible: false });
  const show = useCallback((text: string | ApiFailure) => setMessage({ text, visible: true }), []);
  const dismiss = useCallback(() => setMessage((shown) => ({ ...shown, visible: false })), []);
  return { message, show, dismiss };
}

/**
 * The snackbar of `useTransientMessage`; Paper's snackbar is a polite live region. The
 * backend's messages are mostly English: each keeps its own direction.
 */
export function TransientMessage({
  message,
  onDismiss,
  testID,
}: {
  readonly message: Message;
  readonly onDismiss: () => void;
  readonly testID?: string;
}) {
  const { colors } = useTheme();
  const direction = useLayoutDirection();
  const texts = useAppLocalizations();
  const text =
    message.text instanceof ApiFailure
      ? failureText(message.text.message, texts, message.text.code)
      : message.text;
  // Nothing is drawn before the first message: Paper's snackbar runs its hiding animation
  // as it mounts, on every page, for a message that was never shown.
  if (!message.visible && text === '') return null;
  return (
    <Snackbar visible={message.visible} onDismiss={onDismiss} testID={testID}>
      <Text
        variant="bodyMedium"
        style={[{ color: colors.inverseOnSurface }, ownDirectionTextStyle(text, direction)]}
      >
        {text}
      </Text>
    </Snackbar>
  );
}

const AppMessageContext = createContext<((text: string) => void) | null>(null);

/**
 * A transient message of the app rather than of a page: it stays while the page that put
 * it up gives way to another (a decision's outcome, shown as the next page opens). Render
 * it inside Paper's provider, around the pages, in a box that spans the window.
 */
export function AppMessageProvider({ children }: { readonly children: ReactNode }) {
  const { message, show, dismiss } = useTransientMessage();
  // Each message is a snackbar of its own, so that a new one is given its full time.
  const [count, setCount] = useState(0);
  const showNew = useCallback(
    (text: string) => {
      setCount((n) => n + 1);
      show(text);
    },
    [show],
  );
  return (
    <AppMessageContext.Provider value={showNew}>
      {children}
      <TransientMessage key={count} message={message} onDismiss={dismiss} testID="app_message" />
    </AppMessageContext.Provider>
  );
}

/** Puts up a message of the app's (see `AppMessageProvider`). */
export function useAppMessage(): (text: string) => void {
  const show = useContext(AppMessageContext);
  if (show === null) throw new Error('useAppMessage() was called outside AppMessageProvider.');
  return show;
}
