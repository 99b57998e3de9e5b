// The browser's touch and mouse gestures over the card image, reduced to steps of the
// zoom: between two moments, the pointers held at both move their centre (a pan) and
// spread apart or together (a pinch about that centre).

export type PointerPoint = { readonly x: number; readonly y: number };

/** The zoom step between two moments of the held pointers. */
export type PointerStep = {
  readonly dx: number;
  readonly dy: number;
  /** How much the pointers spread apart (above 1) or came together (below 1). */
  readonly factor: number;
  /** Where the centre of the pointers now is. */
  readonly focalX: number;
  readonly focalY: number;
};

function _centre(points: readonly PointerPoint[]): PointerPoint {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

function _spread(points: readonly PointerPoint[], centre: PointerPoint): number {
  let sum = 0;
  for (const p of points) sum += Math.hypot(p.x - centre.x, p.y - centre.y);
  return sum / points.length;
}

/**
 * The step from `before` to `after`, counting only the pointers held at both moments, so
 * that a finger put down or lifted makes no jump; null when no pointer is common.
 */
export function pointerStep(
  before: ReadonlyMap<number, PointerPoint>,
  after: ReadonlyMap<number, PointerPoint>,
): PointerStep | null {
  const was: PointerPoint[] = [];
  const now: PointerPoint[] = [];
  for (const [id, point] of after) {
    const earlier = before.get(id);
    if (earlier === undefined) continue;
    was.push(earlier);
    now.push(point);
  }
  if (now.length === 0) return null;
  const from = _centre(was);
  const to = _centre(now);
  const spreadBefore = now.length > 1 ? _spread(was, from) : 0;
  const factor = spreadBefore > 0 ? _spread(now, to) / spreadBefore : 1;
  return { dx: to.x - from.x, dy: to.y - from.y, factor, focalX: to.x, focalY: to.y };
}

/** The longest press, and the farthest drift, that still count as a tap. */
export const tapMaxMs = 300;
export const tapSlop = 10;
/** How soon, and how near, a second tap must follow the first to make a double tap. */
export const doubleTapMs = 300;
export const doubleTapSlop = 30;

export type Tap = { readonly at: number; readonly x: number; readonly y: number };

/** Whether `tap` completes a double tap begun by `previous`. */
export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return (
    previous !== null &&
    tap.at - previous.at <= doubleTapMs &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) <= doubleTapSlop
  );
}
