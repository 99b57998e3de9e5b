import { type Ref, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type CardActions,
  CardPicture,
  type CardSide,
  CardSideSelector,
  useCardKeys,
  useCardViewer,
} from '@/screens/card-viewer/card-view';
import { PrivateImageRotateAction } from '@/screens/card-viewer/rotate-action';
import { CardZoomControls } from '@/screens/card-viewer/zoom-controls';

/**
 * The card beside the fields on a wide window: what the viewer page shows, with the same
 * rules for the bytes (asked for while the pane shows the side, wiped when the side
 * changes and when the pane goes). The page owns the side, so that it outlives the pane
 * when the window narrows and widens again.
 */
export function CardPane({
  id,
  side,
  onChooseSide,
  actions,
}: {
  readonly id: string;
  readonly side: CardSide;
  readonly onChooseSide: (side: CardSide) => void;
  /** Receives what can be done to the card shown, for as long as the pane is shown. */
  readonly actions?: Ref<CardActions>;
}) {
  const viewer = useCardViewer(id, side);
  useCardKeys(viewer);
  const { rotate, zoomIn, zoomOut, fitZoom } = viewer;
  useImperativeHandle(actions, () => ({ rotate, zoomIn, zoomOut, fitZoom }), [
    rotate,
    zoomIn,
    zoomOut,
    fitZoom,
  ]);

  return (
    <View testID="card_pane" style={styles.pane}>
      <View style={styles.bar}>
        <CardZoomControls viewer={viewer} />
        <PrivateImageRotateAction disabled={viewer.image.phase !== 'shown'} onPress={rotate} />
        <CardSideSelector side={side} onChoose={onChooseSide} />
      </View>
      <View style={styles.picture}>
        <CardPicture viewer={viewer} />
      </View>
    </View>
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
  // Clear of the divider and the window's edge; a zoomed picture is clipped here.
  picture: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
});
