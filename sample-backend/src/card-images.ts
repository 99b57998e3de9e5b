/*
 * Draws a sample identity card as a PNG, front or back, from a document's type, uuid and national
 * number. cardImage looks in a module-wide cache first; on a miss it creates a blank raster, lets
 * one of the two draw functions paint it, encodes it and stores the result. Later fills cover
 * earlier ones, so the order of calls within a draw function is part of the picture.
 */
import { drawText, textWidth } from './font';
import { createRaster, encodePng, fillRect, type Raster, type Rgba } from './png';
import type { DocumentType, IdentityDocument, ImageSide } from './types';

const WIDTH = 640;
const HEIGHT = 400;
const CLEAR: Rgba = [0, 0, 0, 0];
const WHITE: Rgba = [255, 255, 255, 255];
const INK: Rgba = [38, 50, 56, 255];

const STYLE: Record<DocumentType, { label: string; base: Rgba; tint: Rgba; shade: Rgba }> = {
  UNIFIED_NATIONAL_CARD: {
    label: 'NATIONAL CARD',
    base: [22, 93, 88, 255],
    tint: [214, 236, 232, 255],
    shade: [12, 58, 55, 255],
  },
  PASSPORT: {
    label: 'PASSPORT',
    base: [112, 36, 52, 255],
    tint: [242, 222, 226, 255],
    shade: [70, 20, 32, 255],
  },
  BIRTH_DOCUMENT: {
    label: 'BIRTH DOCUMENT',
    base: [138, 104, 46, 255],
    tint: [245, 235, 213, 255],
    shade: [92, 66, 24, 255],
  },
};

/** Small numbers 0..15 taken from the document's uuid, so each card looks a little different. */
function seeds(uuid: string): number[] {
  // A uuid gives 32 numbers; a character that is not a hex digit parses to NaN and becomes 0.
  return [...uuid.replace(/-/g, '')].map((c) => parseInt(c, 16) || 0);
}

function drawFront(r: Raster, doc: IdentityDocument): void {
  const style = STYLE[doc.documentType];
  const s = seeds(doc.uuid);
  fillRect(r, 0, 0, WIDTH, HEIGHT, style.tint, 24);
  fillRect(r, 0, 0, WIDTH, 72, style.base);
  fillRect(r, 0, 0, WIDTH, 30, style.base, 24);
  drawText(r, 'ZELTO', 24, 22, 4, WHITE);
  drawText(r, style.label, WIDTH - 24 - textWidth(style.label, 3), 26, 3, WHITE);
  // Photo box with a plain head-and-shoulders silhouette.
  fillRect(r, 24, 96, 150, 190, [190, 200, 204, 255], 12);
  fillRect(r, 69, 122, 60, 72, [120, 134, 140, 255], 30);
  fillRect(r, 44, 206, 110, 80, [120, 134, 140, 255], 40);
  // Covers the shoulders from y 262 down with the box colour, so it must come after them.
  fillRect(r, 24, 262, 150, 24, [190, 200, 204, 255]);
  for (let line = 0; line < 5; line += 1) {
    // Between 180 and 390 wide, so a line starting at 200 ends by 590, inside the 640 of the card.
    const width = 180 + (s[line] ?? 0) * 14;
    fillRect(r, 200, 100 + line * 30, width, 12, line === 0 ? INK : [96, 110, 116, 255], 6);
  }
  const number = doc.fields.get('national_number')?.original ?? '';
  drawText(r, number, 200, 262, 3, INK);
  drawText(r, 'FRONT', WIDTH - 24 - textWidth('FRONT', 8), HEIGHT - 24 - 56, 8, style.base);
}

function drawBack(r: Raster, doc: IdentityDocument): void {
  const style = STYLE[doc.documentType];
  const s = seeds(doc.uuid);
  fillRect(r, 0, 0, WIDTH, HEIGHT, style.shade, 24);
  drawText(r, 'BACK', 32, 32, 10, WHITE);
  // Chip and a few address-like lines.
  fillRect(r, WIDTH - 140, 40, 96, 72, [214, 180, 92, 255], 12);
  for (let line = 0; line < 3; line += 1) {
    fillRect(r, 32, 140 + line * 28, 200 + (s[line + 5] ?? 0) * 16, 10, style.tint, 5);
  }
  // A barcode drawn from the uuid's digits.
  let x = 32;
  for (const value of s) {
    // Value 13 gives a bar 2 + 1 * 2 = 4 wide and a gap of 3 + 3 = 6, so the next bar starts 10
    // further on.
    const bar = 2 + (value % 4) * 2;
    fillRect(r, x, 240, bar, 60, WHITE);
    x += bar + 3 + (value >> 2);
  }
  // Machine-readable-zone look: two rows of small blocks.
  for (let row = 0; row < 2; row += 1) {
    for (let i = 0; i < 30; i += 1) fillRect(r, 32 + i * 19, 324 + row * 26, 13, 18, style.tint);
  }
}

const cache = new Map<string, Buffer>();

/** The PNG of one side of a document's card, drawn once and then kept. */
export function cardImage(doc: IdentityDocument, side: ImageSide): Buffer {
  // Only uuid and side make the key: a later change to the document's type or number does not
  // redraw a kept image.
  const key = `${doc.uuid}:${side}`;
  let png = cache.get(key);
  if (!png) {
    const raster = createRaster(WIDTH, HEIGHT, CLEAR);
    if (side === 'front') drawFront(raster, doc);
    else drawBack(raster, doc);
    png = encodePng(raster);
    cache.set(key, png);
  }
  // Callers share this one buffer, so they must not write to it.
  return png;
}
