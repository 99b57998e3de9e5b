// The identity detail on a window at least 900 wide: the fields in a column beside a pane
// that shows the card, and the switch between that layout and the phone's.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { PrivateImageBytes } from '@/core/backend/models';
import { watchCardSources, zeroed } from '@/testing/card-sources';
import { deferred } from '@/testing/deferred';
import { type FakeOpsRepository, withReviewsUnanswered } from '@/testing/fake-ops-repository';
import { imageBytes, reviewDocument } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';
import { desktopWindow, setWindowSize } from '@/testing/window-size';

/**
 * Sources are listed in the order they were created. The tests read them from index 0 and one
 * expects exactly one entry, so the list has to be empty when each test starts.
 */
const made = watchCardSources();

const document = reviewDocument({
  given_name: { original: 'Layla', reviewed: 'Layla' },
  sex: { original: 'F', reviewed: 'F' },
});

/**
 * The detail of "doc-1" on a window of `size`. Card images wait for the test, unless
 * `answer` tells the repository what to answer before the page asks.
 */
async function openDetail(
  answer: (repository: FakeOpsRepository) => void = () => {},
  size: { width: number; height: number } = desktopWindow,
) {
  // The size is set before rendering, so the first layout drawn is already the one under test and
  // no resize is involved.
  setWindowSize(size.width, size.height);
  const repository = withReviewsUnanswered();
  repository.identity.mockResolvedValue(document);
  // This has to run before `renderApp`: the wide page asks for the front image as soon as it
  // shows, and an answer queued later would miss that request.
  answer(repository);
  const app = renderApp({ repository, initialUrl: '/identities/doc-1' });
  // This waits for the fields and not for the picture, so a test that needs the image loaded waits
  // for it separately.
  await screen.findByTestId('field_given_name');
  return { ...app, repository };
}

/**
 * Looked up afresh at each use, because the pane goes away and comes back when the window is
 * resized.
 */
const pane = () => screen.getByTestId('card_pane');

/**
 * The async `act` lets the promises and state updates started by the press settle before the next
 * assertion reads the tree.
 */
async function press(node: ReactTestInstance) {
  await act(async () => {
    fireEvent.press(node);
  });
}

/**
 * A selector without a checked state gives undefined, which fails both `toBe(true)` and
 * `toBe(false)`; a side that lost its state cannot pass as unchecked.
 */
function checked(side: 'front' | 'back'): boolean {
  return within(pane()).getByTestId(`image_side_${side}`).props.accessibilityState?.checked;
}

/**
 * Nearest parent first, up to the root, without `node` itself.
 */
function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let at = node.parent; at !== null; at = at.parent) found.push(at);
  return found;
}

/** The nearest element around `node` (itself included) with a style that `has` accepts. */
function styleAround(node: ReactTestInstance, has: (style: Record<string, unknown>) => boolean) {
  for (const at of [node, ...ancestors(node)]) {
    // A scroll view keeps the padding of its content in `contentContainerStyle`, so looking at
    // `style` alone would miss it.
    for (const style of [at.props.style, at.props.contentContainerStyle]) {
      const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
      if (flat !== undefined && has(flat)) return { node: at, style: flat };
    }
  }
  return null;
}

test('on a wide window the fields stand in a column beside the card pane, which shows the front', async () => {
  const { repository } = await openDetail((backend) =>
    backend.identityImage.mockResolvedValueOnce(imageBytes(1, 2, 3)),
  );
  const picture = await within(pane()).findByTestId('private_image_front');
  // Comparing the whole call list also shows that the back is not fetched ahead of time.
  expect(repository.identityImage.mock.calls).toEqual([['doc-1', 'front']]);
  expect(checked('front')).toBe(true);
  expect(checked('back')).toBe(false);
  expect(
    within(pane()).getByRole('image', {
      name: 'Front identity card image. Pinch to zoom and drag to pan.',
    }),
  ).toBeTruthy();
  expect(within(pane()).getByRole('button', { name: 'Rotate' })).toBeTruthy();
  expect(picture.props.source).toEqual([
    { uri: expect.stringMatching(/^data:image\/png;base64,/) },
  ]);

  // The fields' column, at most 640 wide, and the pane share one row; the pane is outside
  // the fields' scrolling, so it stays in place while they scroll.
  const column = styleAround(screen.getByTestId('field_given_name'), (s) => s.maxWidth === 640);
  expect(column).not.toBeNull();
  // The search starts at the column, not at the field: on a wide window the field's card lays out
  // its own heading and editor in a row, and that inner row would be found first.
  const row = styleAround(column!.node, (s) => s.flexDirection === 'row');
  // If no row was found, `row!.node` throws, so the test fails here too.
  expect(ancestors(pane())).toContain(row!.node);
  expect(ancestors(pane())).not.toContain(column!.node);
  // The exact `padding` of 16 picks out the page's scrolling content; the field card sets
  // `paddingHorizontal` and `paddingVertical` instead and does not match.
  const scroll = styleAround(screen.getByTestId('field_given_name'), (s) => s.padding === 16);
  expect(ancestors(pane())).not.toContain(scroll!.node);
});

test('below 900 the page is as on a phone: no pane, no image fetched', async () => {
  // 899 is the widest whole width still under the limit, so an off-by-one in the comparison shows
  // up here.
  const { repository } = await openDetail(undefined, { width: 899, height: 1200 });
  expect(screen.queryByTestId('card_pane')).toBeNull();
  expect(repository.identityImage).not.toHaveBeenCalled();
});

test("the header's Front and Back choose the side in the pane; the old side's bytes are wiped before the new one is asked for", async () => {
  const front = imageBytes(7, 7, 7);
  const { repository, getPathname } = await openDetail((backend) =>
    backend.identityImage.mockResolvedValueOnce(front),
  );
  await within(pane()).findByTestId('private_image_front');

  // The state is recorded inside the mocked request. Checking after the press would also pass if
  // the wipe came after the request.
  let wipedBeforeAsking = false;
  const back = deferred<PrivateImageBytes>();
  repository.identityImage.mockImplementationOnce(() => {
    // Both halves count: the front's bytes are all zero, and its source has been released exactly
    // once.
    wipedBeforeAsking = zeroed(front.bytes) && made[0]!.release.mock.calls.length === 1;
    return back.promise;
  });
  await press(screen.getByTestId('view_back'));
  // The path is unchanged, so the button switched the pane instead of opening the viewer page.
  expect(getPathname()).toBe('/identities/doc-1');
  expect(repository.identityImage).toHaveBeenLastCalledWith('doc-1', 'back');
  expect(wipedBeforeAsking).toBe(true);
  // The back's answer is still held by `deferred`, which keeps the loading state in view long
  // enough to check it.
  expect(within(pane()).getByRole('progressbar')).toBeTruthy();
  expect(within(pane()).queryByTestId('private_image_front')).toBeNull();
  expect(checked('back')).toBe(true);

  await act(async () => back.resolve(imageBytes(9, 9)));
  expect(await within(pane()).findByTestId('private_image_back')).toBeTruthy();

  // The side already shown: nothing is asked again.
  await press(screen.getByTestId('view_back'));
  // Two calls in all: the front on opening and the back on the first press.
  expect(repository.identityImage).toHaveBeenCalledTimes(2);

  // The pane's own selector chooses too.
  repository.identityImage.mockResolvedValueOnce(imageBytes(4, 4));
  await press(within(pane()).getByTestId('image_side_front'));
  expect(await within(pane()).findByTestId('private_image_front')).toBeTruthy();
  expect(repository.identityImage).toHaveBeenLastCalledWith('doc-1', 'front');
  // `made[1]` is the back's source, the second one created; returning to the front has to wipe it
  // in turn.
  expect(zeroed(made[1]!.bytes)).toBe(true);
  expect(getPathname()).toBe('/identities/doc-1');
});

test('switching sides twice quickly shows only the last answer; the overtaken ones are wiped undecoded', async () => {
  const answers = [
    deferred<PrivateImageBytes>(),
    deferred<PrivateImageBytes>(),
    deferred<PrivateImageBytes>(),
  ];
  const { repository } = await openDetail((backend) => {
    // The first request takes the first promise, the second the next, so the index in `answers` is
    // the order of asking.
    for (const answer of answers) backend.identityImage.mockReturnValueOnce(answer.promise);
  });
  // The opening request must have taken `answers[0]` before the presses, or the indexes below
  // would no longer match their sides.
  await waitFor(() => expect(repository.identityImage).toHaveBeenCalledTimes(1));
  await press(screen.getByTestId('view_back'));
  await press(screen.getByTestId('view_front'));
  expect(repository.identityImage.mock.calls.map(([, side]) => side)).toEqual([
    'front',
    'back',
    'front',
  ]);

  // `overtaken[0]` answers the first front request and `overtaken[1]` the back request.
  const overtaken = [imageBytes(1, 1), imageBytes(2, 2)];
  // The answers arrive in the order 1, 2, 0. The oldest comes after the latest is in place and is
  // for the front as well, so comparing sides is not enough to reject it; the page has to know
  // which request it belongs to.
  await act(async () => answers[1]!.resolve(overtaken[1]!));
  const latest = imageBytes(3, 3);
  await act(async () => answers[2]!.resolve(latest));
  await act(async () => answers[0]!.resolve(overtaken[0]!));
  expect(await within(pane()).findByTestId('private_image_front')).toBeTruthy();
  expect(overtaken.every((answer) => zeroed(answer.bytes))).toBe(true);
  // One source was created, from the latest bytes, so neither overtaken answer got as far as being
  // decoded.
  expect(made.map((entry) => entry.bytes)).toEqual([latest.bytes]);
  // The wipe must not reach the picture on screen: its bytes are still 3, 3.
  expect(Array.from(latest.bytes)).toEqual([3, 3]);
});

test('leaving the page wipes the picture shown, and a load under way is wiped when it arrives', async () => {
  // The setup is done by hand instead of through `openDetail`, because the test starts on the home
  // page to have somewhere to go back to.
  setWindowSize(desktopWindow.width, desktopWindow.height);
  const repository = withReviewsUnanswered();
  repository.identity.mockResolvedValue(document);
  const shown = imageBytes(5, 5);
  const late = deferred<PrivateImageBytes>();
  // The first visit gets its picture at once; the second gets a promise that stays open until
  // after the page has been left.
  repository.identityImage.mockResolvedValueOnce(shown).mockReturnValueOnce(late.promise);
  const app = renderApp({ repository, initialUrl: '/' });
  await screen.findByTestId('identity_queue_card');

  act(() => router.push('/identities/doc-1'));
  await within(await screen.findByTestId('card_pane')).findByTestId('private_image_front');
  act(() => router.back());
  await waitFor(() => expect(app.getPathname()).toBe('/'));
  // The wipe is waited for separately, since the path can change before the page left behind has
  // been cleaned up.
  await waitFor(() => expect(zeroed(shown.bytes)).toBe(true));
  expect(made[0]!.release).toHaveBeenCalled();

  // Back again, the pane asks afresh; leave before the answer comes.
  act(() => router.push('/identities/doc-1'));
  // Going back before the second request was made would leave no load under way to test.
  await waitFor(() => expect(repository.identityImage).toHaveBeenCalledTimes(2));
  act(() => router.back());
  await waitFor(() => expect(app.getPathname()).toBe('/'));
  const lateBytes = imageBytes(8, 8, 8);
  await act(async () => late.resolve(lateBytes));
  expect(zeroed(lateBytes.bytes)).toBe(true);
  // The single entry is from the first visit; the late bytes were zeroed without a source being
  // made from them.
  expect(made).toHaveLength(1);
});

test('a failed load shows the error pane in the card pane; retry asks for the same side', async () => {
  const { repository } = await openDetail((backend) =>
    backend.identityImage
      .mockResolvedValueOnce(imageBytes(1))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(imageBytes(2)),
  );
  await within(pane()).findByTestId('private_image_front');
  // This press takes the queued rejection; the third answer is left for Retry.
  await press(screen.getByTestId('view_back'));
  expect(await within(pane()).findByText('Unable to load requests.')).toBeTruthy();
  // The fields stay usable beside it.
  expect(screen.getByTestId('field_given_name').props.editable).toBe(true);
  await press(within(pane()).getByRole('button', { name: 'Retry' }));
  expect(await within(pane()).findByTestId('private_image_back')).toBeTruthy();
  // The last two entries show Retry repeating the back instead of falling back to the front.
  expect(repository.identityImage.mock.calls.map(([, side]) => side)).toEqual([
    'front',
    'back',
    'back',
  ]);
});

test('resizing across 900 keeps the typed corrections, a save under way and the side shown', async () => {
  const { repository, getPathname } = await openDetail((backend) =>
    backend.identityImage.mockResolvedValueOnce(imageBytes(1, 1)),
  );
  await within(pane()).findByTestId('private_image_front');
  const back = imageBytes(2, 2);
  // The reference is kept so that the same bytes can be checked for zeros once the pane is gone.
  repository.identityImage.mockResolvedValueOnce(back);
  await press(screen.getByTestId('view_back'));
  await within(pane()).findByTestId('private_image_back');
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('field_given_name'), 'Leila');
  });

  // Narrower: the phone's page, the pane's bytes wiped with it, the typing as it was.
  setWindowSize(800, 1000);
  // Nothing is awaited after the resize, so these checks rely on `setWindowSize` having updated
  // the tree by the time it returns.
  expect(screen.queryByTestId('card_pane')).toBeNull();
  expect(zeroed(back.bytes)).toBe(true);
  expect(screen.getByTestId('field_given_name').props.value).toBe('Leila');
  // A second correction, typed on the narrow page, shows that edits survive in both directions.
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('field_sex'), 'M');
  });

  // A save started on the narrow page is still under way on the wide one.
  const saved = deferred<typeof document>();
  // This promise is not resolved anywhere in the test, so the save stays under way through both
  // later resizes.
  repository.saveIdentityFields.mockReturnValueOnce(saved.promise);
  await press(screen.getByTestId('save_corrections'));
  expect(repository.saveIdentityFields).toHaveBeenCalledTimes(1);

  // Wider again: the side shown before comes back, and nothing typed was lost.
  repository.identityImage.mockResolvedValueOnce(imageBytes(3, 3));
  // The answer is queued before widening because the returning pane has to fetch again: its
  // earlier bytes were wiped when it went.
  setWindowSize(desktopWindow.width, desktopWindow.height);
  expect(await within(pane()).findByTestId('private_image_back')).toBeTruthy();
  expect(checked('back')).toBe(true);
  expect(repository.identityImage).toHaveBeenLastCalledWith('doc-1', 'back');
  expect(screen.getByTestId('field_given_name').props.value).toBe('Leila');
  expect(screen.getByTestId('field_sex').props.value).toBe('M');
  // The disabled button shows that the wide page still knows of the save begun on the narrow one.
  expect(screen.getByTestId('save_corrections').props.accessibilityState?.disabled).toBe(true);
  expect(getPathname()).toBe('/identities/doc-1');

  // And narrow again, the header's buttons open the viewer page as on a phone.
  setWindowSize(800, 1000);
  // The same header button that switched the pane on the wide page now navigates, so its action
  // has to follow the current width.
  await press(screen.getByTestId('view_front'));
  await waitFor(() => expect(getPathname()).toBe('/identity-images/doc-1/front'));
});
