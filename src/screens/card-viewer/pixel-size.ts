// The size of a card image as it is shown, read from the header of its encoded bytes, so
// that the viewer can fit the picture before (and without) decoding it. PNG and JPEG are
// read; anything else, or a header that does not hold together, has no known size.

import type { PixelSize } from './fit';

function _u16(bytes: Uint8Array, at: number, little = false): number {
  const a = bytes[at] ?? 0;
  const b = bytes[at + 1] ?? 0;
  return little ? a | (b << 8) : (a << 8) | b;
}

function _u32(bytes: Uint8Array, at: number, little = false): number {
  const high = _u16(bytes, little ? at + 2 : at, little);
  const low = _u16(bytes, little ? at : at + 2, little);
  return high * 0x10000 + low;
}

function _size(width: number, height: number): PixelSize | null {
  return width > 0 && height > 0 ? { width, height } : null;
}

const _pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// "IHDR", the chunk that must come first.
const _ihdr = [0x49, 0x48, 0x44, 0x52];

function _png(bytes: Uint8Array): PixelSize | null {
  if (bytes.length < 24) return null;
  if (!_ihdr.every((byte, i) => bytes[12 + i] === byte)) return null;
  return _size(_u32(bytes, 16), _u32(bytes, 20));
}

/**
 * The EXIF orientation (1 to 8) of an APP1 segment's data from `start` to `end`, or none.
 * Orientations 5 to 8 turn the picture a quarter, so browsers and the phones' decoders
 * show it with its sides swapped.
 */
function _exifOrientation(bytes: Uint8Array, start: number, end: number): number | null {
  // "Exif" and two zero bytes, then a TIFF header.
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (end - start < 14 || !exif.every((byte, i) => bytes[start + i] === byte)) return null;
  const tiff = start + 6;
  const order = _u16(bytes, tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  if (_u16(bytes, tiff + 2, little) !== 42) return null;
  const ifd = tiff + _u32(bytes, tiff + 4, little);
  if (ifd + 2 > end) return null;
  const entries = _u16(bytes, ifd, little);
  for (let i = 0; i < entries; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (_u16(bytes, entry, little) === 0x0112) {
      const value = _u16(bytes, entry + 8, little);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

// Start-of-frame markers, whose segments carry the picture's size: every SOFn but the
// DHT (C4), JPG (C8) and DAC (CC) markers that share the range.
function _isFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function _jpeg(bytes: Uint8Array): PixelSize | null {
  let orientation: number | null = null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      // Fill byte before a marker.
      at += 1;
      continue;
    }
    // Markers without a segment.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The picture's data begins, or it ends, before any frame header.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = _u16(bytes, at + 2);
    const start = at + 4;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    if (marker === 0xe1 && orientation === null) {
      orientation = _exifOrientation(bytes, start, end);
    }
    if (_isFrame(marker)) {
      if (length < 7) return null;
      const height = _u16(bytes, start + 1);
      const width = _u16(bytes, start + 3);
      return orientation !== null && orientation >= 5 ? _size(height, width) : _size(width, height);
    }
    at = end;
  }
  return null;
}

/** The width and height the picture of `bytes` is shown at, or null when they cannot be read. */
export function imagePixelSize(bytes: Uint8Array): PixelSize | null {
  if (_pngSignature.every((byte, i) => bytes[i] === byte)) return _png(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return _jpeg(bytes);
  return null;
}
