import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Dialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '@/l10n/app-localizations';
import { useLayoutDirection } from '@/l10n/layout-direction';

import { sideSpacing } from './physical-sides';
import { useEscapeKey } from './use-escape-key';

/**
 * Paper's dialog, drawn the way Paper draws it (on its modal, rounded, on the third
 * elevation tone, the first child 24 below the top), with its backdrop named in the
 * page's language: Paper's own dialog names the backdrop "Close modal" in English
 * whatever the language. In the browser the Escape key dismisses it too. Takes Paper's
 * `Dialog.Title`, `Dialog.Content` and `Dialog.Actions` as children.
 */
export function ModalDialog({
  visible,
  onDismiss,
  testID,
  children,
}: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly testID?: string;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const closeLabel = useAppLocalizations().closeDialog;
  useEscapeKey(visible, onDismiss);
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable
      dismissableBackButton
      overlayAccessibilityLabel={closeLabel}
      testID={testID}
      contentContainerStyle={[
        styles.surface,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
      ]}
    >
      {Children.toArray(children).map((child, index) =>
        index === 0 && isValidElement<{ style?: unknown }>(child)
          ? cloneElement(child, { style: [styles.first, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

/**
 * Paper's `Dialog.Actions`, with the 8 px between its buttons on the side of the next
 * button in either direction: Paper puts it on each button's physical right.
 */
export function DialogActions({ children }: { readonly children: ReactNode }) {
  const direction = useLayoutDirection();
  const buttons = Children.toArray(children);
  return (
    <Dialog.Actions>
      {buttons.map((child, index) =>
        isValidElement<{ style?: unknown }>(child)
          ? cloneElement(child, {
              style: [
                child.props.style,
                sideSpacing('margin', direction, 0, index + 1 === buttons.length ? 0 : 8),
              ],
            })
          : child,
      )}
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  // As Paper's: Android clips a shadow with the view, so the dialog keeps clear of it.
  surface: {
    justifyContent: 'flex-start',
    elevation: 24,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
  first: { marginTop: 24 },
});
