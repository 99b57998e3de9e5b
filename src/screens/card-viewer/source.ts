// Card images are personal data: on the phones they reach the image view (expo-image, told
// to keep no memory or disk cache) as a data: URI built in memory, never as a file or
// through a cache.
//
// What stays beyond `release`: the base64 text is a JavaScript string, which cannot be
// overwritten and lives until the garbage collector takes it; the native view copies it
// with its props and decodes it into a bitmap that only that view holds, dropped when the
// view goes or loses its source (both follow `release` at once). Neither copy is zeroed.
// On Android, Glide may keep a dropped bitmap in its pool for reuse, pixels included,
// until it reuses or trims the pool; on iOS the decoded image is freed with the view.

import type { ImageURISource } from 'react-native';

import type { RasterImageType } from '@/core/backend/raster-image';

import { imageMediaType } from './media-type';

/**
 * An in-memory picture made from a card image's bytes, shown until released; the browser's
 * twin (source.web.ts) hands out the same type.
 */
export interface PrivateImageHandle {
  readonly source: ImageURISource;
  /** Drops the app's every reference to the picture (and revokes its URL); idempotent. */
  release(): void;
}

const _alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 (with padding) of `bytes`, without copying them into other buffers. */
export function base64Of(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Chunks keep the intermediate arrays small for large pictures.
  const chunkBytes = 3 * 4096;
  for (let chunkStart = 0; chunkStart < bytes.length; chunkStart += chunkBytes) {
    const end = Math.min(chunkStart + chunkBytes, bytes.length);
    const chars: string[] = [];
    for (let i = chunkStart; i < end; i += 3) {
      const remaining = end - i;
      const b0 = bytes[i] ?? 0;
      const b1 = remaining > 1 ? (bytes[i + 1] ?? 0) : 0;
      const b2 = remaining > 2 ? (bytes[i + 2] ?? 0) : 0;
      chars.push(
        _alphabet.charAt(b0 >> 2),
        _alphabet.charAt(((b0 & 0x03) << 4) | (b1 >> 4)),
        remaining > 1 ? _alphabet.charAt(((b1 & 0x0f) << 2) | (b2 >> 6)) : '=',
        remaining > 2 ? _alphabet.charAt(b2 & 0x3f) : '=',
      );
    }
    parts.push(chars.join(''));
  }
  return parts.join('');
}

class _DataUriImage implements PrivateImageHandle {
  private _source: ImageURISource | null;

  constructor(bytes: Uint8Array, contentType: RasterImageType) {
    this._source = { uri: `data:${imageMediaType(contentType)};base64,${base64Of(bytes)}` };
  }

  get source(): ImageURISource {
    return this._source ?? {};
  }

  release(): void {
    this._source = null;
  }
}

export function createPrivateImageSource(
  bytes: Uint8Array,
  contentType: RasterImageType,
): PrivateImageHandle {
  return new _DataUriImage(bytes, contentType);
}
