import { createContext, useContext, useSyncExternalStore } from 'react';

import type { Connection } from '@/core/connection/connection-interface';
import type { StateHolder } from '@/core/state-holder';
import type { OpsRepository } from '@/repositories/ops-repository-interface';
import { type SessionController, SessionState } from '@/session/session-controller';
import { DisplayPreferences, type DisplayPreferencesController } from '@/state/preferences';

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
  return { controller, state: useHeldState(controller, hydratedSession) };
}

/**
 * The web's static pages are rendered before any session is known (the gate draws both the
 * login form and the waiting page then), so a page is hydrated as still looking the session
 * up, whatever the lookup has found by then; React draws the state found in the pass that
 * follows.
 */
const hydratedSession = () => SessionState.restoring;

export function useDisplayPreferences(): {
  readonly controller: DisplayPreferencesController;
  readonly state: DisplayPreferences;
} {
  const controller = useAppContainer().displayPreferences;
  return { controller, state: useDisplayPreferencesOf(controller) };
}

/** The same for the root, which holds the container itself, above its context. */
export function useDisplayPreferencesOf(
  controller: DisplayPreferencesController,
): DisplayPreferences {
  return useHeldState(controller, hydratedPreferences);
}

/**
 * The static pages are rendered with the defaults; a tab that kept other choices is
 * hydrated with the defaults too, and shows its own in the pass that follows.
 */
const hydratedPreferences = () => DisplayPreferences.defaults;

export function useOpsRepository(): OpsRepository {
  return useAppContainer().opsRepository;
}

export function useConnection(): Connection {
  return useAppContainer().connection;
}

/**
 * Whether the device believes it is online; the caller re-renders on each change. A page
 * rendered ahead of the script, and the pass that hydrates it, are drawn online.
 */
export function useOnline(): boolean {
  const connection = useConnection();
  return useSyncExternalStore(connection.subscribe, () => connection.online, drawnOnline);
}

const drawnOnline = () => true;

/**
 * The current state of a state holder; the caller re-renders on each publication.
 * `prerendered` is the state a page rendered ahead of the script was drawn with.
 */
function useHeldState<T>(holder: StateHolder<T>, prerendered: () => T = holder.getState): T {
  return useSyncExternalStore(holder.subscribe, holder.getState, prerendered);
}
