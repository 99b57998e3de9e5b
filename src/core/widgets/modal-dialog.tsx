import {
  Children,
  cloneElement,
  isValidElement,
  type ReactNode,
  useEffect,
  useId,
  useRef,
} from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlayShown } from '@/core/keys/key-layer';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useLayoutDirection } from '@/l10n/layout-direction';

import { useDialogFocus } from './dialog-focus';
import { sideSpacing } from './physical-sides';

/**
 * Paper's dialog, drawn the way Paper draws it (on its modal, rounded, on the third
 * elevation tone, the first child 24 below the top), with its backdrop named in the
 * page's language: Paper's own dialog names the backdrop "Close modal" in English
 * whatever the language. Takes Paper's `Dialog.Title` first, then `Dialog.Content` and
 * `Dialog.Actions`, as children.
 *
 * It is a modal dialog named by its first child, the title. In the browser the focus
 * moves into it as it opens (to `initialFocus`, else its first control), Tab and
 * Shift+Tab go round its controls, Escape dismisses it, and as it closes the focus goes
 * back to what had it; Enter presses the focused control, as on any button.
 */
export function ModalDialog({
  visible,
  onDismiss,
  testID,
  initialFocus,
  children,
}: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly testID?: string;
  /** The element key of the control that takes the focus as the dialog opens. */
  readonly initialFocus?: string;
  readonly children: ReactNode;
}) {
  const titleId = useId();
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const margin = Math.max(left, right, 26);
  // At most 560 wide, as Material's dialogs are, centred on a desk's wide window.
  const width = Math.min(useWindowDimensions().width - 2 * margin, _maxWidth);
  const closeLabel = useAppLocalizations().closeDialog;
  // While open, the page's keys wait; in the browser Escape closes it as its backdrop does.
  useOverlayShown(visible);
  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.repeat) onDismiss();
    };
    // Heard on the way down: react-native-web's text fields stop their keys' propagation.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [visible, onDismiss]);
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
          marginHorizontal: margin,
          width,
        },
      ]}
    >
      <DialogFrame visible={visible} titleId={titleId} initialFocus={initialFocus}>
        {Children.toArray(children).map((child, index) =>
          index === 0 && isValidElement<{ style?: unknown; nativeID?: string }>(child)
            ? cloneElement(child, { style: [styles.first, child.props.style], nativeID: titleId })
            : child,
        )}
      </DialogFrame>
    </Modal>
  );
}

/** The dialog itself, inside the modal's surface: drawn only while the modal shows it. */
function DialogFrame({
  visible,
  titleId,
  initialFocus,
  children,
}: {
  readonly visible: boolean;
  readonly titleId: string;
  readonly initialFocus?: string;
  readonly children: ReactNode;
}) {
  const frame = useRef<View>(null);
  useDialogFocus({ frame, visible, initialFocus });
  return (
    <View ref={frame} role="dialog" aria-modal aria-labelledby={titleId}>
      {children}
    </View>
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

const _maxWidth = 560;

const styles = StyleSheet.create({
  // As Paper's: Android clips a shadow with the view, so the dialog keeps clear of it.
  surface: {
    alignSelf: 'center',
    justifyContent: 'flex-start',
    elevation: 24,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
  first: { marginTop: 24 },
});
