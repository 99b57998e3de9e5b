import { useCallback, useEffect, useRef, useState } from 'react';
import { type ImageURISource, StyleSheet, View } from 'react-native';

import { routeSegment } from '@/core/route-segment';
import { ErrorPane } from '@/core/widgets/error-pane';
import { LoadingView } from '@/core/widgets/loading-view';
import { SegmentedSelector } from '@/core/widgets/segmented-selector';
import { TitleBar } from '@/core/widgets/title-bar';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useOpsRepository } from '@/state/app-container-context';

import { nextRotation, type PixelSize, type Rotation } from './private-image-fit';
import { PrivateImagePicture } from './private-image-picture';
import { imagePixelSize } from './private-image-pixel-size';
import { PrivateImageRotateAction } from './private-image-rotate-action';
import { createPrivateImageSource, type PrivateImageHandle } from './private-image-source';
import { PrivateImageZoom } from './private-image-zoom';

type _Side = 'front' | 'back';

/**
 * One side of an identity card, zoomable, with a switch to the other side. The bytes
 * are held only while their picture is on screen and are zero-filled when they go.
 */
export function PrivateImageScreen({ id, side }: { readonly id: string; readonly side: string }) {
  const texts = useAppLocalizations();
  const repository = useOpsRepository();

  const [shownSide, setShownSide] = useState<_Side>(() => (side === 'back' ? 'back' : 'front'));
  // `_side` as the loads read it, changed in the same step as the choice.
  const _side = useRef<_Side>(shownSide);
  const _bytes = useRef<Uint8Array | null>(null);
  const _image = useRef<PrivateImageHandle | null>(null);
  const _generation = useRef(0);
  const mounted = useRef(false);
  // What the body draws: the source of `_image` (present together with it) with the
  // picture's size when its header tells it, `_loading` and `_error`.
  const [picture, setPicture] = useState<{
    readonly source: ImageURISource;
    readonly size: PixelSize | null;
  } | null>(null);
  // Each side's turn, kept while the viewer is open.
  const [rotations, setRotations] = useState<Readonly<Record<_Side, Rotation>>>({
    front: 0,
    back: 0,
  });
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<{ readonly failure: unknown } | null>(null);

  const _clearBytes = useCallback(() => {
    _image.current?.release();
    _bytes.current?.fill(0);
    _image.current = null;
    _bytes.current = null;
  }, []);

  const _load = useCallback(async () => {
    const generation = ++_generation.current;
    _clearBytes();
    setPicture(null);
    setLoading(true);
    setError(null);
    const current = () => mounted.current && _generation.current === generation;

    let bytes: Uint8Array;
    let contentType: string | null;
    try {
      ({ bytes, contentType } = await repository.identityImage(id, _side.current));
    } catch (failure) {
      if (current()) {
        setError({ failure });
        setLoading(false);
      }
      return;
    }
    // An overtaken load, or one that outlived the page, is wiped without being decoded.
    if (!current()) {
      bytes.fill(0);
      return;
    }
    const size = imagePixelSize(bytes);
    let handle: PrivateImageHandle;
    try {
      handle = createPrivateImageSource(bytes, contentType);
    } catch (failure) {
      bytes.fill(0);
      setError({ failure });
      setLoading(false);
      return;
    }
    _bytes.current = bytes;
    _image.current = handle;
    setPicture({ source: handle.source, size });
    setLoading(false);
  }, [_clearBytes, id, repository]);

  useEffect(() => {
    mounted.current = true;
    // The first load starts with the page; the state it resets is still the initial one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
    return () => {
      // Leaving counts as a newer load, so a late answer is wiped as it arrives.
      mounted.current = false;
      _generation.current += 1;
      _clearBytes();
    };
  }, [_load, _clearBytes]);

  const choose = (value: _Side) => {
    const next: _Side = value === 'back' ? 'back' : 'front';
    if (next === _side.current) return;
    _side.current = next;
    setShownSide(next);
    void _load();
  };

  const rotate = () =>
    setRotations((turns) => ({ ...turns, [shownSide]: nextRotation(turns[shownSide]) }));

  const sideText = shownSide === 'front' ? texts.sideFront : texts.sideBack;

  return (
    <View style={styles.page}>
      <TitleBar title={sideText} parent={`/identities/${routeSegment(id)}`}>
        <PrivateImageRotateAction disabled={picture === null} onPress={rotate} />
        <View style={styles.selector}>
          <SegmentedSelector
            value={shownSide}
            onChange={choose}
            segments={[
              { value: 'front', label: texts.sideFront, testID: 'image_side_front' },
              { value: 'back', label: texts.sideBack, testID: 'image_side_back' },
            ]}
          />
        </View>
      </TitleBar>
      <View role="main" style={styles.page}>
        {_loading ? (
          <LoadingView />
        ) : _error !== null ? (
          <ErrorPane onRetry={() => void _load()} />
        ) : picture !== null ? (
          <PrivateImageZoom
            accessibilityLabel={texts.cardImageDescription(sideText)}
            pictureSize={picture.size}
            rotation={rotations[shownSide]}
          >
            {(pictureStyle) => (
              <PrivateImagePicture
                key={shownSide}
                testID={`private_image_${shownSide}`}
                source={picture.source}
                style={pictureStyle}
              />
            )}
          </PrivateImageZoom>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  selector: { marginEnd: 8 },
});
