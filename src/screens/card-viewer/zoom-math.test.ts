import {
  fittedZoom,
  maxZoom,
  panBy,
  panMargin,
  viewFrame,
  zoomAbout,
  zoomFrame,
} from './zoom-math';

const width = 400;
const height = 300;
// A picture that fills the view.
const frame = viewFrame(width, height);

test.each([
  // At the fitted size the content moves at most the margin either way.
  [1, 1000, panMargin],
  [1, -1000, -panMargin],
  [1, 30, 30],
  // Zoomed in twice, half the extra width plus the margin.
  [2, 1000, width / 2 + panMargin],
  [2, -250, -250],
])('at scale %d an offset of %d becomes %d', (scale, offset, expected) => {
  expect(panBy({ scale, x: 0, y: 0 }, offset, 0, frame).x).toBe(expected);
});

test.each([
  [10, maxZoom],
  [0.2, 1],
  [3, 3],
])('zooming to %d gives %d', (asked, expected) => {
  expect(zoomAbout(fittedZoom, asked, width / 2, height / 2, frame).scale).toBe(expected);
});

test('the point under the fingers stays put while zooming', () => {
  const focal = { x: 300, y: 100 };
  const before = { scale: 1.5, x: 20, y: -10 };
  const after = zoomAbout(before, 3, focal.x, focal.y, frame);
  // Content point under the focal point, relative to the centre, before and after.
  const under = (state: typeof before) => ({
    x: (focal.x - width / 2 - state.x) / state.scale,
    y: (focal.y - height / 2 - state.y) / state.scale,
  });
  expect(under(after).x).toBeCloseTo(under(before).x);
  expect(under(after).y).toBeCloseTo(under(before).y);
});

test('panning keeps the scale and stays within the bounds', () => {
  expect(panBy({ scale: 2, x: 0, y: 0 }, 50, -5000, frame)).toEqual({
    scale: 2,
    x: 50,
    y: -(height / 2 + panMargin),
  });
});

test('the bounds follow the picture fitted in the view, not the view', () => {
  // A 400 x 100 picture across the middle of the 400 x 300 view, zoomed twice: 800 x 200.
  const wide = zoomFrame({ width, height }, { width, height: 100 });
  expect(panBy({ scale: 2, x: 0, y: 0 }, 5000, 5000, wide)).toEqual({
    scale: 2,
    x: width / 2 + panMargin,
    // Still lower than the view, so it moves no more than the margin from the middle.
    y: panMargin,
  });
  // Zooming about a point near the bottom edge keeps the picture within the same bounds.
  expect(zoomAbout(fittedZoom, 5, width / 2, height, wide).y).toBe(-(500 - height) / 2 - panMargin);
});
