import { useIsFocused, useNavigation } from 'expo-router';
import { type ReactNode, Suspense, use, useEffect, useState } from 'react';

/**
 * A page covered by another keeps what it last drew and draws nothing more until it is
 * on top again: a queue reloaded under a detail, or a home under a queue, would otherwise
 * redraw unseen during the steps of the page on top. The updates wait and are drawn
 * together the moment the page is shown again.
 *
 * The page first draws itself as covered (its keys let go, its card pane goes) and only
 * then holds still, so that nothing inside is left believing it is still on top.
 */
export function StillWhileCovered({ children }: { readonly children: ReactNode }) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const [held, setHeld] = useState<Promise<void> | null>(null);
  useEffect(() => {
    let release: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const letGo = () => {
      clearTimeout(timer);
      release?.();
      release = null;
    };
    const offBlur = navigation.addListener('blur', () => {
      // Once the commit that draws the page as covered is done.
      timer = setTimeout(() => {
        if (release !== null) return;
        setHeld(new Promise<void>((resolve) => (release = resolve)));
      }, 0);
    });
    const offFocus = navigation.addListener('focus', () => {
      letGo();
      setHeld(null);
    });
    return () => {
      offBlur();
      offFocus();
      letGo();
    };
  }, [navigation]);
  return (
    <Suspense fallback={null}>
      <Hold until={focused ? null : held}>{children}</Hold>
    </Suspense>
  );
}

/** Its children, or nothing new while `until` is set: it suspends on that promise. */
function Hold({
  until,
  children,
}: {
  readonly until: Promise<void> | null;
  readonly children: ReactNode;
}) {
  if (until !== null) use(until);
  return <>{children}</>;
}
