// The card image viewer's zoom and pan. The picture is laid out centred in the view at its
// fitted size, and a transform of translate (x, y) then scale, about the view's centre,
// places it; these functions keep that transform within the allowed range. They run as
// worklets on the phones' UI thread and as plain functions elsewhere.

export const minZoom = 1;
export const maxZoom = 5;
/** How far the content may be dragged beyond each edge of the view, in logical pixels. */
export const panMargin = 80;
/** The zoom a double tap (or double click) gives when the picture is at its fitted size. */
export const doubleTapZoom = 2.5;

export type ZoomState = { readonly scale: number; readonly x: number; readonly y: number };

export const fittedZoom: ZoomState = { scale: 1, x: 0, y: 0 };

/** The view's size and the size of the content fitted in it, in logical pixels. */
export type ZoomFrame = {
  readonly width: number;
  readonly height: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
};

/** A frame whose content fills the view. */
export function viewFrame(width: number, height: number): ZoomFrame {
  'worklet';
  return { width, height, contentWidth: width, contentHeight: height };
}

export function zoomFrame(
  view: { readonly width: number; readonly height: number },
  content: { readonly width: number; readonly height: number },
): ZoomFrame {
  return {
    width: view.width,
    height: view.height,
    contentWidth: content.width,
    contentHeight: content.height,
  };
}

function _clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/**
 * The largest offset along one axis: half of what the zoomed content overhangs the view
 * (nothing when it is smaller), plus the margin.
 */
function _limit(scale: number, content: number, view: number): number {
  'worklet';
  return Math.max(0, (content * scale - view) / 2) + panMargin;
}

/** The largest offsets either way along each axis at `scale`. */
export function panLimits(scale: number, frame: ZoomFrame): { x: number; y: number } {
  'worklet';
  return {
    x: _limit(scale, frame.contentWidth, frame.width),
    y: _limit(scale, frame.contentHeight, frame.height),
  };
}

function _clamped(scale: number, x: number, y: number, frame: ZoomFrame): ZoomState {
  'worklet';
  const limits = panLimits(scale, frame);
  return { scale, x: _clamp(x, -limits.x, limits.x), y: _clamp(y, -limits.y, limits.y) };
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
  frame: ZoomFrame,
): ZoomState {
  'worklet';
  const next = _clamp(scale, minZoom, maxZoom);
  const ratio = next / state.scale;
  const fx = focalX - frame.width / 2;
  const fy = focalY - frame.height / 2;
  return _clamped(next, fx - (fx - state.x) * ratio, fy - (fy - state.y) * ratio, frame);
}

/** Moves the content by (`dx`, `dy`) within the bounds of its scale. */
export function panBy(state: ZoomState, dx: number, dy: number, frame: ZoomFrame): ZoomState {
  'worklet';
  return _clamped(state.scale, state.x + dx, state.y + dy, frame);
}
