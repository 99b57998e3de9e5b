/** @jest-environment node */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { ApiClient, ApiFailure } from '@/core/backend/api-client';
import { HttpOpsRepository } from '@/repositories/ops-repository';
import { FakeTokenStore } from '@/testing/fake-token-store';

import { DEFAULT_SETTINGS } from '../../sample-backend/src/config';
import { buildServer } from '../../sample-backend/src/server';

const EMAIL = 'reviewer@zelto.test';
const WRONG = 'not-the-password';

let backend: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  // A clock that stands still: the hold and its message stay the same for the whole test.
  const now = Date.UTC(2026, 0, 1);
  backend = buildServer({ now: () => now });
  await backend.listen({ host: '127.0.0.1', port: 0 });
  baseUrl = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
});
afterAll(() => backend.close());

async function failedLogin(repository: HttpOpsRepository): Promise<ApiFailure> {
  try {
    await repository.login(EMAIL, WRONG);
  } catch (error) {
    if (error instanceof ApiFailure) return error;
    throw error;
  }
  throw new Error('a wrong password signed in');
}

/** The backend's own answer to a sign-in, read without the app's HTTP layer. */
function rawLogin(): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${baseUrl}/api/v1/auth/login/`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (incoming) => {
        let text = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (text += chunk));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, json: JSON.parse(text) as unknown }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(JSON.stringify({ email: EMAIL, password: WRONG }));
  });
}

test('a sign-in held back by the backend fails with the backend’s own message', async () => {
  const repository = new HttpOpsRepository(new ApiClient(new FakeTokenStore(), { baseUrl }));
  const failures: ApiFailure[] = [];
  // The backend holds an account back after 30 wrong tries in a row at the latest.
  while (failures.length < 31 && failures.at(-1)?.status !== 429)
    failures.push(await failedLogin(repository));
  const held = failures.at(-1);
  expect(failures.slice(0, -1).map((f) => f.code)).not.toContain('too_many_attempts');
  expect(held?.status).toBe(429);

  // What the backend itself answers to the same try.
  const answer = await rawLogin();
  const envelope = answer.json as {
    error: { code: string; message: string; details: Record<string, unknown> };
  };
  expect(answer.status).toBe(429);
  expect(envelope.error.message).toMatch(/^Too many failed sign-in attempts/);
  expect(held).toBeInstanceOf(ApiFailure);
  expect({
    code: held?.code,
    message: held?.message,
    status: held?.status,
    details: held?.details,
  }).toEqual({
    code: envelope.error.code,
    message: envelope.error.message,
    status: 429,
    details: envelope.error.details,
  });
});

test('sign-ins with the right password sent together all succeed', async () => {
  // Another account than the one held back above, so the order of the tests does not matter.
  const repository = new HttpOpsRepository(new ApiClient(new FakeTokenStore(), { baseUrl }));
  const pairs = await Promise.all(
    Array.from({ length: 8 }, () =>
      repository.login('admin@zelto.test', DEFAULT_SETTINGS.passwords.admin),
    ),
  );
  expect(new Set(pairs.map((pair) => pair.access)).size).toBe(8);
});
