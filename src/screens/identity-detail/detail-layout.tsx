import { useIsFocused } from 'expo-router';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useWideWindow } from '@/core/widgets/wide-window';
import type { CardActions, CardSide } from '@/screens/card-viewer/card-view';

import { CardPane } from './card-pane';

/**
 * A detail page's two layouts: on a phone the content alone, and on a wide window the
 * content in a column at the start with the card pane filling the end (mirrored with the
 * reading direction). The content keeps its place in the tree in both, so a resize across
 * the width keeps it, its editors and any call under way, as they are; the caller keeps
 * what the pane shows, and what was typed, above the switch.
 */
export function PanesLayout({
  pane,
  children,
}: {
  /** The card pane, drawn only on a wide window while the page is shown. */
  readonly pane: () => ReactNode;
  /** The content; told whether the pane stands beside it. */
  readonly children: (wide: boolean) => ReactNode;
}) {
  const wide = useWideWindow();
  // A page covered by another (the viewer, pushed before the window widened) asks for no
  // card image until it is shown again.
  const focused = useIsFocused();
  const { colors } = useTheme();
  return (
    <View style={wide ? styles.panes : styles.fill}>
      <View style={wide ? styles.column : styles.fill}>{children(wide)}</View>
      {wide ? (
        <>
          <View style={[styles.divider, { backgroundColor: colors.outlineVariant }]} />
          <View style={styles.fill}>{focused ? pane() : null}</View>
        </>
      ) : null}
    </View>
  );
}

/** The identity detail's layouts, its pane showing the side the page keeps. */
export function DetailLayout({
  documentId,
  side,
  onChooseSide,
  paneActions,
  children,
}: {
  readonly documentId: string;
  readonly side: CardSide;
  readonly onChooseSide: (side: CardSide) => void;
  /** Receives what can be done to the card in the pane, while the pane is shown. */
  readonly paneActions?: Ref<CardActions>;
  /** The fields; given where Front and Back choose the side shown in the pane, if any. */
  readonly children: (chooseSide: ((side: CardSide) => void) | null) => ReactNode;
}) {
  return (
    <PanesLayout
      pane={() => (
        <CardPane id={documentId} side={side} onChooseSide={onChooseSide} actions={paneActions} />
      )}
    >
      {(wide) => children(wide ? onChooseSide : null)}
    </PanesLayout>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panes: { flex: 1, flexDirection: 'row' },
  // The pane takes what the column leaves: at most 640 for the content.
  column: { flex: 1, maxWidth: 640 },
  divider: { width: StyleSheet.hairlineWidth },
});
