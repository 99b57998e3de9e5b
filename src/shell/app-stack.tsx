import { Stack } from 'expo-router';
import type { ComponentType } from 'react';

import { platformTitle } from './app-display';
import { CaptureShield } from './capture-shield';
import type { RoutePrivacy } from './routes';
import { SessionGate } from './session-gate';
import { StillWhileCovered } from './still-while-covered';

/** The name the router gives its own page for a location that matches no route. */
const unmatchedRoute = '+not-found';

/**
 * The app's stack of pages. Every page on it sits behind a gate of its own, so that each
 * turns into a login screen when the session ends and shows its page again, with fresh
 * state, after the next sign-in. The router's page for an unknown location is not one of
 * them. The shield stands inside the gate: the login screen that takes a page's place is
 * not kept from capture. A covered page holds still inside both, so that it still turns
 * into the login screen when the session ends, and its shield stays up.
 */
export function AppStack({
  loginScreen,
  routePrivacy,
  background,
}: {
  readonly loginScreen: ComponentType;
  readonly routePrivacy: RoutePrivacy;
  readonly background: string;
}) {
  return (
    <Stack
      screenLayout={({ route, children }) => {
        if (route.name === unmatchedRoute) return <>{children}</>;
        const page = <StillWhileCovered>{children}</StillWhileCovered>;
        return (
          <SessionGate loginScreen={loginScreen}>
            {routePrivacy[route.name] === 'open' ? page : <CaptureShield>{page}</CaptureShield>}
          </SessionGate>
        );
      }}
      screenOptions={{
        headerShown: false,
        title: platformTitle,
        contentStyle: { backgroundColor: background },
      }}
    />
  );
}
