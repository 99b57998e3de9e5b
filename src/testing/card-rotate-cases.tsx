// The card viewer's rotate button, told once and run by the test file of each platform's
// zoom and picture views.
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PrivateImageBytes } from '@/core/backend/models';
import { disposeContainers } from '@/testing/containers';
import { deferred } from '@/testing/deferred';
import { withReviewsUnanswered as fakeRepository } from '@/testing/fake-ops-repository';
import { reviewDocument as document, imageBytes } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';

const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** The start of a PNG of `width` x `height`: enough for its size to be read. */
function pngOf(width: number, height: number): PrivateImageBytes {
  const header = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...be32(13), 0x49, 0x48, 0x44];
  return new PrivateImageBytes(
    Uint8Array.from([...header, 0x52, ...be32(width), ...be32(height), 8, 6, 0, 0, 0]),
    'image/png',
  );
}

type Placed = {
  readonly box: [left: number, top: number, width: number, height: number];
  readonly turn: string;
};

/** The view the pictures are laid out in. */
const view = { width: 400, height: 600 };

function layOut(side: 'front' | 'back') {
  const label = `${side === 'front' ? 'Front' : 'Back'} identity card image. Pinch to zoom and drag to pan.`;
  fireEvent(screen.getByRole('image', { name: label }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...view } },
  });
}

function placed(side: 'front' | 'back'): Placed {
  const style = StyleSheet.flatten(screen.getByTestId(`private_image_${side}`).props.style) as {
    left: number;
    top: number;
    width: number;
    height: number;
    transform: readonly { rotate: string }[];
  };
  return {
    box: [style.left, style.top, style.width, style.height],
    turn: style.transform[0]?.rotate ?? '',
  };
}

async function rotate() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Rotate' }));
  });
}

async function choose(side: 'front' | 'back') {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`image_side_${side}`));
  });
}

/** The nearest box with a fixed size around `node`: the icon button's touch target. */
function boxAround(node: ReactTestInstance): { width?: unknown; height?: unknown } | null {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as { width?: unknown; height?: unknown };
    if (typeof style?.width === 'number' && typeof style.height === 'number') return style;
  }
  return null;
}

function rotateDisabled(): boolean {
  return screen.getByTestId('rotate_image').props.accessibilityState?.disabled === true;
}

// A 640 x 400 front in the 400 x 600 view: 400 x 250 upright, 375 x 600 on its side, which
// is laid out 600 x 375 and turned. The back's header says nothing of its size, so it is
// laid out as the view, turned with it.
const front0: Placed = { box: [0, 175, 400, 250], turn: '0deg' };
const front90: Placed = { box: [-100, 112.5, 600, 375], turn: '90deg' };
const front180: Placed = { box: [0, 175, 400, 250], turn: '180deg' };
const back0: Placed = { box: [0, 0, 400, 600], turn: '0deg' };
const back90: Placed = { box: [-100, 100, 600, 400], turn: '90deg' };

/** `picture` is what the platform's own picture view is drawn with. */
export function rotateButtonCases(picture: Record<string, unknown>) {
  afterEach(() => {
    jest.restoreAllMocks();
    disposeContainers();
  });

  test('the rotate button turns the side shown a quarter each press, and each side keeps its own turn', async () => {
    const repository = fakeRepository();
    const backAnswer = deferred<PrivateImageBytes>();
    repository.identityImage
      .mockResolvedValueOnce(pngOf(640, 400))
      .mockReturnValueOnce(backAnswer.promise)
      .mockResolvedValueOnce(pngOf(640, 400));
    renderApp({ repository, initialUrl: '/identity-images/doc-1/front' });
    expect((await screen.findByTestId('private_image_front')).props).toMatchObject(picture);
    layOut('front');
    expect(placed('front')).toEqual(front0);

    // An icon button of 48 x 48 in the title bar, named for screen readers.
    const button = screen.getByRole('button', { name: 'Rotate' });
    expect(button).toBe(screen.getByTestId('rotate_image'));
    expect(boxAround(button)).toMatchObject({ width: 48, height: 48 });
    expect(rotateDisabled()).toBe(false);

    await rotate();
    expect(placed('front')).toEqual(front90);
    await rotate();
    expect(placed('front')).toEqual(front180);

    // Nothing to turn while the other side loads.
    await choose('back');
    expect(rotateDisabled()).toBe(true);
    await act(async () => backAnswer.resolve(imageBytes(9, 9, 9)));
    await screen.findByTestId('private_image_back');
    layOut('back');
    expect(placed('back')).toEqual(back0);
    await rotate();
    expect(placed('back')).toEqual(back90);

    await choose('front');
    await screen.findByTestId('private_image_front');
    layOut('front');
    expect(placed('front')).toEqual(front180);
    await rotate();
    await rotate();
    expect(placed('front')).toEqual(front0);
    // The turn is drawn only: the bytes were asked for once per load, as before.
    expect(repository.identityImage.mock.calls.map(([, side]) => side)).toEqual([
      'front',
      'back',
      'front',
    ]);
  });

  test('leaving the viewer forgets the turns', async () => {
    const repository = fakeRepository();
    repository.identity.mockResolvedValue(document({ sex: { reviewed: 'F' } }));
    // A fresh buffer per load: leaving zero-fills the one shown.
    repository.identityImage.mockImplementation(async () => pngOf(640, 400));
    const app = renderApp({ repository, initialUrl: '/identities/doc-1' });
    await screen.findByTestId('view_front');
    await act(async () => {
      fireEvent.press(screen.getByTestId('view_front'));
    });
    await screen.findByTestId('private_image_front');
    layOut('front');
    await rotate();
    expect(placed('front')).toEqual(front90);

    await act(async () => testRouter.back());
    await waitFor(() => expect(app.getPathname()).toBe('/identities/doc-1'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('view_front'));
    });
    await screen.findByTestId('private_image_front');
    layOut('front');
    expect(placed('front')).toEqual(front0);
  });
}
