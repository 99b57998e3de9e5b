import { renderHook } from '@testing-library/react-native';
import useLatestCallback from 'use-latest-callback';

test('keeps one function that runs the callback of the latest render', () => {
  const { result, rerender } = renderHook(
    ({ factor }: { factor: number }) => useLatestCallback((n: number) => n * factor),
    { initialProps: { factor: 2 } },
  );
  const first = result.current;
  expect(first(5)).toBe(10);

  rerender({ factor: 3 });
  expect(result.current).toBe(first);
  // A caller holding the first function gets the newest behaviour, not a stale one.
  expect(first(5)).toBe(15);
});
