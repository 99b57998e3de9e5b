import { useSyncExternalStore } from 'react';

const unchanging = () => () => {};
const taken = () => false;
const drawing = () => true;

/**
 * Whether this render draws the page ahead of the script, or hydrates what was so drawn:
 * there the window's size is not known, and what is drawn must match what was. The pass
 * after hydration draws for the window. Always false on the phones and in tests.
 */
export function useDrawingAhead(): boolean {
  return useSyncExternalStore(unchanging, taken, drawing);
}
