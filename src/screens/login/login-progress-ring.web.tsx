import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { LoginProgressRingProps } from './login-progress-ring';
import { ringShape } from './login-progress-ring-shape';

/**
 * The sign-in ring of the phones, spun by a CSS animation: an animated value would redraw
 * the ring through React on every frame, on the thread that handles the sign-in.
 */
export function LoginProgressRing({ color, testID }: LoginProgressRingProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[styles.ring, { borderColor: color, borderTopColor: 'transparent' }]}
    />
  );
}

// react-native-web turns these into a CSS @keyframes rule; its style types do not know them.
const spin = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '1000ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  ring: { ...ringShape, ...spin },
});
