import { useNavigation, useRoute } from 'expo-router';
import { CommonActions, StackActions } from 'expo-router/react-navigation';
import { useCallback } from 'react';

/** The stack the calling page is on, and the page's place in it (-1 when it has gone). */
function useStackPlace() {
  const navigation = useNavigation();
  const { key } = useRoute();
  return useCallback(() => {
    const stack = navigation.getState();
    const position = stack === undefined ? -1 : stack.routes.findIndex((r) => r.key === key);
    return { navigation, stack, position };
  }, [navigation, key]);
}

/**
 * Closes the calling page together with every page opened above it (a card viewer, say),
 * so that the page beneath it shows. A page with nothing beneath it stays.
 */
export function useClosePage(): () => void {
  const place = useStackPlace();
  return useCallback(() => {
    const { navigation, stack, position } = place();
    if (stack === undefined || position <= 0) return;
    // A pop counts from its source: from the top page, so that the pages above go too.
    navigation.dispatch({
      ...StackActions.pop(stack.index - position + 1),
      source: stack.routes[stack.index]?.key,
      target: stack.key,
    });
  }, [place]);
}

/** Where a page stands: the router's name of its route ("identities/[id]") and its parameters. */
export type PagePlace = { readonly name: string; readonly params?: Record<string, string> };

/**
 * The calling page's neighbourhood in the stack: the route of the page beneath it, if
 * any, and a way to put another page in its place, together with every page opened above
 * it, in one step (the browser's history is rewritten rather than added to).
 */
export function usePagePlace(): {
  readonly beneath: () => string | null;
  readonly replaceWith: (page: PagePlace) => void;
} {
  const place = useStackPlace();
  const beneath = useCallback(() => {
    const { stack, position } = place();
    return stack === undefined || position <= 0 ? null : (stack.routes[position - 1]?.name ?? null);
  }, [place]);
  const replaceWith = useCallback(
    (page: PagePlace) => {
      const { navigation, stack, position } = place();
      if (stack === undefined || position < 0) return;
      const routes = [...stack.routes.slice(0, position), { name: page.name, params: page.params }];
      navigation.dispatch({
        ...CommonActions.reset({ ...stack, routes, index: routes.length - 1 }),
        target: stack.key,
      });
    },
    [place],
  );
  return { beneath, replaceWith };
}
