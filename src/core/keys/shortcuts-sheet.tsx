/*
 * Draws the list of shortcuts as a dialog, from what the key layer holds. A press of "?" that the
 * layer accepts makes it take a listing and notify its subscribers; that renders the sheet again,
 * now visible. Closing goes the same way round: the button or a dismissal asks the layer, and the
 * dialog hides once the layer's state has changed. No open or closed state is kept here.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { ActionButton } from '@/core/widgets/action-button';
import { useDirectionalTextStyle } from '@/core/widgets/directional-text';
import { DialogActions, ModalDialog } from '@/core/widgets/modal-dialog';
import { useAppLocalizations } from '@/l10n/app-localizations';

import { type ListedKey, useKeyLayer, useSheetShown } from './key-layer';
import type { KeyName } from './key-types';
import { useKeyCap } from './page-keys';

/**
 * The sheet "?" opens: the keys of the page on top, each with what it does, read from the
 * page's own table as the sheet opens. Drawn once over the whole app; nothing is drawn
 * while it is closed (Paper's modal draws nothing then).
 */
export function ShortcutsSheet() {
  const layer = useKeyLayer();
  // Takes a null layer, so that all the hooks run before the early return below and keep their
  // order from render to render.
  const shown = useSheetShown(layer);
  const texts = useAppLocalizations();
  const start = useDirectionalTextStyle('start');
  if (layer === null) return null;
  const close = () => layer.closeSheet();
  // The layer answers "?" without any binding for it, so its row is added here, after the page's
  // own.
  const entries: readonly ListedKey[] = [
    ...layer.sheetListing,
    { keys: ['?'], label: texts.keyShowShortcuts },
  ];
  return (
    <Portal>
      <ModalDialog visible={shown} onDismiss={close} testID="shortcuts_sheet">
        <Dialog.Title style={start}>{texts.shortcutsTitle}</Dialog.Title>
        <Dialog.Content>
          <View role="list">
            {entries.map((entry) => (
              <KeyRow key={entry.keys.join(' ')} entry={entry} />
            ))}
          </View>
        </Dialog.Content>
        <DialogActions>
          <ActionButton
            mode="text"
            testID="close_shortcuts"
            onPress={close}
            label={texts.closeButton}
          />
        </DialogActions>
      </ModalDialog>
    </Portal>
  );
}

/**
 * A binding with several keys is one row with a cap for each: `ArrowDown` and `j` together show
 * "↓" and "J" beside a single label.
 */
function KeyRow({ entry }: { readonly entry: ListedKey }) {
  const start = useDirectionalTextStyle('start');
  return (
    <View role="listitem" style={styles.row}>
      <Text variant="bodyMedium" style={[styles.label, start]}>
        {entry.label}
      </Text>
      <View style={styles.caps}>
        {entry.keys.map((key) => (
          <KeyCap key={key} name={key} />
        ))}
      </View>
    </View>
  );
}

/**
 * The text depends on the device as well as the key: `mod+s` becomes "⌘S" on a Mac.
 */
function KeyCap({ name }: { readonly name: KeyName }) {
  const { colors } = useTheme();
  const cap = useKeyCap();
  return (
    <View
      style={[styles.cap, { borderColor: colors.outline, backgroundColor: colors.surfaceVariant }]}
    >
      {/* Key names read left to right in either language. */}
      <Text variant="labelLarge" style={[styles.capText, { color: colors.onSurfaceVariant }]}>
        {cap(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 40 },
  label: { flex: 1 },
  caps: { flexDirection: 'row', gap: 6 },
  cap: {
    minWidth: 32,
    height: 28,
    paddingHorizontal: 8,
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  capText: { writingDirection: 'ltr', textAlign: 'center' },
});
