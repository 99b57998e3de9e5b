import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import {
  isDoubleTap,
  type PointerPoint,
  pointerStep,
  type Tap,
  tapMaxMs,
  tapSlop,
} from './private-image-pointers';
import { useWheelZoom } from './private-image-wheel';
import { fittedZoom, panBy, type ZoomState, zoomAbout } from './private-image-zoom-math';

/** The zoom a double tap (or double click) gives when the picture is at its fitted size. */
const _doubleTapZoom = 2.5;

type Press = { readonly at: number; readonly x: number; readonly y: number };

/**
 * The browser's zoom-and-pan view, built on its own pointer events: two fingers pinch,
 * one finger or the mouse drags, the wheel zooms, a double tap or double click toggles
 * between fitted and zoomed in. The transform is written straight to the picture's
 * element, so a gesture renders nothing through React. The whole view is announced as
 * one image with `accessibilityLabel`.
 */
export function PrivateImageZoom({
  accessibilityLabel,
  children,
}: {
  readonly accessibilityLabel: string;
  readonly children: ReactNode;
}) {
  const frame = useRef<View>(null);
  const content = useRef<View>(null);
  const size = useRef({ width: 0, height: 0 });
  const zoom = useRef<ZoomState>(fittedZoom);

  const show = useCallback((next: ZoomState) => {
    zoom.current = next;
    // react-native-web renders a View as a DOM element and hands it out as the ref.
    const element = content.current as unknown as HTMLElement | null;
    if (element?.style) {
      element.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
    }
  }, []);

  const zoomBy = useCallback(
    (factor: number, focalX: number, focalY: number) => {
      const { width, height } = size.current;
      const state = zoom.current;
      show(zoomAbout(state, state.scale * factor, focalX, focalY, width, height));
    },
    [show],
  );
  useWheelZoom(frame, zoomBy);

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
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
      const { width, height } = size.current;
      const panned = panBy(zoom.current, step.dx, step.dy, width, height);
      show(
        step.factor === 1
          ? panned
          : zoomAbout(panned, panned.scale * step.factor, step.focalX, step.focalY, width, height),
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
      const { width, height } = size.current;
      show(
        zoom.current.scale > 1
          ? fittedZoom
          : zoomAbout(zoom.current, _doubleTapZoom, tap.x, tap.y, width, height),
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

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      size.current = {
        width: event.nativeEvent.layout.width,
        height: event.nativeEvent.layout.height,
      };
      // A new size invalidates the bounds of the old transform.
      show(fittedZoom);
    },
    [show],
  );

  return (
    <View
      ref={frame}
      style={styles.frame}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      <View ref={content} style={styles.fill}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
