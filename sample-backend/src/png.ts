/*
 * Paints flat shapes into an RGBA raster in memory and encodes the result as a PNG. The fill
 * functions change the raster in place, and both reduce their shape to horizontal spans that
 * `fillSpan` clips and writes. A pixel is painted when its centre lies inside the shape, and its
 * old colour is replaced, alpha included, without blending.
 */
import { deflateSync } from 'node:zlib';

/** An RGBA raster, 8 bits per channel, rows top to bottom. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  /**
   * Four bytes per pixel, so the length must be width * height * 4; `encodePng` throws otherwise.
   */
  readonly pixels: Uint8Array;
}

export type Rgba = readonly [number, number, number, number];

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * One entry per byte value, so `crc32` can take a whole byte per step instead of eight single
 * bits.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Bitwise operators give signed numbers; the last `>>> 0` makes the result unsigned, as
 * `writeUInt32BE` requires.
 */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes a raster as a truecolour-with-alpha PNG (no filtering, zlib deflate). */
export function encodePng(raster: Raster): Buffer {
  const { width, height, pixels } = raster;
  if (pixels.length !== width * height * 4)
    throw new Error('Raster size does not match its pixels.');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  const stride = width * 4;
  // One extra byte per row holds the filter type: a 3 by 2 raster has a stride of 12 and needs 2 *
  // 13 = 26 bytes.
  const scanlines = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Each scanline starts with filter type 0 (none), already zero.
    scanlines.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function createRaster(width: number, height: number, fill: Rgba): Raster {
  const raster = { width, height, pixels: new Uint8Array(width * height * 4) };
  words(raster).fill(packed(fill));
  return raster;
}

// Pixels written as 32-bit words; packing through a byte view keeps the channel order on any endianness.
const words = (raster: Raster) =>
  new Uint32Array(raster.pixels.buffer, raster.pixels.byteOffset, raster.width * raster.height);
const packed = (colour: Rgba) => new Uint32Array(Uint8Array.from(colour).buffer)[0] ?? 0;

/**
 * Paints the columns whose centre is at or after `from` and before `to`: 1.2 to 3.6 gives columns
 * 1, 2 and 3. Spans that share an edge therefore neither overlap nor leave a gap.
 */
function fillSpan(raster: Raster, row: number, from: number, to: number, colour: Rgba): void {
  if (row < 0 || row >= raster.height) return;
  const start = Math.max(0, Math.ceil(from - 0.5));
  const end = Math.min(raster.width, Math.ceil(to - 0.5));
  if (end > start) {
    words(raster).fill(packed(colour), row * raster.width + start, row * raster.width + end);
  }
}

/** Fills the rectangle, clipped to the raster; corners rounded by `radius` when given. */
export function fillRect(
  raster: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  colour: Rgba,
  radius = 0,
): void {
  // Capped at half the shorter side, so opposite corners cannot overlap.
  const r = Math.min(radius, w / 2, h / 2);
  for (
    let row = Math.max(0, Math.ceil(y - 0.5));
    row < Math.min(raster.height, y + h - 0.5);
    row += 1
  ) {
    const dy = row + 0.5 - y;
    // How far the row's centre reaches into a corner band, 0 between the bands. With r = 4 and dy
    // = 0.5 it is 3.5, and the row is inset by about 2.06 at both ends.
    const beyond = dy < r ? r - dy : dy > h - r ? dy - (h - r) : 0;
    const inset = beyond > 0 ? r - Math.sqrt(Math.max(0, r * r - beyond * beyond)) : 0;
    fillSpan(raster, row, x + inset, x + w - inset, colour);
  }
}

/** Fills the convex or concave polygon by the even-odd rule, sampling pixel centres. */
export function fillPolygon(
  raster: Raster,
  points: readonly (readonly [number, number])[],
  colour: Rgba,
): void {
  for (let py = 0; py < raster.height; py += 1) {
    const sy = py + 0.5;
    const crossings: number[] = [];
    for (let i = 0; i < points.length; i += 1) {
      const a = points[i];
      const b = points[(i + 1) % points.length];
      if (!a || !b) continue;
      // An edge counts only when its ends lie on different sides of the sampled line. Horizontal
      // edges never do, so the division cannot be by zero.
      if (a[1] <= sy !== b[1] <= sy)
        crossings.push(a[0] + ((sy - a[1]) / (b[1] - a[1])) * (b[0] - a[0]));
    }
    // Sorted, the crossings pair up as entry and exit, which is the even-odd rule.
    crossings.sort((m, n) => m - n);
    for (let i = 0; i + 1 < crossings.length; i += 2) {
      fillSpan(raster, py, crossings[i] ?? 0, crossings[i + 1] ?? 0, colour);
    }
  }
}
