/*
 * Checks the gesture arithmetic on plain values, without a DOM or real events. Each step case
 * turns two small records into maps of held pointers keyed by id, then compares the pan, factor
 * and focal point computed between them. The double-tap cases pair an earlier tap, or none, with a
 * new one.
 */
import { isDoubleTap, type PointerPoint, pointerStep } from './pointers';

/**
 * Object keys come back as strings, so each id is made a number again to fit the map's key type.
 */
const held = (entries: Readonly<Record<number, readonly [number, number]>>) =>
  new Map<number, PointerPoint>(
    Object.entries(entries).map(([id, [x, y]]) => [Number(id), { x, y }]),
  );

type Points = Record<number, [number, number]>;
type StepCase = {
  what: string;
  before: Points;
  after: Points;
  step: Record<'dx' | 'dy' | 'factor' | 'focalX' | 'focalY', number>;
};

describe('pointerStep', () => {
  // In the spreading case the centre stays at 50 while the mean distance from it goes from 10 to
  // 20, hence factor 2. On the same spot that distance starts at 0, so the factor stays 1 and only
  // the centre moves, from 5 to 7.
  test.each<StepCase>([
    {
      what: 'one pointer dragged pans by its move, no zoom',
      before: { 1: [10, 10] },
      after: { 1: [25, 4] },
      step: { dx: 15, dy: -6, factor: 1, focalX: 25, focalY: 4 },
    },
    {
      what: 'two pointers spread to twice their distance zoom by 2 about their centre',
      before: { 1: [40, 50], 2: [60, 50] },
      after: { 1: [30, 50], 2: [70, 50] },
      step: { dx: 0, dy: 0, factor: 2, focalX: 50, focalY: 50 },
    },
    {
      what: 'two pointers moving together pan by the move of their centre',
      before: { 1: [0, 0], 2: [20, 0] },
      after: { 1: [5, 5], 2: [25, 5] },
      step: { dx: 5, dy: 5, factor: 1, focalX: 15, focalY: 5 },
    },
    {
      what: 'a finger put down counts only from its next move, so nothing jumps',
      before: { 1: [10, 10] },
      after: { 1: [10, 10], 2: [200, 300] },
      step: { dx: 0, dy: 0, factor: 1, focalX: 10, focalY: 10 },
    },
    {
      what: 'two pointers on the same spot give no zoom rather than a division by zero',
      before: { 1: [5, 5], 2: [5, 5] },
      after: { 1: [5, 5], 2: [9, 5] },
      step: { dx: 2, dy: 0, factor: 1, focalX: 7, focalY: 5 },
    },
  ])('$what', ({ before, after, step }) => {
    const got = pointerStep(held(before), held(after));
    expect(got).not.toBeNull();
    for (const [key, value] of Object.entries(step)) {
      expect(got?.[key as keyof typeof step]).toBeCloseTo(value, 9);
    }
  });

  test('no pointer held at both moments gives no step', () => {
    expect(pointerStep(held({ 1: [0, 0] }), held({ 2: [5, 5] }))).toBeNull();
  });
});

describe('isDoubleTap', () => {
  // The limits are 300 ms and 30 pixels, both inclusive: the first case is about 11.2 pixels away,
  // 301 ms is just over, and 40 pixels is too far.
  test.each([
    {
      what: 'a second tap soon and near',
      previous: { at: 0, x: 10, y: 10 },
      at: 250,
      x: 20,
      y: 15,
      double: true,
    },
    { what: 'no earlier tap', previous: null, at: 100, x: 0, y: 0, double: false },
    { what: 'too late', previous: { at: 0, x: 10, y: 10 }, at: 301, x: 10, y: 10, double: false },
    { what: 'too far', previous: { at: 0, x: 10, y: 10 }, at: 100, x: 50, y: 10, double: false },
  ])('$what: $double', ({ previous, at, x, y, double }) => {
    expect(isDoubleTap(previous, { at, x, y })).toBe(double);
  });
});
