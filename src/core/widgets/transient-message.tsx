import { useCallback, useState } from 'react';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { useLayoutDirection } from '@/l10n/layout-direction';

import { ownDirectionTextStyle } from './directional-text';

type Message = { readonly text: string; readonly visible: boolean };

/** A page's transient message: `show` puts up a text, the snackbar hides it again. */
export function useTransientMessage() {
  // The text stays while the message fades out.
  const [message, setMessage] = useState<Message>({ text: '', visible: false });
  const show = useCallback((text: string) => setMessage({ text, visible: true }), []);
  const dismiss = useCallback(() => setMessage((shown) => ({ ...shown, visible: false })), []);
  return { message, show, dismiss };
}

/**
 * The snackbar of `useTransientMessage`; Paper's snackbar is a polite live region. The
 * messages are mostly the backend's, in English: each keeps its own direction.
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
  return (
    <Snackbar visible={message.visible} onDismiss={onDismiss} testID={testID}>
      <Text
        variant="bodyMedium"
        style={[{ color: colors.inverseOnSurface }, ownDirectionTextStyle(message.text, direction)]}
      >
        {message.text}
      </Text>
    </Snackbar>
  );
}
