import { Stack } from 'expo-router';
import { ThemeProvider } from 'expo-router/react-navigation';
import { PaperProvider } from 'react-native-paper';

import { OpsTheme } from '@/core/theme/theme';

// The benchmark's floor: the app's router, toolkit and theme with nothing of the app's own
// work, so that the app's cold load and steps can be read against what the stack costs.
const theme = OpsTheme.light;

export default function FloorLayout() {
  return (
    <PaperProvider theme={theme.paper}>
      <ThemeProvider value={theme.navigation}>
        <Stack
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: theme.paper.colors.background },
          }}
        />
      </ThemeProvider>
    </PaperProvider>
  );
}
