/** @jest-environment node */
// Under the phones' presets: every request, JSON or image bytes, tells the platform's HTTP
// stack not to keep the answer.
import { ApiClient } from '@/core/backend/api-client';
import { FakeTokenStore } from '@/testing/fake-token-store';
import { reply, TestServer } from '@/testing/http-test-server';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());

test.each([
  ['a JSON read', { method: 'GET' }],
  ['a JSON write', { method: 'POST', data: { field: 'value' } }],
  ['image bytes', { method: 'GET', responseType: 'arraybuffer' }],
] as const)('%s says Cache-Control: no-store', async (_name, request) => {
  server.handler = (_request, response) => reply(response, 200, { data: {} });
  const client = new ApiClient(new FakeTokenStore('token'), { baseUrl: server.baseUrl });
  await client.http.request({ url: '/api/v1/x/', ...request });
  expect(server.requests.at(-1)?.headers['cache-control']).toBe('no-store');
});
