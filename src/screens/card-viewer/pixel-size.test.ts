/*
 * Builds small PNG and JPEG files byte by byte and checks the size read from their headers, or
 * null where none can be read. The JPEG builder strings marker segments together and can splice an
 * EXIF segment in before the frame header, which is how a turned picture is made. The picture data
 * is filler, since only the headers matter.
 */
import { imagePixelSize } from './pixel-size';

const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
/**
 * 70,000 becomes 0, 1, 17, 112: the high half is 1 and the low half 4464.
 */
const be32 = (n: number) => [...be16(Math.floor(n / 0x10000)), ...be16(n & 0xffff)];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The start of a PNG file: its signature and the IHDR chunk, then some picture data. */
function png(width: number, height: number, chunk = 'IHDR'): Uint8Array {
  // The chunk length 13 covers width, height and the five bytes after them. Width starts at offset
  // 16 and height at 20, so the file cut to 20 bytes has no height.
  return Uint8Array.from([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...be32(13),
    ...ascii(chunk),
    ...be32(width),
    ...be32(height),
    ...[8, 6, 0, 0, 0],
    ...[0, 0, 0, 0],
  ]);
}

/**
 * The length field counts its own two bytes but not the marker: 65 bytes of data give 67.
 */
function segment(marker: number, data: number[]): number[] {
  return [0xff, marker, ...be16(data.length + 2), ...data];
}

/** An APP1 segment whose EXIF data holds one orientation entry, in either byte order. */
function exif(orientation: number, little: boolean): number[] {
  const u16 = (n: number) => (little ? be16(n).reverse() : be16(n));
  const u32 = (n: number) => (little ? be32(n).reverse() : be32(n));
  // Offset 8 counts from the byte-order mark and leads to a directory of two 12-byte entries. A
  // SHORT fills only the first half of its four-byte value field, hence the two zeros after the
  // orientation.
  return segment(0xe1, [
    ...ascii('Exif'),
    0,
    0,
    ...ascii(little ? 'II' : 'MM'),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    // An entry before it (the camera's make), then the orientation, a SHORT.
    ...[...u16(0x010f), ...u16(2), ...u32(4), ...u32(0)],
    ...[...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0],
    ...u32(0),
  ]);
}

function jpeg(width: number, height: number, before: number[] = [], frame = 0xc0): Uint8Array {
  // The frame header stores height before width.
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xe0, [...ascii('JFIF'), 0, 1, 2, 0, 0, 1, 0, 1, 0, 0]),
    ...before,
    // A fill byte may stand before any marker.
    0xff,
    ...segment(0xdb, new Array<number>(65).fill(1)),
    ...segment(frame, [8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    0x12,
    0x34,
    0xff,
    0xd9,
  ]);
}

// The JPEG cut to 100 bytes still holds both dimensions, at offsets 95 to 98, but its frame
// segment would run to 109, so the answer is null.
test.each<[string, Uint8Array, { width: number; height: number } | null]>([
  ['a PNG', png(640, 400), { width: 640, height: 400 }],
  ['a large PNG', png(70_000, 3), { width: 70_000, height: 3 }],
  ['a baseline JPEG', jpeg(1200, 800), { width: 1200, height: 800 }],
  ['a progressive JPEG', jpeg(800, 1200, [], 0xc2), { width: 800, height: 1200 }],
  ['a JPEG upright by EXIF', jpeg(1200, 800, exif(1, false)), { width: 1200, height: 800 }],
  [
    'a JPEG turned upside down by EXIF',
    jpeg(1200, 800, exif(3, true)),
    { width: 1200, height: 800 },
  ],
  // Orientations 5 to 8 turn the picture a quarter: it is shown with its sides swapped.
  [
    'a JPEG turned a quarter by EXIF (Motorola order)',
    jpeg(1200, 800, exif(6, false)),
    { width: 800, height: 1200 },
  ],
  [
    'a JPEG turned a quarter by EXIF (Intel order)',
    jpeg(1200, 800, exif(8, true)),
    { width: 800, height: 1200 },
  ],
  [
    'a JPEG with an orientation out of range',
    jpeg(1200, 800, exif(9, true)),
    { width: 1200, height: 800 },
  ],
  ['a PNG of no width', png(0, 400), null],
  ['a JPEG of no height', jpeg(1200, 0), null],
  ['a PNG whose first chunk is not its header', png(640, 400, 'IDAT'), null],
  ['a PNG cut short', png(640, 400).subarray(0, 20), null],
  ['a JPEG cut inside its frame header', jpeg(1200, 800).subarray(0, 100), null],
  [
    'a JPEG whose data begins before a frame header',
    Uint8Array.from([0xff, 0xd8, ...segment(0xda, [0]), 0xff, 0xd9]),
    null,
  ],
  [
    'a JPEG whose segment runs past the end',
    Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x10, 0x00, 1, 2]),
    null,
  ],
  [
    'a JPEG with garbage between segments',
    Uint8Array.from([0xff, 0xd8, 0x00, 0xc0, 0, 17, 8, 0, 1, 0, 1]),
    null,
  ],
  ['a GIF', Uint8Array.from([...ascii('GIF89a'), 1, 0, 1, 0, 0, 0, 0]), null],
  ['bytes already wiped', new Uint8Array(64), null],
  ['no bytes', new Uint8Array(0), null],
])('%s', (_name, bytes, expected) => {
  // Null, not an exception, is expected for unreadable bytes: the card load passes it on as an
  // unknown size, and the picture is then fitted using the view's own shape.
  expect(imagePixelSize(bytes)).toEqual(expected);
});
