import { fittedSize, nextRotation, type PixelSize, pictureLayout, type Rotation } from './fit';
import { panLimits, viewFrame, zoomFrame } from './zoom-math';

const view: PixelSize = { width: 400, height: 600 };
const portrait: PixelSize = { width: 300, height: 500 };
const landscape: PixelSize = { width: 1000, height: 500 };

type Case = [
  name: string,
  picture: PixelSize,
  rotation: Rotation,
  fitted: [number, number],
  // Where the picture is laid out before it is turned about its centre.
  laidOut: [left: number, top: number, width: number, height: number],
  limitsAt1: [number, number],
  limitsAt3: [number, number],
];

// A 400 x 600 view. Turned a quarter, a picture fits by its other side; the pan limits
// are half of what the zoomed picture overhangs the view, never less than nothing, plus
// the 80 margin.
test.each<Case>([
  ['portrait', portrait, 0, [360, 600], [20, 0, 360, 600], [80, 80], [420, 680]],
  ['portrait', portrait, 90, [400, 240], [80, 100, 240, 400], [80, 80], [480, 140]],
  ['portrait', portrait, 180, [360, 600], [20, 0, 360, 600], [80, 80], [420, 680]],
  ['portrait', portrait, 270, [400, 240], [80, 100, 240, 400], [80, 80], [480, 140]],
  ['landscape', landscape, 0, [400, 200], [0, 200, 400, 200], [80, 80], [480, 80]],
  ['landscape', landscape, 90, [300, 600], [-100, 150, 600, 300], [80, 80], [330, 680]],
  ['landscape', landscape, 180, [400, 200], [0, 200, 400, 200], [80, 80], [480, 80]],
  ['landscape', landscape, 270, [300, 600], [-100, 150, 600, 300], [80, 80], [330, 680]],
])(
  'a %s picture turned %d° fits as %j, laid out at %j, pans within %j at 1x and %j at 3x',
  (_name, picture, rotation, fitted, laidOut, limitsAt1, limitsAt3) => {
    const size = fittedSize(picture, rotation, view);
    expect([size.width, size.height]).toEqual(fitted);
    const layout = pictureLayout(picture, rotation, view);
    expect([layout.left, layout.top, layout.width, layout.height]).toEqual(laidOut);
    const frame = zoomFrame(view, size);
    expect(panLimits(1, frame)).toEqual({ x: limitsAt1[0], y: limitsAt1[1] });
    expect(panLimits(3, frame)).toEqual({ x: limitsAt3[0], y: limitsAt3[1] });
  },
);

// Without the picture's size the view is the picture's box, as when it is not turned:
// turned a quarter, the box is the view's shape turned, so the turned box is the view.
test.each<[Rotation, [number, number, number, number]]>([
  [0, [0, 0, 400, 600]],
  [90, [-100, 100, 600, 400]],
  [180, [0, 0, 400, 600]],
  [270, [-100, 100, 600, 400]],
])(
  'a picture of unknown size turned %d° is laid out at %j and pans as the view',
  (rotation, laidOut) => {
    const size = fittedSize(null, rotation, view);
    expect(size).toEqual(view);
    const layout = pictureLayout(null, rotation, view);
    expect([layout.left, layout.top, layout.width, layout.height]).toEqual(laidOut);
    expect(panLimits(3, zoomFrame(view, size))).toEqual(panLimits(3, viewFrame(400, 600)));
  },
);

test('a picture with no area, or a view not laid out yet, fits as the view', () => {
  expect(fittedSize({ width: 0, height: 500 }, 90, view)).toEqual(view);
  expect(fittedSize(portrait, 0, { width: 0, height: 0 })).toEqual({ width: 0, height: 0 });
});

test('each turn adds a quarter, and four come back to the start', () => {
  const seen: Rotation[] = [0];
  for (let i = 0; i < 4; i += 1) seen.push(nextRotation(seen[seen.length - 1]!));
  expect(seen).toEqual([0, 90, 180, 270, 0]);
});
