import { useNavigation, useRoute } from 'expo-router';
import { StackActions } from 'expo-router/react-navigation';
import { useCallback } from 'react';

/**
 * Closes the calling page together with every page opened above it (a card viewer, say),
 * so that the page beneath it shows. A page with nothing beneath it stays.
 */
export function useClosePage(): () => void {
  const navigation = useNavigation();
  const { key } = useRoute();
  return useCallback(() => {
    const stack = navigation.getState();
    if (stack === undefined) return;
    const position = stack.routes.findIndex((route) => route.key === key);
    if (position <= 0) return;
    // A pop counts from its source: from the top page, so that the pages above go too.
    navigation.dispatch({
      ...StackActions.pop(stack.index - position + 1),
      source: stack.routes[stack.index]?.key,
      target: stack.key,
    });
  }, [navigation, key]);
}
