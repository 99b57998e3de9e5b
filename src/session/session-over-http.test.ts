/** @jest-environment node */
import { ApiClient } from '@/core/backend/api-client';
import { AppContainer } from '@/state/container';
import { keepForDisposal } from '@/testing/containers';
import { deferred } from '@/testing/deferred';
import { FakeTokenStore } from '@/testing/fake-token-store';
import { reply, TestServer } from '@/testing/http-test-server';
import { until } from '@/testing/until';

import { SessionState } from './session-controller';

/**
 * The tests share this one server, each installing its own handler. The reset stands in a finally
 * block so that it runs even when an expectation throws.
 */
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());

const reviewerJson = {
  uuid: 'u-1',
  email: 'reviewer@zelto.test',
  role: 'IDENTITY_VERIFICATION_AGENT',
  can_verify_identity: true,
};

test('a late 401 to a request of the old session leaves the new session signed in', async () => {
  // The store starts out with a token pair, so the container reaches signedIn from it with no
  // login call; that is the old session here.
  const tokens = new FakeTokenStore('old-access', 'old-refresh');
  const container = keepForDisposal(
    new AppContainer({
      tokenStore: () => tokens,
      apiClient: (store) => new ApiClient(store, { baseUrl: server.baseUrl }),
    }),
  );
  // These two gates fix the order of events: the second tells the test that the old request has
  // reached the server, the first holds back its answer until the new session stands.
  const oldQueueAnswer = deferred<void>();
  const oldQueueArrived = deferred<void>();
  server.handler = async (request, response) => {
    const bearer = request.headers.authorization;
    // These paths are answered before the bearer is looked at, so the old session's profile lookup
    // and logout succeed at once. Its queue request is what runs into the gate below.
    if (request.url.startsWith('/api/v1/auth/me/')) {
      return reply(response, 200, { data: reviewerJson });
    }
    if (request.url.startsWith('/api/v1/auth/login/')) {
      return reply(response, 200, { data: { access: 'new-access', refresh: 'new-refresh' } });
    }
    if (request.url.startsWith('/api/v1/auth/logout/')) return reply(response, 204);
    if (bearer === 'Bearer old-access') {
      // The old session's queue request answers only after the new sign-in.
      oldQueueArrived.resolve();
      await oldQueueAnswer.promise;
      return reply(response, 401, { error: { code: 'token_not_valid', message: 'Expired.' } });
    }
    return reply(response, 200, { data: { count: 0, results: [] } });
  };
  try {
    const session = container.session;
    await until(() => session.state.phase === 'signedIn');

    // Not awaited yet. The catch, attached at once, turns the later rejection into a plain value,
    // so it can be matched below and never counts as unhandled.
    const oldRequest = container.opsRepository.identities().catch((failure: unknown) => failure);
    // Without this wait the logout could overtake the request, which might then never carry the
    // old bearer, and the test would prove nothing.
    await oldQueueArrived.promise;
    await session.logout();
    await session.login('reviewer@zelto.test', 'secret');
    expect(session.state.phase).toBe('signedIn');

    oldQueueAnswer.resolve();
    expect(await oldRequest).toMatchObject({ status: 401 });
    // The hook, had it been called, would have run before the failure arrived; its wipe and
    // publication finish within the same turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(session.state.phase).toBe('signedIn');
    expect(session.state).not.toBe(SessionState.expired);
    // The state alone would not show a wipe of the store, so the new session's token is checked as
    // well.
    expect(tokens.access).toBe('new-access');
  } finally {
    server.reset();
  }
});

test('a sign-in redirected to another origin stores nothing and sends the password nowhere else', async () => {
  const other = await TestServer.start();
  const tokens = new FakeTokenStore();
  const container = keepForDisposal(
    new AppContainer({
      tokenStore: () => tokens,
      apiClient: (store) => new ApiClient(store, { baseUrl: server.baseUrl }),
    }),
  );
  // A usable pair: a client that followed the redirect would end up with these tokens, and the
  // checks below would see them.
  other.handler = (_request, response) =>
    reply(response, 200, { data: { access: 'their-access', refresh: 'their-refresh' } });
  server.handler = (_request, response) => {
    // A 308 asks for the same method and body at the new location, so following it would send the
    // password again. A 302 would be a weaker test, since clients may turn a POST into a GET
    // without a body.
    response.statusCode = 308;
    response.setHeader('Location', `${other.baseUrl}/api/v1/auth/login/`);
    response.end();
  };
  try {
    const session = container.session;
    await until(() => session.state.phase === 'signedOut');
    await session.login('reviewer@zelto.test', 'secret');
    expect(session.state).toEqual(SessionState.signInFailed('Request failed.'));
    expect([tokens.access, tokens.refresh]).toEqual([null, null]);
    // Stricter than looking for the password: the other origin must not receive any request.
    expect(other.requests).toEqual([]);
  } finally {
    server.reset();
    await other.stop();
  }
});

test('after a sign-in every request carries the written token without a store read, and none after logout', async () => {
  const tokens = new FakeTokenStore();
  const container = keepForDisposal(
    new AppContainer({
      tokenStore: () => tokens,
      apiClient: (store) => new ApiClient(store, { baseUrl: server.baseUrl }),
    }),
  );
  const bearers: (string | undefined)[] = [];
  server.handler = (request, response) => {
    // The login returns before the push, so its header is not among those compared.
    if (request.url.startsWith('/api/v1/auth/login/')) {
      return reply(response, 200, { data: { access: 'new-access', refresh: 'new-refresh' } });
    }
    bearers.push(request.headers.authorization);
    if (request.url.startsWith('/api/v1/auth/me/')) {
      return reply(response, 200, { data: reviewerJson });
    }
    if (request.url.startsWith('/api/v1/auth/logout/')) return reply(response, 204);
    return reply(response, 200, { data: { count: 0, results: [] } });
  };
  try {
    const session = container.session;
    await until(() => session.state.phase === 'signedOut');
    // Reads made while starting up do not count; the claim covers the time from the sign-in on.
    tokens.readAccess.mockClear();

    await session.login('reviewer@zelto.test', 'secret');
    for (let i = 0; i < 3; i += 1) await container.opsRepository.identities();
    // Four headers: one from the profile lookup that belongs to the sign-in, three from the loop.
    expect(bearers).toEqual(Array(4).fill('Bearer new-access'));
    expect(tokens.readAccess).not.toHaveBeenCalled();

    await session.logout();
    // Emptied only after the logout has finished, so that request's own header is dropped and just
    // the next one is compared.
    bearers.length = 0;
    await container.opsRepository.identities().catch(() => undefined);
    // One entry that is undefined, not an empty list: the request did go out, but without the
    // header.
    expect(bearers).toEqual([undefined]);
    expect([tokens.access, tokens.refresh]).toEqual([null, null]);
  } finally {
    server.reset();
  }
});

describe('a sign-in answer without two text tokens', () => {
  // Each row is a whole body sent with status 200, so the failure has to come from checking the
  // tokens. One good token of the two is not enough, and neither is text with whitespace around
  // it.
  test.each<[string, unknown]>([
    ['no tokens at all', { data: {} }],
    ['tokens that are a map and a number', { data: { access: { evil: 1 }, refresh: 12 } }],
    ['two empty tokens', { data: { access: '', refresh: '' } }],
    ['no access token', { data: { refresh: 'issued-refresh' } }],
    ['no refresh token', { data: { access: 'issued-access' } }],
    ['an access token ending in CR LF', { data: { access: 'issued\r\n', refresh: 'r' } }],
    ['a refresh token with a space before it', { data: { access: 'a', refresh: ' r' } }],
  ])('(%s) fails the sign-in and stores nothing', async (_name, body) => {
    const tokens = new FakeTokenStore();
    const container = keepForDisposal(
      new AppContainer({
        tokenStore: () => tokens,
        apiClient: (store) => new ApiClient(store, { baseUrl: server.baseUrl }),
      }),
    );
    // Other paths get a valid profile, so if a bad pair were accepted, the sign-in would go
    // through rather than fail later for another reason.
    server.handler = (request, response) =>
      request.url.startsWith('/api/v1/auth/login/')
        ? reply(response, 200, body)
        : reply(response, 200, { data: reviewerJson });
    try {
      const session = container.session;
      await until(() => session.state.phase === 'signedOut');
      await session.login('reviewer@zelto.test', 'secret');
      expect(session.state).toEqual(
        SessionState.signInFailed('Server returned an invalid response.'),
      );
      // Says more than the nulls below, which a write followed by a wipe would also leave.
      expect(tokens.write).not.toHaveBeenCalled();
      expect([tokens.access, tokens.refresh]).toEqual([null, null]);
      // The exact list shows that the refused answer leads to no profile lookup.
      expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/auth/login/']);
    } finally {
      server.reset();
    }
  });
});
