import { type Ref, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useDirectionalTextStyle } from '@/core/widgets/directional-text';
import {
  type CardActions,
  CardPicture,
  type CardSide,
  CardSideSelector,
  type CardViewer,
  useCardKeys,
  useCardViewer,
} from '@/screens/card-viewer/card-view';
import { PrivateImageRotateAction } from '@/screens/card-viewer/rotate-action';
import { CardZoomControls } from '@/screens/card-viewer/zoom-controls';

/**
 * The card beside the content on a wide window: what the viewer page shows, with the same
 * rules for the bytes (asked for while the pane shows the side, wiped when the side
 * changes and when the pane goes). The page owns the side, so that it outlives the pane
 * when the window narrows and widens again.
 */
export function CardPane({
  id,
  side,
  onChooseSide = null,
  actions,
  title,
  withKeys = true,
  testID = 'card_pane',
}: {
  readonly id: string;
  readonly side: CardSide;
  /** Where the pane offers the choice of side; without it the pane shows `side` alone. */
  readonly onChooseSide?: ((side: CardSide) => void) | null;
  /** Receives what can be done to the card shown, for as long as the pane is shown. */
  readonly actions?: Ref<CardActions>;
  /** Whose card it is, at the start of the pane's bar. */
  readonly title?: string;
  /** Whether the page's zoom and turn keys act on this pane (one pane of a page at most). */
  readonly withKeys?: boolean;
  readonly testID?: string;
}) {
  const viewer = useCardViewer(id, side);
  const { rotate, zoomIn, zoomOut, fitZoom } = viewer;
  useImperativeHandle(actions, () => ({ rotate, zoomIn, zoomOut, fitZoom }), [
    rotate,
    zoomIn,
    zoomOut,
    fitZoom,
  ]);

  return (
    <View testID={testID} style={styles.pane}>
      {withKeys ? <PaneKeys viewer={viewer} /> : null}
      <View style={styles.bar}>
        {title !== undefined ? <PaneTitle title={title} /> : null}
        <CardZoomControls viewer={viewer} />
        <PrivateImageRotateAction disabled={viewer.image.phase !== 'shown'} onPress={rotate} />
        {onChooseSide !== null ? <CardSideSelector side={side} onChoose={onChooseSide} /> : null}
      </View>
      <View style={styles.picture}>
        <CardPicture viewer={viewer} />
      </View>
    </View>
  );
}

function PaneKeys({ viewer }: { readonly viewer: CardViewer }) {
  useCardKeys(viewer);
  return null;
}

/** A pane's title, at the start of its bar; also the pane of a person without a card. */
export function PaneTitle({ title }: { readonly title: string }) {
  const start = useDirectionalTextStyle('start');
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={[styles.title, start]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1 },
  // The height of a title bar, its actions at the end as in the viewer's.
  bar: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    // A narrow pane puts its zoom on a line of its own.
    flexWrap: 'wrap',
    gap: 4,
    paddingHorizontal: 8,
  },
  // The title takes the bar's start; the actions keep their place at its end.
  title: { flex: 1, paddingHorizontal: 8, fontWeight: 'bold' },
  // Clear of the divider and the window's edge; a zoomed picture is clipped here.
  picture: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
});
