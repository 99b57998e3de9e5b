/*
 * Gives components access to the app's container through one context, and to the session, display
 * preferences and repository it holds. The hooks all go through useAppContainer, so each throws
 * when no container is provided above the caller. Session and preferences are subscribed to, while
 * the repository is simply handed over.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

import type { OpsRepository } from '@/repositories/ops-repository-interface';
import type {
  DisplayPreferences,
  DisplayPreferencesController,
} from '@/providers/display-preferences';
import type { SessionController, SessionState } from '@/session/session-controller';

import type { AppContainer } from './container';

export const AppContainerContext = createContext<AppContainer | null>(null);

export function useAppContainer(): AppContainer {
  const container = useContext(AppContainerContext);
  if (!container) throw new Error('useAppContainer must be used below the application root.');
  return container;
}

/** The session controller and its current state; the caller re-renders on each publication. */
export function useSession(): {
  readonly controller: SessionController;
  readonly state: SessionState;
} {
  const controller = useAppContainer().session;
  // The methods are passed detached from the controller, so they must work without their `this`.
  // getState must return the same object until something changes, or React keeps re-rendering.
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  return { controller, state };
}

export function useDisplayPreferences(): {
  readonly controller: DisplayPreferencesController;
  readonly state: DisplayPreferences;
} {
  const controller = useAppContainer().displayPreferences;
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  return { controller, state };
}

export function useOpsRepository(): OpsRepository {
  return useAppContainer().opsRepository;
}
