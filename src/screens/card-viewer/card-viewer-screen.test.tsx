/*
 * Drives the card viewer page through the rendered app, with the repository's answers scripted by
 * each test and the pictures made from them recorded. A test opens a location, settles the image
 * call at a chosen moment, then checks what is on screen and what became of the bytes. Much of it
 * turns on order: the old buffer has to be zeroed and its picture released before the next
 * request, and an answer that comes after its load has ended has to be zeroed without becoming a
 * picture. The remaining cases tell a side that does not exist from a load that failed.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { ApiFailure } from '@/core/backend/api-failure';
import type { PrivateImageBytes } from '@/core/backend/models';
import { watchCardSources, zeroed } from '@/testing/card-sources';
import { deferred } from '@/testing/deferred';
import { withReviewsUnanswered } from '@/testing/fake-ops-repository';
import { imageBytes, reviewDocument } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';

/**
 * Tests index this list from zero and check its length, so it has to be empty when each of them
 * starts.
 */
const made = watchCardSources();

/**
 * The default repository is built anew on each call, and is handed back so that the test can
 * script its answers after the render.
 */
function openViewer(side: string, repository = withReviewsUnanswered()) {
  const app = renderApp({ repository, initialUrl: `/identity-images/doc-1/${side}` });
  return { ...app, repository };
}

/**
 * The async act lets the effects and promise callbacks set off by the press run before it
 * resolves, so callers can check the new request straight away.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

function selected(side: 'front' | 'back'): boolean {
  return screen.getByTestId(`image_side_${side}`).props.accessibilityState?.checked === true;
}

// Only the exact text 'back' opens the back: 'BACK' differs in case and 'x' is no side, so both
// fall to the front.
test.each([
  ['back', 'back', 'Back'],
  ['front', 'front', 'Front'],
  ['BACK', 'front', 'Front'],
  ['x', 'front', 'Front'],
])('the location side %j shows the %s', async (asked, shown, title) => {
  const { repository } = openViewer(asked);
  repository.identityImage.mockResolvedValue(imageBytes(1, 2, 3));
  const picture = await screen.findByTestId(`private_image_${shown}`);
  expect(repository.identityImage).toHaveBeenCalledWith('doc-1', shown);
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  expect(selected(shown as 'front' | 'back')).toBe(true);
  // Drawn whole and fitted, at full resolution for zooming, and kept out of every image
  // cache of the platform.
  expect(picture.props).toMatchObject({
    contentFit: 'contain',
    allowDownscaling: false,
    cachePolicy: 'none',
    source: [{ uri: expect.stringMatching(/^data:image\/png;base64,/) }],
  });
  expect(
    screen.getByRole('image', {
      name: `${title} identity card image. Pinch to zoom and drag to pan.`,
    }),
  ).toBeTruthy();
});

test('switching sides wipes the shown bytes before asking, and the picture follows the side', async () => {
  const { repository } = openViewer('front');
  const front = imageBytes(7, 7, 7);
  repository.identityImage.mockResolvedValueOnce(front);
  await screen.findByTestId('private_image_front');
  expect(made).toHaveLength(1);

  let wipedBeforeAsking = false;
  const back = deferred<PrivateImageBytes>();
  // The check sits inside the call because the order is the point: looked at after the press, the
  // bytes would be zero even if the wipe had followed the request.
  repository.identityImage.mockImplementationOnce(() => {
    wipedBeforeAsking = zeroed(front.bytes) && made[0]!.release.mock.calls.length === 1;
    return back.promise;
  });
  await press('image_side_back');
  expect(repository.identityImage).toHaveBeenLastCalledWith('doc-1', 'back');
  expect(wipedBeforeAsking).toBe(true);
  // The back's answer is still held, which keeps the page in its loading phase here.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByTestId('private_image_front')).toBeNull();
  // The location stays as it was.
  expect(screen.getByRole('header', { name: 'Back' })).toBeTruthy();

  await act(async () => back.resolve(imageBytes(9, 9)));
  expect(await screen.findByTestId('private_image_back')).toBeTruthy();
  expect(screen.queryByTestId('private_image_front')).toBeNull();
  expect(selected('back')).toBe(true);
});

test('choosing the selected side does nothing', async () => {
  const { repository } = openViewer('front');
  repository.identityImage.mockResolvedValueOnce(imageBytes(1));
  await screen.findByTestId('private_image_front');
  await press('image_side_front');
  expect(repository.identityImage).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('private_image_front')).toBeTruthy();
});

test('switching twice quickly shows only the last answer; overtaken answers are wiped undecoded', async () => {
  const { repository } = openViewer('front');
  const answers = [
    deferred<PrivateImageBytes>(),
    deferred<PrivateImageBytes>(),
    deferred<PrivateImageBytes>(),
  ];
  // Answers are handed out in call order, so index 0 is the first front load, 1 the back and 2 the
  // second front.
  for (const answer of answers) repository.identityImage.mockReturnValueOnce(answer.promise);
  // The first load must have taken its answer before the side changes, or the indexes below would
  // not match their loads.
  await waitFor(() => expect(repository.identityImage).toHaveBeenCalledTimes(1));
  await press('image_side_back');
  await press('image_side_front');
  expect(repository.identityImage.mock.calls.map(([, side]) => side)).toEqual([
    'front',
    'back',
    'front',
  ]);

  const overtakenBack = imageBytes(2, 2, 2);
  await act(async () => answers[1]!.resolve(overtakenBack));
  expect(zeroed(overtakenBack.bytes)).toBe(true);
  expect(screen.getByRole('progressbar')).toBeTruthy();

  const latest = imageBytes(3, 3, 3);
  await act(async () => answers[2]!.resolve(latest));
  expect(await screen.findByTestId('private_image_front')).toBeTruthy();

  // This late answer is for the same side as the picture shown, so comparing sides could not tell
  // it is stale; the ended load's own flag does.
  const overtakenFront = imageBytes(1, 1, 1);
  await act(async () => answers[0]!.resolve(overtakenFront));
  expect(zeroed(overtakenFront.bytes)).toBe(true);
  // Only the latest answer was made into a picture, and it is still intact.
  expect(made.map((entry) => entry.bytes)).toEqual([latest.bytes]);
  expect(Array.from(latest.bytes)).toEqual([3, 3, 3]);
  expect(screen.getByTestId('private_image_front')).toBeTruthy();
});

test('leaving wipes the shown picture, and a load still under way is wiped when it arrives', async () => {
  const repository = withReviewsUnanswered();
  repository.identity.mockResolvedValue(reviewDocument({ sex: { reviewed: 'F' } }));
  const shown = imageBytes(5, 5);
  const late = deferred<PrivateImageBytes>();
  repository.identityImage.mockResolvedValueOnce(shown).mockReturnValueOnce(late.promise);
  // Starting on the detail page gives the viewer a page beneath it to go back to.
  const app = renderApp({ repository, initialUrl: '/identities/doc-1' });
  await screen.findByTestId('view_front');
  await press('view_front');
  await screen.findByTestId('private_image_front');

  await act(async () => testRouter.back());
  await waitFor(() => expect(app.getPathname()).toBe('/identities/doc-1'));
  await waitFor(() => expect(zeroed(shown.bytes)).toBe(true));
  expect(made[0]!.release).toHaveBeenCalled();

  // Open the back and leave before it arrives.
  await press('view_back');
  // Leaving before the request is made would leave no late answer to wipe.
  await waitFor(() => expect(repository.identityImage).toHaveBeenLastCalledWith('doc-1', 'back'));
  await act(async () => testRouter.back());
  const lateBytes = imageBytes(8, 8, 8);
  await act(async () => late.resolve(lateBytes));
  expect(zeroed(lateBytes.bytes)).toBe(true);
  expect(made).toHaveLength(1);
});

test('a failed load shows the error pane; retry asks for the same side', async () => {
  const { repository } = openViewer('back');
  // A 502 is not the 404 that means a missing side, so it leads to the pane with a retry, which
  // starts a new attempt for the unchanged side.
  repository.identityImage
    .mockRejectedValueOnce(new ApiFailure('network_error', 'Request failed.', 502))
    .mockResolvedValueOnce(imageBytes(4));
  expect(await screen.findByText('Unable to load requests.')).toBeTruthy();
  expect(screen.queryByText('Request failed.')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByTestId('private_image_back')).toBeTruthy();
  expect(repository.identityImage.mock.calls).toEqual([
    ['doc-1', 'back'],
    ['doc-1', 'back'],
  ]);
});

test.each([
  ['the English page', 'en', 'There is no image of this side.'],
  ['the Arabic page', 'ar', 'لا توجد صورة لهذا الوجه من البطاقة.'],
] as const)(
  'a side the backend does not have says so in %s, with no retry',
  async (_name, language, text) => {
    const repository = withReviewsUnanswered();
    renderApp({ repository, initialUrl: '/identity-images/doc-1/back', locale: language });
    // The rejection answers every call, so the count of one below shows that the page did not ask
    // again by itself.
    repository.identityImage.mockRejectedValue(
      new ApiFailure('network_error', 'Request failed.', 404),
    );
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Unable to load requests.')).toBeNull();
    expect(screen.queryByRole('button', { name: /Retry|إعادة المحاولة/ })).toBeNull();
    expect(repository.identityImage).toHaveBeenCalledTimes(1);
  },
);

test('an error that is not a backend failure still shows the error pane', async () => {
  const { repository } = openViewer('front');
  // With no status to read, an error of another class is treated as a failed load, not as a
  // missing side.
  repository.identityImage.mockRejectedValueOnce(new TypeError('boom'));
  expect(await screen.findByText('Unable to load requests.')).toBeTruthy();
});
