import { useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import useLatestCallback from 'use-latest-callback';

import { type PrivateImageZoomProps, usePictureFrame } from './frame';
import { useWheelZoom } from './wheel';
import {
  doubleTapZoom,
  fittedZoom,
  panBy,
  viewFrame,
  type ZoomFrame,
  type ZoomState,
  zoomAbout,
} from './zoom-math';

/**
 * A zoom-and-pan view of a picture turned by `rotation`: pinch zooms between the turned
 * picture's fitted size and 5 times it, dragging pans within the margin around it, a
 * double tap toggles between fitted and zoomed in. A new size or turn fits the picture
 * again. The whole view is announced as one image with `accessibilityLabel`.
 */
export function PrivateImageZoom({
  accessibilityLabel,
  controls,
  pictureSize,
  rotation,
  onScaleChange,
  children,
}: PrivateImageZoomProps) {
  const report = useLatestCallback((scale: number) => onScaleChange?.(scale));
  const view = useRef<View>(null);
  const { onLayout, frame: currentFrame, style } = usePictureFrame(pictureSize, rotation);
  const frame = useSharedValue<ZoomFrame>(viewFrame(0, 0));
  const zoom = useSharedValue<ZoomState>(fittedZoom);
  // Gestures report totals since they began; these hold the totals already applied.
  const lastPinchScale = useSharedValue(1);
  const lastPanX = useSharedValue(0);
  const lastPanY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      lastPinchScale.set(1);
    })
    .onUpdate((event) => {
      const factor = event.scale / lastPinchScale.get();
      lastPinchScale.set(event.scale);
      zoom.set(
        zoomAbout(zoom.get(), zoom.get().scale * factor, event.focalX, event.focalY, frame.get()),
      );
    });

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      lastPanX.set(0);
      lastPanY.set(0);
    })
    .onUpdate((event) => {
      const dx = event.translationX - lastPanX.get();
      const dy = event.translationY - lastPanY.get();
      lastPanX.set(event.translationX);
      lastPanY.set(event.translationY);
      zoom.set(panBy(zoom.get(), dx, dy, frame.get()));
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((event, success) => {
      if (!success) return;
      zoom.set(
        zoom.get().scale > 1
          ? fittedZoom
          : zoomAbout(zoom.get(), doubleTapZoom, event.x, event.y, frame.get()),
      );
    });

  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);

  const onWheel = useCallback(
    (factor: number, focalX: number, focalY: number) => {
      zoom.set(zoomAbout(zoom.get(), zoom.get().scale * factor, focalX, focalY, frame.get()));
    },
    [zoom, frame],
  );
  useWheelZoom(view, onWheel);

  useImperativeHandle(
    controls,
    () => ({
      zoomBy: (factor: number) => {
        const bounds = frame.get();
        onWheel(factor, bounds.width / 2, bounds.height / 2);
      },
      fit: () => zoom.set(fittedZoom),
    }),
    [frame, zoom, onWheel],
  );

  // A new size or turn invalidates the bounds of the old transform; set before the
  // picture is drawn in its new place.
  useLayoutEffect(() => {
    frame.set(currentFrame);
    zoom.set(fittedZoom);
  }, [frame, zoom, currentFrame, rotation]);

  // The scale is told on the JS thread, once as the view starts and then on each change.
  useAnimatedReaction(
    () => zoom.get().scale,
    (scale, previous) => {
      if (scale !== previous) scheduleOnRN(report, scale);
    },
  );

  const transform = useAnimatedStyle(() => ({
    transform: [
      { translateX: zoom.get().x },
      { translateY: zoom.get().y },
      { scale: zoom.get().scale },
    ],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={view}
        style={styles.frame}
        onLayout={onLayout}
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
      >
        <Animated.View style={[styles.fill, transform]}>{children(style)}</Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
