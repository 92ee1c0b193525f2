/*
 * Draws a component that only uses the hook and moves fake time around the delay: at 1490 ms
 * nothing is fetched, at 1510 ms one fetch is made.
 */
import { act, render } from '@testing-library/react-native';

import { prefetchShell } from './LazyShell';
import { SHELL_PREFETCH_MS, useShellPrefetch } from './shellPrefetch';

jest.mock('./LazyShell', () => ({ prefetchShell: jest.fn() }));

function SignInForms() {
  useShellPrefetch();
  return null;
}

test('the sign-in stack fetches the shell once its first form has settled, not before, and not once it is gone', async () => {
  jest.useFakeTimers();
  try {
    const first = render(<SignInForms />);
    await act(() => jest.advanceTimersByTimeAsync(SHELL_PREFETCH_MS - 10));
    expect(prefetchShell).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(prefetchShell).toHaveBeenCalledTimes(1);
    first.unmount();

    // Unmounting clears the timer, so the count stays at one even after twice the delay.
    render(<SignInForms />).unmount();
    await act(() => jest.advanceTimersByTimeAsync(SHELL_PREFETCH_MS * 2));
    expect(prefetchShell).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
