import { useEffect } from 'react';

import { useLatestCallback } from './use-latest-callback';

/**
 * Runs `onEscape` when the Escape key is pressed while `active`, wherever the focus is:
 * a dialog open in the browser closes by its key as it does by a tap outside.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const run = useLatestCallback(onEscape);
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      run();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, run]);
}
