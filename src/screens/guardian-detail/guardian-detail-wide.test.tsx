// The guardian detail on a window at least 900 wide: the evidence in a column beside the
// front of both people's cards.
import { router } from 'expo-router';
import { act, screen, waitFor, within } from 'expo-router/testing-library';

import { visibleText } from '@/core/text/visible-text';
import { watchCardSources, zeroed } from '@/testing/card-sources';
import { withRelationships } from '@/testing/fake-ops-repository';
import { guardianDetail, guardianItem, imageBytes, pageOf } from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';
import { desktopWindow, setWindowSize } from '@/testing/window-size';

/**
 * The first test counts these entries, one per card loaded, and reads the bytes and the release
 * mock of each to see what leaving the page did to them.
 */
const made = watchCardSources();

/**
 * Opens the detail of g-1 by way of the queue and returns once it is drawn. `evaluation` overrides
 * backend fields by their snake_case names. The window size is set before rendering, so the first
 * layout already follows it.
 */
async function openRelationship(
  evaluation: Record<string, unknown> = {},
  size: { width: number; height: number } = desktopWindow,
) {
  setWindowSize(size.width, size.height);
  const { repository, details } = withRelationships();
  repository.guardians.mockResolvedValue(pageOf([guardianItem('g-1')]));
  details.set('g-1', guardianDetail('g-1', evaluation));
  // The two cards get different bytes and none of them is zero, so a wiped buffer cannot be
  // mistaken for one still in use.
  repository.identityImage.mockImplementation(async (id) =>
    id.startsWith('adult') ? imageBytes(1, 2, 3) : imageBytes(4, 5, 6),
  );
  const app = renderApp({ repository, initialUrl: '/guardians' });
  await settle();
  // Pushed on top of the queue, so that `router.back()` has a page to return to.
  await act(async () => router.push('/guardians/g-1'));
  // The reject button is drawn for an undecided relationship even when it is not eligible, so it
  // marks a loaded page under any evaluation passed in.
  await screen.findByTestId('reject_guardian');
  return { ...app, repository };
}

test('on a wide window both people’s cards show their front beside the evidence, titled with their names, and their bytes are wiped on leaving', async () => {
  const { repository } = await openRelationship();
  const adult = screen.getByTestId('card_pane_adult');
  const minor = screen.getByTestId('card_pane_minor');
  expect(within(adult).getByText(visibleText('Adam Nasser'))).toBeOnTheScreen();
  expect(within(minor).getByText(visibleText('Lina Nasser'))).toBeOnTheScreen();
  await within(adult).findByTestId('private_image_front');
  await within(minor).findByTestId('private_image_front');
  // Sorted because the order in which the two panes ask does not matter. Exactly two calls also
  // means that no back side was fetched.
  expect(repository.identityImage.mock.calls.sort()).toEqual([
    ['adult-g-1', 'front'],
    ['minor-g-1', 'front'],
  ]);
  // Each pane turns its own card; no side is offered, the front being the card's face.
  expect(within(adult).getByTestId('rotate_image')).toBeOnTheScreen();
  expect(within(adult).queryByTestId('image_side_back')).toBeNull();
  expect(made).toHaveLength(2);
  // The bytes must be intact while shown; otherwise the check after leaving would prove nothing.
  expect(made.some(({ bytes }) => zeroed(bytes))).toBe(false);

  await act(async () => router.back());
  await waitFor(() => expect(screen.queryByTestId('card_pane_adult')).toBeNull());
  for (const { bytes, release } of made) {
    expect(zeroed(bytes)).toBe(true);
    expect(release).toHaveBeenCalled();
  }
});

test('a person without a document has no card on file in the pane', async () => {
  const { repository } = await openRelationship({ minor_identity_document_uuid: null });
  const minor = screen.getByTestId('card_pane_minor');
  expect(within(minor).getByText('No card on file.')).toBeOnTheScreen();
  expect(within(minor).queryByTestId('private_image_front')).toBeNull();
  // Waiting for the adult's image gives a stray request for the minor time to appear before the
  // calls are compared.
  await within(screen.getByTestId('card_pane_adult')).findByTestId('private_image_front');
  expect(repository.identityImage.mock.calls).toEqual([['adult-g-1', 'front']]);
});

test('on a phone the page has no card pane and asks for no card', async () => {
  const { repository } = await openRelationship({}, { width: 390, height: 844 });
  expect(screen.queryByTestId('card_pane_adult')).toBeNull();
  expect(screen.queryByTestId('card_pane_minor')).toBeNull();
  // The button on the person's own card is the way to the image here.
  expect(screen.getByTestId('view_card_adult')).toBeOnTheScreen();
  expect(repository.identityImage).not.toHaveBeenCalled();
});
