/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';
import { MessageChannel as NodeMessageChannel } from 'node:worker_threads';

import { act, type ReactNode } from 'react';

import type { FakeTokenStore as FakeTokenStoreType } from '@/testing/fake-token-store';

// jsdom lacks the encoders that axios loads with and the channel that React's server
// renderer schedules with (closed after the tests); the modules
// are loaded after they are given.
const channels: NodeMessageChannel[] = [];
class MessageChannel extends NodeMessageChannel {
  constructor() {
    super();
    channels.push(this);
  }
}
afterAll(() => {
  for (const channel of channels) {
    channel.port1.close();
    channel.port2.close();
  }
});
Object.assign(globalThis, { TextEncoder, TextDecoder, MessageChannel });
// react-dom ships no types of its own here; the two functions used, as they are called.
const { renderToString } = jest.requireActual<{ renderToString(node: ReactNode): string }>(
  'react-dom/server',
);
const { hydrateRoot } = jest.requireActual<{
  hydrateRoot(
    container: Element,
    node: ReactNode,
    options: { onRecoverableError(error: unknown): void },
  ): unknown;
}>('react-dom/client');
const { AppContainerContext, useSession } =
  jest.requireActual<typeof import('./app-container-context')>('./app-container-context');
const { AppContainer } = jest.requireActual<typeof import('./container')>('./container');
const { keepForDisposal } =
  jest.requireActual<typeof import('@/testing/containers')>('@/testing/containers');
const { FakeTokenStore, signedInTokens } = jest.requireActual<
  typeof import('@/testing/fake-token-store')
>('@/testing/fake-token-store');
const { FakeOpsRepository } = jest.requireActual<typeof import('@/testing/fake-ops-repository')>(
  '@/testing/fake-ops-repository',
);
type Container = InstanceType<typeof AppContainer>;

function SessionPhase() {
  return <span>{useSession().state.phase}</span>;
}

function page(container: Container) {
  return (
    <AppContainerContext.Provider value={container}>
      <SessionPhase />
    </AppContainerContext.Provider>
  );
}

function containerOver(tokens: FakeTokenStoreType): Container {
  return keepForDisposal(
    new AppContainer({ tokenStore: () => tokens, opsRepository: () => new FakeOpsRepository() }),
  );
}

// The static page is rendered while no session is known; in the browser the lookup of the
// stored session starts with the app's code and may have answered before hydration.
describe.each([
  ['no stored session', () => new FakeTokenStore(), 'signedOut'],
  ['a stored session', signedInTokens, 'signedIn'],
])('hydrating the static page with %s already looked up', (_, tokens, phase) => {
  test('matches the page as rendered and then shows what the lookup found', async () => {
    const html = renderToString(page(containerOver(new FakeTokenStore())));
    expect(html).toContain('restoring');

    const container = containerOver(tokens());
    const found = new Promise<void>((resolve) => {
      const stop = container.session.subscribe(() => {
        stop();
        resolve();
      });
    });
    await found;
    expect(container.session.state.phase).toBe(phase);

    const root = document.createElement('div');
    root.innerHTML = html;
    document.body.appendChild(root);
    const faults: unknown[] = [];
    await act(async () => {
      hydrateRoot(root, page(container), { onRecoverableError: (error) => faults.push(error) });
    });
    expect(faults).toEqual([]);
    expect(root.textContent).toBe(phase);
  });
});
