import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { WheelZoom } from './wheel';

export type { WheelZoom };

// One notch of a mouse wheel (about 100 units) zooms by about 20 %; trackpad pinches
// arrive as small wheel deltas with ctrlKey and zoom smoothly.
const _sensitivity = 0.0018;
const _lineHeight = 33;

/** The browser's way to zoom: the mouse wheel (and trackpad pinch) over the view. */
export function useWheelZoom(view: RefObject<View | null>, onZoom: WheelZoom): void {
  const latest = useRef(onZoom);
  useEffect(() => {
    latest.current = onZoom;
  }, [onZoom]);

  useEffect(() => {
    // react-native-web renders a View as a DOM element and hands it out as the ref.
    const element = view.current as unknown as HTMLElement | null;
    if (element === null || typeof element.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      // The page itself must not scroll or zoom under the picture.
      event.preventDefault();
      const bounds = element.getBoundingClientRect();
      // Some browsers count wheel steps in lines or pages rather than pixels.
      const unit = event.deltaMode === 1 ? _lineHeight : event.deltaMode === 2 ? bounds.height : 1;
      latest.current(
        Math.exp(-event.deltaY * unit * _sensitivity),
        event.clientX - bounds.left,
        event.clientY - bounds.top,
      );
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [view]);
}
