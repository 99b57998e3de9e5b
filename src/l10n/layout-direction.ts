import { createContext, useContext } from 'react';

export type LayoutDirection = 'ltr' | 'rtl';

/** The layout direction of the chosen language; set once at the root. */
export const LayoutDirectionContext = createContext<LayoutDirection>('ltr');

export function useLayoutDirection(): LayoutDirection {
  return useContext(LayoutDirectionContext);
}
