import {
  clampOffset,
  fittedZoom,
  maxZoom,
  panBy,
  panMargin,
  zoomAbout,
} from './private-image-zoom-math';

const width = 400;
const height = 300;

test.each([
  // At the fitted size the content moves at most the margin either way.
  [1, 1000, panMargin],
  [1, -1000, -panMargin],
  [1, 30, 30],
  // Zoomed in twice, half the extra width plus the margin.
  [2, 1000, width / 2 + panMargin],
  [2, -250, -250],
])('at scale %d an offset of %d becomes %d', (scale, offset, expected) => {
  expect(clampOffset(offset, scale, width)).toBe(expected);
});

test.each([
  [10, maxZoom],
  [0.2, 1],
  [3, 3],
])('zooming to %d gives %d', (asked, expected) => {
  expect(zoomAbout(fittedZoom, asked, width / 2, height / 2, width, height).scale).toBe(expected);
});

test('the point under the fingers stays put while zooming', () => {
  const focal = { x: 300, y: 100 };
  const before = { scale: 1.5, x: 20, y: -10 };
  const after = zoomAbout(before, 3, focal.x, focal.y, width, height);
  // Content point under the focal point, relative to the centre, before and after.
  const under = (state: typeof before) => ({
    x: (focal.x - width / 2 - state.x) / state.scale,
    y: (focal.y - height / 2 - state.y) / state.scale,
  });
  expect(under(after).x).toBeCloseTo(under(before).x);
  expect(under(after).y).toBeCloseTo(under(before).y);
});

test('panning keeps the scale and stays within the bounds', () => {
  expect(panBy({ scale: 2, x: 0, y: 0 }, 50, -5000, width, height)).toEqual({
    scale: 2,
    x: 50,
    y: -(height / 2 + panMargin),
  });
});
