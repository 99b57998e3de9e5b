/*
 * Checks the PNG encoder by taking its output apart again: the chunks are walked, their checksums
 * recomputed and the pixel data inflated and compared byte by byte. Two smaller tests pin the
 * checksum to a known value and the refusal of a pixel array of the wrong length.
 */
import { inflateSync } from 'node:zlib';

import { crc32, createRaster, encodePng, fillRect } from './png';

test('crc32 gives the standard check value', () => {
  expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
});

test('an encoded raster decodes back to its pixels', () => {
  const raster = createRaster(3, 2, [10, 20, 30, 255]);
  fillRect(raster, 1, 1, 2, 1, [200, 100, 50, 128]);
  const png = encodePng(raster);

  const chunks = new Map<string, Buffer>();
  // Starts after the 8-byte signature. A chunk takes 12 bytes besides its data: length, type and
  // checksum, 4 each.
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    expect(png.readUInt32BE(offset + 8 + length)).toBe(
      crc32(png.subarray(offset + 4, offset + 8 + length)),
    );
    chunks.set(type, data);
    offset += 12 + length;
  }
  expect([...chunks.keys()]).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks.get('IHDR')!;
  expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
    3, 2, 8, 6,
  ]);
  const rows = inflateSync(chunks.get('IDAT')!);
  // Each row opens with its filter byte, 0.
  expect([...rows]).toEqual([
    0,
    ...[10, 20, 30, 255],
    ...[10, 20, 30, 255],
    ...[10, 20, 30, 255],
    0,
    ...[10, 20, 30, 255],
    ...[200, 100, 50, 128],
    ...[200, 100, 50, 128],
  ]);
});

test('a raster whose pixels do not fit its size is refused', () => {
  expect(() => encodePng({ width: 2, height: 2, pixels: new Uint8Array(4) })).toThrow();
});
