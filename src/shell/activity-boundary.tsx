import { useEffect, useRef, type ReactNode } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';

import { useAppContainer } from '@/state/app-container-context';

import { watchKeyPresses } from './key-presses';
import { responderSeesEveryPointerDown, watchPointerDowns } from './pointer-downs';

/**
 * Turns every pointer-down anywhere below it, every key pressed in the browser, and every
 * return of the app to the foreground, into session activity. It observes touches in the
 * capture phase and declines them, so the controls below receive exactly what they would
 * without it.
 */
export function ActivityBoundary({ children }: { readonly children?: ReactNode }) {
  const container = useAppContainer();
  const lastAppState = useRef<AppStateStatus>(AppState.currentState);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      const previous = lastAppState.current;
      lastAppState.current = next;
      if (next === 'active' && previous !== 'active') {
        container.session.resumeFromBackground();
      }
    });
    return () => subscription.remove();
  }, [container]);

  useEffect(() => watchPointerDowns(() => container.session.recordInput()), [container]);
  useEffect(() => watchKeyPresses(() => container.session.recordInput()), [container]);

  const onPointerDown = (): boolean => {
    container.session.recordInput();
    return false;
  };

  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={responderSeesEveryPointerDown ? onPointerDown : undefined}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
