import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { routeSegment } from '@/core/route-param';
import { TitleBar } from '@/core/widgets/title-bar';
import { useAppLocalizations } from '@/l10n/app-localizations';

import { type CardSide, CardPicture, CardSideSelector, useCardViewer } from './card-view';
import { PrivateImageRotateAction } from './rotate-action';

/**
 * One side of an identity card, zoomable, with a switch to the other side. The bytes
 * are held only while their picture is on screen and are zero-filled when they go.
 */
export function PrivateImageScreen({ id, side }: { readonly id: string; readonly side: string }) {
  const texts = useAppLocalizations();
  // The location's side is read once; the selector changes the side, not the location.
  const [shownSide, setShownSide] = useState<CardSide>(() => (side === 'back' ? 'back' : 'front'));
  const viewer = useCardViewer(id, shownSide);

  return (
    <View style={styles.page}>
      <TitleBar
        title={shownSide === 'front' ? texts.sideFront : texts.sideBack}
        parent={`/identities/${routeSegment(id)}`}
      >
        <PrivateImageRotateAction
          disabled={viewer.image.phase !== 'shown'}
          onPress={viewer.rotate}
        />
        <View style={styles.selector}>
          <CardSideSelector side={shownSide} onChoose={setShownSide} />
        </View>
      </TitleBar>
      <View role="main" style={styles.page}>
        <CardPicture viewer={viewer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  selector: { marginEnd: 8 },
});
