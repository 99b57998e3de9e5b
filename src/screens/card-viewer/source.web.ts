// Card images are personal data: in the browser they are shown from an object URL of a
// Blob held in memory, never written to storage or a cache the app controls, and the URL
// is revoked when the picture goes.
//
// What stays beyond `release`: the Blob is the browser's own copy of the bytes and cannot
// be overwritten; once revoked and unreferenced it is freed when the browser collects it,
// and the browser may keep the decoded picture in its memory until then.

import type { ImageURISource } from 'react-native';

import type { RasterImageType } from '@/core/backend/raster-image';

import { imageMediaType } from './media-type';
import type { PrivateImageHandle } from './source';

export type { PrivateImageHandle };

class _ObjectUrlImage implements PrivateImageHandle {
  private _url: string | null;

  constructor(bytes: Uint8Array, contentType: RasterImageType) {
    // The Blob takes its own copy, so the caller may zero `bytes` whenever it likes.
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {
      type: imageMediaType(contentType),
    });
    this._url = URL.createObjectURL(blob);
  }

  get source(): ImageURISource {
    return this._url === null ? {} : { uri: this._url };
  }

  release(): void {
    if (this._url === null) return;
    URL.revokeObjectURL(this._url);
    this._url = null;
  }
}

export function createPrivateImageSource(
  bytes: Uint8Array,
  contentType: RasterImageType,
): PrivateImageHandle {
  return new _ObjectUrlImage(bytes, contentType);
}
