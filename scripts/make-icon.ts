// Draws the app icon (assets/icon/app_icon.png): a teal rounded square with a white shield
// carrying a "Z". Run with `npx tsx scripts/make-icon.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  createRaster,
  encodePng,
  fillPolygon,
  fillRect,
  type Rgba,
} from '../sample-backend/src/png';

const SIZE = 1024;
const TEAL: Rgba = [0x16, 0x5d, 0x58, 255];
const WHITE: Rgba = [255, 255, 255, 255];

type Point = [number, number];

/**
 * Samples a quadratic Bézier curve at t = i / steps. The start point is left out, since i begins
 * at 1, so the outline must already hold it. With 2 steps from [0, 0] by [10, 20] to [20, 0] the
 * result is [10, 10], [20, 0].
 */
function quadratic(from: Point, control: Point, to: Point, steps = 24): Point[] {
  const points: Point[] = [];
  for (let i = 1; i <= steps; i += 1) {
    const t = i / steps;
    const u = 1 - t;
    points.push([
      u * u * from[0] + 2 * u * t * control[0] + t * t * to[0],
      u * u * from[1] + 2 * u * t * control[1] + t * t * to[1],
    ]);
  }
  return points;
}

/**
 * The outline mirrors about x = 512 (812 and 212 both lie 300 away), so a change on one side needs
 * its counterpart.
 */
const shield: Point[] = [
  [512, 176],
  ...quadratic([512, 176], [660, 262], [812, 272]),
  [812, 520],
  ...quadratic([812, 520], [800, 760], [512, 872]),
  ...quadratic([512, 872], [224, 760], [212, 520]),
  [212, 272],
  ...quadratic([212, 272], [364, 262], [512, 176]),
];

const letterZ: Point[] = [
  [362, 372],
  [662, 372],
  [662, 440],
  [460, 624],
  [662, 624],
  [662, 692],
  [362, 692],
  [362, 624],
  [564, 440],
  [362, 440],
];

const raster = createRaster(SIZE, SIZE, [0, 0, 0, 0]);
fillRect(raster, 0, 0, SIZE, SIZE, TEAL, 224);
// The Z has the background's teal, so it shows only when filled after the white shield.
fillPolygon(raster, shield, WHITE);
fillPolygon(raster, letterZ, TEAL);

const target = join(__dirname, '..', 'assets', 'icon', 'app_icon.png');
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, encodePng(raster));
console.log(`Wrote ${target}`);
