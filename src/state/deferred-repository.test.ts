/*
 * Runs DeferredOpsRepository over a fake repository whose loading the tests control: one holds the
 * load open while a call waits, the other fails the first load and counts the attempts.
 */
import { ApiFailure } from '@/core/backend/api-failure';
import { TokenPair } from '@/core/backend/models';
import { deferred } from '@/testing/deferred';
import { FakeOpsRepository } from '@/testing/fake-ops-repository';

import { DeferredOpsRepository } from './deferred-repository';

test('a call made before the repository has arrived is passed on, unchanged, once it has', async () => {
  const real = new FakeOpsRepository();
  const tokenPair = new TokenPair('a', 'r');
  real.login.mockResolvedValue(tokenPair);
  const arrival = deferred<FakeOpsRepository>();
  const repository = new DeferredOpsRepository(() => arrival.promise);
  const signIn = repository.login(' reviewer@zelto.test ', ' pw ');
  // Gives queued promise callbacks a turn, so that a call passed on too early could show up in the
  // check below.
  await Promise.resolve();
  expect(real.login).not.toHaveBeenCalled();
  arrival.resolve(real);
  await expect(signIn).resolves.toBe(tokenPair);
  expect(real.login).toHaveBeenCalledWith(' reviewer@zelto.test ', ' pw ');
});

test('code that cannot be loaded fails the call as the network would; the next call loads again', async () => {
  const real = new FakeOpsRepository();
  real.logout.mockResolvedValue(undefined);
  const load = jest
    .fn<Promise<FakeOpsRepository>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue(real);
  const repository = new DeferredOpsRepository(load);
  const failed = repository.logout('r');
  // Both checks read the same rejected promise, so they add no load to the count below.
  await expect(failed).rejects.toBeInstanceOf(ApiFailure);
  await expect(failed).rejects.toMatchObject({ code: 'network_error', status: null });
  await expect(repository.logout('r')).resolves.toBeUndefined();
  expect(load).toHaveBeenCalledTimes(2);
  // The successful load is kept: this third logout still leaves two loads, the failed one and its
  // retry.
  await repository.logout('r');
  expect(load).toHaveBeenCalledTimes(2);
});
