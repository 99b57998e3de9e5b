import { startTransition, useEffect, useState } from 'react';

import { useFirstScreenful } from '@/core/widgets/use-first-screenful';
import { useWideWindow } from '@/core/widgets/wide-window';

/**
 * No review field is drawn shorter than this, with its gap, in logical pixels: on a wide
 * window the editor beside its label, on a phone under it.
 */
const _fieldHeightAtLeast = { wide: 72, phone: 112 };
/** The title bar, the document's header and the gaps above the first field take at least this. */
const _aboveFirstFieldAtLeast = { wide: 150, phone: 200 };

/**
 * The fields to draw now: those of the first screenful as the page first shows, then all
 * of them in a render that yields to the browser. The page shows sooner, and the part
 * below the fold follows within a few frames.
 */
export function useStagedFields<T>(fields: readonly T[]): readonly T[] {
  const layout = useWideWindow() ? 'wide' : 'phone';
  const firstScreenful = useFirstScreenful(
    _aboveFirstFieldAtLeast[layout],
    _fieldHeightAtLeast[layout],
  );
  const [drawAll, setDrawAll] = useState(false);
  useEffect(() => startTransition(() => setDrawAll(true)), []);
  return drawAll ? fields : fields.slice(0, firstScreenful);
}
