import { useEffect } from 'react';

/** While `active`, a reload or closing the tab raises the browser's own leave-page prompt. */
export function useLeavePagePrompt(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // What browsers before the standard's preventDefault() wait for.
      event.returnValue = true;
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [active]);
}

/**
 * The browser's back button has already moved the address when the router asks the page
 * whether it may go, and the router answers that step by resetting its state to the
 * earlier entry's. When the page stays, the address steps forward to it again.
 */
export function undoRefusedHistoryStep(action: { readonly type: string }): void {
  if (action.type === 'RESET') window.history.forward();
}
