import { type ReactNode, type Ref, useCallback, useMemo, useState } from 'react';
import type { ImageStyle, LayoutChangeEvent } from 'react-native';

import { fittedSize, type PixelSize, pictureLayout, type Rotation } from './fit';
import { type ZoomFrame, zoomFrame } from './zoom-math';

/** What a zoom view can be told besides its gestures (by keys, say). */
export type ZoomControls = {
  /** Zooms by `factor` about the middle of the view, within the zoom's limits. */
  zoomBy(factor: number): void;
  /** Back to the fitted size, centred. */
  fit(): void;
};

/** The props of both platforms' zoom views. */
export type PrivateImageZoomProps = {
  readonly accessibilityLabel: string;
  /** Receives the view's controls while it is shown. */
  readonly controls?: Ref<ZoomControls>;
  /** The picture's own size, when it is known. */
  readonly pictureSize: PixelSize | null;
  readonly rotation: Rotation;
  /** Told the picture's scale against its fitted size whenever it changes. */
  readonly onScaleChange?: (scale: number) => void;
  /** Draws the picture with the style that turns it and fits it in the view. */
  readonly children: (pictureStyle: ImageStyle) => ReactNode;
};

const _notLaidOut: PixelSize = { width: 0, height: 0 };

/**
 * The style that lays the picture out turned and fitted in a view of `view`'s size:
 * until the view has a size, the picture fills it.
 */
function _pictureStyle(picture: PixelSize | null, rotation: Rotation, view: PixelSize): ImageStyle {
  const turn: ImageStyle = { transform: [{ rotate: `${rotation}deg` }] };
  if (view.width <= 0 || view.height <= 0) {
    return { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, ...turn };
  }
  return { position: 'absolute', ...pictureLayout(picture, rotation, view), ...turn };
}

/**
 * What both zoom views need from their own size: the layout handler that measures it, the
 * frame of the zoom's bounds (the view and the turned picture fitted in it) and the
 * picture's style. The frame is a new value whenever it changes.
 */
export function usePictureFrame(
  picture: PixelSize | null,
  rotation: Rotation,
): {
  readonly onLayout: (event: LayoutChangeEvent) => void;
  readonly frame: ZoomFrame;
  readonly style: ImageStyle;
} {
  const [view, setView] = useState(_notLaidOut);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setView((last) => (last.width === width && last.height === height ? last : { width, height }));
  }, []);
  const fitted = fittedSize(picture, rotation, view);
  const frame = useMemo(
    () => zoomFrame(view, { width: fitted.width, height: fitted.height }),
    [view, fitted.width, fitted.height],
  );
  const style = useMemo(() => _pictureStyle(picture, rotation, view), [picture, rotation, view]);
  return { onLayout, frame, style };
}
