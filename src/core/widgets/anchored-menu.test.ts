import { act, renderHook } from '@testing-library/react-native';
import { I18nManager, type View } from 'react-native';

import { menuAnchorPoint, useMenuAnchor } from './anchored-menu';
import { sideSpacing, startSide } from './physical-sides';

// A 412 wide window; the display button at 308..356 in English and at its mirror,
// 56..104, in Arabic, 64 high from the top.
const english = { x: 308, y: 8, width: 48, height: 48 };
const arabic = { x: 56, y: 8, width: 48, height: 48 };

test.each([
  // Paper left to right (the phones, whatever the app's language): a left offset, the
  // point is the button's end edge as it is.
  ['phone, English', english, 'ltr', false, false, { x: 356, y: 56 }],
  ['phone, Arabic', arabic, 'rtl', false, false, { x: 56, y: 56 }],
  // Paper right to left without swapping (the web told the direction): a right offset.
  ['web, Arabic', arabic, 'rtl', true, false, { x: 356, y: 56 }],
  // A phone whose system runs right to left swaps Paper's right offset to the end.
  ['Arabic phone, English', english, 'ltr', true, true, { x: 56, y: 56 }],
  ['Arabic phone, Arabic', arabic, 'rtl', true, true, { x: 56, y: 56 }],
] as const)('%s: the menu hangs from the button', (_what, frame, direction, rtl, swaps, point) => {
  expect(menuAnchorPoint(frame, 412, direction, rtl, swaps)).toEqual(point);
});

describe('the physical side of the start', () => {
  afterEach(() => jest.restoreAllMocks());
  const system = (isRTL: boolean, swaps: boolean) =>
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
      isRTL,
      doLeftAndRightSwapInRTL: swaps,
      localeIdentifier: isRTL ? 'ar' : 'en',
    });

  test.each([
    [false, false, 'ltr', 'left'],
    [false, false, 'rtl', 'right'],
    // Where the platform reads left as start, left is the start in both directions.
    [true, true, 'ltr', 'left'],
    [true, true, 'rtl', 'left'],
    [true, false, 'rtl', 'right'],
  ] as const)('system rtl %s, swapping %s, %s: %s', (isRTL, swaps, direction, side) => {
    system(isRTL, swaps);
    expect(startSide(direction)).toBe(side);
  });

  test('spacing of 12 at the start and none at the end', () => {
    system(false, false);
    expect(sideSpacing('margin', 'rtl', 12, 0)).toEqual({ marginRight: 12, marginLeft: 0 });
    expect(sideSpacing('padding', 'ltr', 12, 0)).toEqual({ paddingLeft: 12, paddingRight: 0 });
  });
});

describe('the menu anchor', () => {
  /** The hook over a button whose place in the window is `place`; counts its draws. */
  function anchored(place: { x: number; y: number; width: number; height: number }) {
    let draws = 0;
    const hook = renderHook(() => {
      draws += 1;
      return useMenuAnchor();
    });
    const button = {
      measureInWindow: (reply: (x: number, y: number, w: number, h: number) => void) =>
        reply(place.x, place.y, place.width, place.height),
    };
    (hook.result.current.anchorRef as { current: unknown }).current = button as unknown as View;
    return { hook, place, draws: () => draws };
  }

  test('a closed menu notes where its button is laid out without drawing again', () => {
    const { hook, place, draws } = anchored({ ...english });
    const before = draws();
    act(() => hook.result.current.onAnchorLayout());
    expect(draws()).toBe(before);
    expect(hook.result.current.at).toBeNull();

    // Opening uses that place, and a new layout while open moves the menu.
    act(() => hook.result.current.open());
    expect(hook.result.current.at).toEqual({ x: 356, y: 56 });
    place.y = 20;
    act(() => hook.result.current.onAnchorLayout());
    expect(hook.result.current.at).toEqual({ x: 356, y: 68 });
    act(() => hook.result.current.close());
    expect(hook.result.current.at).toBeNull();
  });
});
