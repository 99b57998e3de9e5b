import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * An indeterminate spinner in the theme's primary colour, announced as a busy progress
 * bar. The platform's own: the browser turns it by CSS and the phones natively, where
 * Paper's is turned frame by frame from the script, in the browser, while the page it
 * waits for is being drawn.
 */
export function Spinner({ size = 'small' }: { readonly size?: 'small' | 'large' }) {
  const { colors } = useTheme();
  return (
    <ActivityIndicator
      animating
      size={size}
      color={colors.primary}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    />
  );
}
