/*
 * Renders the pane inside the test providers and checks its message and retry button, found by
 * role and name as assistive technology finds them, in the default language and in Arabic.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppLocalizationsAr } from '@/l10n/ar';
import { renderSettled } from '@/testing/providers';

import { ErrorPane } from './error-pane';

test('shows the fixed text and retries once per press', async () => {
  const onRetry = jest.fn();
  await renderSettled(<ErrorPane onRetry={onRetry} />);
  expect(screen.getByText('Unable to load requests.')).toBeTruthy();
  const retry = screen.getByRole('button', { name: 'Retry' });
  expect(onRetry).not.toHaveBeenCalled();
  fireEvent.press(retry);
  expect(onRetry).toHaveBeenCalledTimes(1);
  // No arguments may arrive: the pane drops the press event, so a callback with optional
  // parameters cannot mistake it for one.
  expect(onRetry).toHaveBeenLastCalledWith();
  fireEvent.press(retry);
  expect(onRetry).toHaveBeenCalledTimes(2);
});

test('speaks the chosen language', async () => {
  await renderSettled(<ErrorPane onRetry={() => {}} />, {
    texts: AppLocalizationsAr,
    direction: 'rtl',
  });
  expect(screen.getByText(AppLocalizationsAr.unableToLoadRequests)).toBeTruthy();
  expect(screen.getByRole('button', { name: AppLocalizationsAr.retry })).toBeTruthy();
});
