import type { AppContainer } from '@/state/container';

const kept: AppContainer[] = [];

/** Keeps a test's container, to be disposed after the test. */
export function keepForDisposal(container: AppContainer): AppContainer {
  kept.push(container);
  return container;
}

/** Releases what each test's app started (the session's inactivity timer). */
export function disposeContainers(): void {
  for (const container of kept.splice(0)) container.dispose();
}
