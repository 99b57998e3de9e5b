/** @jest-environment node */
import { type Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { URL as BrowserLikeURL } from 'node:url';

import { createPrivateImageSource } from './source.web';

// Jest's set-up installs the phones' URL polyfill; the browser's own object URLs are
// what this module meets, and Node implements the same API.
beforeEach(() => {
  jest
    .spyOn(URL, 'createObjectURL')
    .mockImplementation((blob) => BrowserLikeURL.createObjectURL(blob as unknown as NodeBlob));
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(BrowserLikeURL.revokeObjectURL);
});
afterEach(() => jest.restoreAllMocks());

test('the browser gets an object URL of its own copy, revoked once on release', async () => {
  const revoke = jest.mocked(URL.revokeObjectURL);
  const bytes = Uint8Array.from([1, 2, 3, 4]);
  const handle = createPrivateImageSource(bytes, 'image/jpeg');
  const uri = handle.source.uri ?? '';
  expect(uri).toMatch(/^blob:/);

  // The caller may wipe its buffer at once; the picture keeps its own bytes.
  bytes.fill(0);
  const blob = resolveObjectURL(uri);
  expect(blob?.type).toBe('image/jpeg');
  expect(Array.from(new Uint8Array(await blob!.arrayBuffer()))).toEqual([1, 2, 3, 4]);

  handle.release();
  handle.release();
  expect(revoke).toHaveBeenCalledTimes(1);
  expect(revoke).toHaveBeenCalledWith(uri);
  expect(resolveObjectURL(uri)).toBeUndefined();
  expect(handle.source).toEqual({});
});
