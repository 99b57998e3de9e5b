import { startTransition, useEffect, useState } from 'react';

import { useFirstScreenful } from '@/core/widgets/use-first-screenful';
import { useWideWindow } from '@/core/widgets/wide-window';

/**
 * No review field is drawn shorter than this, with its gap, in logical pixels: on a wide
 * window the editor beside its label, on a phone under it.
 */
const _fieldHeightAtLeast = { wide: 72, phone: 112 };
/**
 * The title bar, the document's header (on a phone its buttons under the name) and the gaps
 * above the first field take at least this.
 */
const _aboveFirstFieldAtLeast = { wide: 150, phone: 240 };
/**
 * The decision bar stands over the foot of the window from the first frame: one row of
 * buttons of 48 and its padding at least.
 */
const _decisionBarAtLeast = 72;

/**
 * The fields to draw now: those of the first screenful as the page first shows (the ones
 * that can stand between the header and the decision bar), then all
 * of them, once that first frame is drawn, in a render that yields to the browser. The page
 * shows sooner, and the part below the fold follows within a few frames.
 */
export function useStagedFields<T>(fields: readonly T[]): readonly T[] {
  const layout = useWideWindow() ? 'wide' : 'phone';
  const firstScreenful = useFirstScreenful(
    _aboveFirstFieldAtLeast[layout] + _decisionBarAtLeast,
    _fieldHeightAtLeast[layout],
  );
  const [drawAll, setDrawAll] = useState(false);
  useEffect(() => {
    // Asked for in a task after the next frame: the effects of a page drawn in reply to an
    // input run before that frame, and the rest of the fields would be worked on in it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawAll(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawAll ? fields : fields.slice(0, firstScreenful);
}
