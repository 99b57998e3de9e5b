import type { ReactNode } from 'react';

/**
 * On the phones the native stack keeps covered pages still itself (`freezeOnBlur`), after
 * their transitions, which a hold of our own would blank half-way through a swipe back.
 */
export function StillWhileCovered({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
