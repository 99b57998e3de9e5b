// The card image viewer's zoom and pan. The picture is laid out to fill the view, and a
// transform of translate (x, y) then scale, about the view's centre, places it; these
// functions keep that transform within the allowed range. They run as worklets on the
// phones' UI thread and as plain functions elsewhere.

export const minZoom = 1;
export const maxZoom = 5;
/** How far the content may be dragged beyond each edge of the view, in logical pixels. */
export const panMargin = 80;

export type ZoomState = { readonly scale: number; readonly x: number; readonly y: number };

export const fittedZoom: ZoomState = { scale: 1, x: 0, y: 0 };

function _clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/** The offset along one axis of `size`, limited so that at most `panMargin` shows beyond the content. */
export function clampOffset(offset: number, scale: number, size: number): number {
  'worklet';
  const limit = Math.max(0, (size * scale - size) / 2) + panMargin;
  return _clamp(offset, -limit, limit);
}

/**
 * Zooms to `scale` (kept between the limits) about the point (`focalX`, `focalY`) of the
 * view, measured from its top-left corner, so that the content under it stays put.
 */
export function zoomAbout(
  state: ZoomState,
  scale: number,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
): ZoomState {
  'worklet';
  const next = _clamp(scale, minZoom, maxZoom);
  const ratio = next / state.scale;
  const fx = focalX - width / 2;
  const fy = focalY - height / 2;
  return {
    scale: next,
    x: clampOffset(fx - (fx - state.x) * ratio, next, width),
    y: clampOffset(fy - (fy - state.y) * ratio, next, height),
  };
}

/** Moves the content by (`dx`, `dy`) within the bounds of its scale. */
export function panBy(
  state: ZoomState,
  dx: number,
  dy: number,
  width: number,
  height: number,
): ZoomState {
  'worklet';
  return {
    scale: state.scale,
    x: clampOffset(state.x + dx, state.scale, width),
    y: clampOffset(state.y + dy, state.scale, height),
  };
}
