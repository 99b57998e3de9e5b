/*
 * Checks the phones' picture source: its base64 against Node's Buffer, the media types let through
 * or refused, and a handle's data URI until release.
 */
import type { RasterImageType } from '@/core/backend/raster-image';

import { imageMediaType } from './media-type';
import { base64Of, createPrivateImageSource } from './source';

// Lengths 0 to 7 meet each padding case; 12,289 is one past the 12,288-byte chunk, so a second
// chunk encodes a single byte.
test.each([0, 1, 2, 3, 4, 5, 6, 7, 12_289, 40_000])(
  'base64 of %i bytes matches the standard',
  (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  },
);

test.each(['image/jpeg', 'image/png', 'image/webp'] as const)('%s is declared as it is', (type) => {
  expect(imageMediaType(type)).toBe(type);
});

test.each(['image/svg+xml', 'text/html', 'Image/PNG', 'image/png; x=1', ''])(
  '%j is never made into a picture',
  (type) => {
    expect(() => imageMediaType(type as RasterImageType)).toThrow();
    expect(() => createPrivateImageSource(Uint8Array.of(1), type as RasterImageType)).toThrow();
  },
);

test('the phones get an in-memory data URI, dropped on release', () => {
  const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
  const handle = createPrivateImageSource(bytes, 'image/png');
  // Three bytes give "iVBO"; the leftover 0x47 gives "Rw" and two pads.
  expect(handle.source).toEqual({ uri: 'data:image/png;base64,iVBORw==' });
  handle.release();
  // A repeated release must be harmless.
  handle.release();
  expect(handle.source).toEqual({});
});
