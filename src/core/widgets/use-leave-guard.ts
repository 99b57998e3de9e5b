import { useNavigation, useRoute } from 'expo-router';
import { type EventArg, usePreventRemoveContext } from 'expo-router/react-navigation';
import { useCallback, useEffect, useId, useRef, useState } from 'react';

import { useBrowserLeaveGuard } from './browser-leave-guard';
import { useLatestCallback } from './use-latest-callback';
import { useMounted } from './use-mounted';

type BeforeRemove = EventArg<'beforeRemove', true, { readonly action: object }>;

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
  const { key } = useRoute();
  const id = useId();
  const mounted = useMounted();
  const { setPreventRemove } = usePreventRemoveContext();
  // Read by the listener at the moment of leaving, so that a decision that lifts the
  // guard and closes the page in the same breath is let through.
  const lifted = useRef(false);
  const leaving = useRef(false);
  const [liftedShown, setLiftedShown] = useState(false);
  const guarding = active && !liftedShown;

  // Told to the stack too, which then keeps native gestures from closing the page unasked.
  useEffect(() => {
    setPreventRemove(id, key, guarding);
    return () => setPreventRemove(id, key, false);
  }, [setPreventRemove, id, key, guarding]);

  const onBeforeRemove = useLatestCallback((event: BeforeRemove) => {
    if (!guarding || lifted.current || leaving.current) return;
    event.preventDefault();
    const { action } = event.data;
    void ask().then((leave) => {
      // The action goes again as it came; the router does not ask this page twice.
      if (leave && mounted.current) {
        navigation.dispatch(action as Parameters<typeof navigation.dispatch>[0]);
      }
    });
  });
  useEffect(
    () => navigation.addListener('beforeRemove', onBeforeRemove),
    [navigation, onBeforeRemove],
  );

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
