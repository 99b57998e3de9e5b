// What a reviewer types about a person (a corrected field, a reason for a rejection) is
// offered to no autofill service and no keyboard's suggestions, which would learn it.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { visibleText } from '@/core/text/visible-text';
import { withReviewsUnanswered } from '@/testing/fake-ops-repository';
import { reviewDocument } from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';

/**
 * Serves twice: its values are the expected ones, and its keys decide which props
 * `suggestionProps` picks.
 */
const noSuggestions = {
  autoComplete: 'off',
  importantForAutofill: 'no',
  autoCorrect: false,
  spellCheck: false,
};

/**
 * A prop the input does not set comes out as undefined and so fails the comparison.
 */
const suggestionProps = (props: Record<string, unknown>) =>
  Object.fromEntries(Object.keys(noSuggestions).map((name) => [name, props[name]]));

test('the correction editors and the reason field take no suggestions', async () => {
  const detail = reviewDocument({
    given_name: { original: 'Layla', reviewed: 'Layla' },
    national_number: { original: '123', reviewed: '123' },
  });
  const repository = withReviewsUnanswered();
  repository.identity.mockResolvedValue(detail);
  renderApp({ repository, initialUrl: `/identities/${detail.uuid}` });
  await screen.findByText(visibleText(detail.patientName));
  await waitFor(() => expect(screen.getByTestId('reject_identity')).toBeEnabled());

  const editors = screen.getAllByTestId(/^field_\w+$/);
  // Guards the loop below: with the two fields given above, at least two editors must have matched
  // the pattern.
  expect(editors.length).toBeGreaterThan(1);
  for (const editor of editors) {
    // The test id is compared with itself only so that a failure names the editor concerned.
    expect([editor.props.testID, suggestionProps(editor.props)]).toEqual([
      editor.props.testID,
      noSuggestions,
    ]);
  }

  await act(async () => {
    fireEvent.press(screen.getByTestId('reject_identity'));
  });
  // Gives the dialog opened by the press time to appear before its reason field is looked up.
  await settle(400);
  expect(suggestionProps(screen.getByTestId('rejection_reason').props)).toEqual(noSuggestions);
});
