/*
 * Draws a ring with one transparent side and turns it once a second for as long as it is mounted.
 * An effect loops one animated value from 0 to 1, and an interpolation turns that value into the
 * angle, so 0.25 stands at 90 degrees.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { ringShape } from './login-progress-ring-shape';

export type LoginProgressRingProps = {
  readonly color: string;
  readonly testID?: string;
};

/** A small spinning ring (see `ringShape`). */
export function LoginProgressRing({ color, testID }: LoginProgressRingProps) {
  // The initializer runs once, so a redraw keeps the same value and does not restart the loop.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        // The native driver cannot loop on the web.
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    spin.start();
    // A loop has no end of its own; unmounting has to stop it.
    return () => spin.stop();
  }, [turn]);

  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[
        styles.ring,
        { borderColor: color, borderTopColor: 'transparent', transform: [{ rotate }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: ringShape,
});
