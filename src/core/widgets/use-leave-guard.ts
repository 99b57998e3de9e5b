import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useRef, useState } from 'react';

import { useBrowserLeaveGuard } from './browser-leave-guard';
import { useMounted } from './use-mounted';

export type LeaveGuardOptions = {
  /** Whether a location is one of the pages this page opens above itself (not leaving). */
  readonly opensAbove: (pathname: string) => boolean;
};

/**
 * While `active`, asks before the calling page is closed by the reviewer's own hand: its
 * back arrow, the system back, the browser's back, or anything else that takes the page
 * off the stack; `ask` resolves true to go. In the browser a reload or closing the tab
 * raises the browser's prompt instead. A page that is only covered (a page opened above
 * it) is not leaving, and one that goes because the session ended is not asked about:
 * its gate swaps it for the login screen without taking it off the stack.
 *
 * Returns `lift`: from then on the page goes without asking (a decision closes it).
 */
export function useLeaveGuard(
  active: boolean,
  ask: () => Promise<boolean>,
  { opensAbove }: LeaveGuardOptions,
): () => void {
  const navigation = useNavigation();
  const mounted = useMounted();
  // Read at the moment of leaving: a decision lifts the guard and closes the page in the
  // same breath, and the browser's back is asked about already; the router learns that
  // the page is no longer guarded only with the next render.
  const lifted = useRef(false);
  const leaving = useRef(false);
  const [liftedShown, setLiftedShown] = useState(false);
  const guarding = active && !liftedShown;

  // React Navigation's guard, which tells the stack too: it then keeps native gestures
  // from closing the page unasked. The action held goes again as it came; the router does
  // not ask this page twice.
  usePreventRemove(guarding, ({ data: { action } }) => {
    const go = () => navigation.dispatch(action as Parameters<typeof navigation.dispatch>[0]);
    if (lifted.current || leaving.current) {
      go();
      return;
    }
    void ask().then((leave) => {
      if (leave && mounted.current) go();
    });
  });

  useBrowserLeaveGuard(guarding, {
    ask,
    isShown: () => navigation.isFocused(),
    goBack: () => {
      if (!navigation.canGoBack()) return false;
      leaving.current = true;
      navigation.goBack();
      return true;
    },
    opensAbove,
  });

  return useCallback(() => {
    lifted.current = true;
    setLiftedShown(true);
  }, []);
}
