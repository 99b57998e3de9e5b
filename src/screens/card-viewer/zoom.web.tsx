import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { type PrivateImageZoomProps, usePictureFrame } from './frame';
import {
  isDoubleTap,
  type PointerPoint,
  pointerStep,
  type Tap,
  tapMaxMs,
  tapSlop,
} from './pointers';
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

type Press = { readonly at: number; readonly x: number; readonly y: number };

/**
 * The browser's zoom-and-pan view of a picture turned by `rotation`, built on its own
 * pointer events: two fingers pinch, one finger or the mouse drags, the wheel zooms, a
 * double tap or double click toggles between fitted and zoomed in; the bounds follow the
 * turned picture, and a new size or turn fits it again. The transform is written straight
 * to the picture's element, so a gesture renders nothing through React. The whole view
 * is announced as one image with `accessibilityLabel`.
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
  const host = useRef<View>(null);
  const content = useRef<View>(null);
  const { onLayout, frame: currentFrame, style } = usePictureFrame(pictureSize, rotation);
  const frame = useRef<ZoomFrame>(viewFrame(0, 0));
  const zoom = useRef<ZoomState>(fittedZoom);

  const show = useCallback(
    (next: ZoomState) => {
      const scaled = next.scale !== zoom.current.scale;
      zoom.current = next;
      // react-native-web renders a View as a DOM element and hands it out as the ref.
      const element = content.current as unknown as HTMLElement | null;
      if (element?.style) {
        element.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
      }
      if (scaled) report(next.scale);
    },
    [report],
  );

  const zoomBy = useCallback(
    (factor: number, focalX: number, focalY: number) => {
      const state = zoom.current;
      show(zoomAbout(state, state.scale * factor, focalX, focalY, frame.current));
    },
    [show],
  );
  useWheelZoom(host, zoomBy);

  useImperativeHandle(
    controls,
    () => ({
      zoomBy: (factor: number) => zoomBy(factor, frame.current.width / 2, frame.current.height / 2),
      fit: () => show(fittedZoom),
    }),
    [zoomBy, show],
  );

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (element === null || typeof element.addEventListener !== 'function') return;
    // The page must neither scroll nor zoom under the fingers, nor drag the picture away.
    element.style.touchAction = 'none';
    element.style.userSelect = 'none';

    let held = new Map<number, PointerPoint>();
    let press: Press | null = null;
    let lastTap: Tap | null = null;

    const at = (event: PointerEvent): PointerPoint => {
      const bounds = element.getBoundingClientRect();
      return { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
    };

    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      element.setPointerCapture?.(event.pointerId);
      const point = at(event);
      // Only a lone pointer can begin a tap; a second finger makes it a pinch.
      press = held.size === 0 ? { at: event.timeStamp, ...point } : null;
      held = new Map(held).set(event.pointerId, point);
    };

    const onMove = (event: PointerEvent) => {
      if (!held.has(event.pointerId)) return;
      const point = at(event);
      const next = new Map(held).set(event.pointerId, point);
      const step = pointerStep(held, next);
      held = next;
      if (press !== null && Math.hypot(point.x - press.x, point.y - press.y) > tapSlop) {
        press = null;
      }
      if (step === null) return;
      const panned = panBy(zoom.current, step.dx, step.dy, frame.current);
      show(
        step.factor === 1
          ? panned
          : zoomAbout(panned, panned.scale * step.factor, step.focalX, step.focalY, frame.current),
      );
    };

    const onUp = (event: PointerEvent) => {
      if (!held.has(event.pointerId)) return;
      const rest = new Map(held);
      rest.delete(event.pointerId);
      held = rest;
      const begun = press;
      press = null;
      if (event.type !== 'pointerup' || begun === null || event.timeStamp - begun.at > tapMaxMs) {
        return;
      }
      const tap: Tap = { at: event.timeStamp, x: begun.x, y: begun.y };
      if (!isDoubleTap(lastTap, tap)) {
        lastTap = tap;
        return;
      }
      lastTap = null;
      show(
        zoom.current.scale > 1
          ? fittedZoom
          : zoomAbout(zoom.current, doubleTapZoom, tap.x, tap.y, frame.current),
      );
    };

    const noDrag = (event: Event) => event.preventDefault();

    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onUp);
    element.addEventListener('dragstart', noDrag);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onUp);
      element.removeEventListener('dragstart', noDrag);
    };
  }, [show]);

  // A new size or turn invalidates the bounds of the old transform; set before the
  // picture is drawn in its new place.
  useLayoutEffect(() => {
    frame.current = currentFrame;
    show(fittedZoom);
    // Told even when it was fitted already: the view may be new, its picture too.
    report(fittedZoom.scale);
  }, [show, report, currentFrame, rotation]);

  return (
    <View
      ref={host}
      style={styles.frame}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      <View ref={content} style={styles.fill}>
        {children(style)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
