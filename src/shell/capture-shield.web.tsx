import type { ReactNode } from 'react';

// A browser offers a page no way to keep itself out of screenshots, recordings or the
// window switcher, so on the web the pages are shown as they are.

const shown = { shield: 'open', retry: () => {} } as const;

export function useCaptureShield(): {
  readonly shield: 'covered' | 'failed' | 'open';
  readonly retry: () => void;
} {
  return shown;
}

export function CaptureShield({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
