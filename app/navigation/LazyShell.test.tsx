/*
 * Checks that the signed-in shell is loaded on demand, once, and again after a failure. The shell
 * module is replaced by a mock that counts its evaluations and can be told to throw, and every
 * test requires LazyShell afresh, because the promise it holds lives at module level.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '../widgets/ErrorBoundary';

// The shell stands in as a marker of whether its module was evaluated; its fetch fails while set.
let mockShellLoads = 0;
/**
 * Read when the mock factory runs, so a test must set it before the first load of the shell.
 */
let mockOffline = false;
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with mock.
jest.mock('./AfterAuthScreen', () => {
  if (mockOffline) throw new Error('The chunk could not be fetched');
  mockShellLoads += 1;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  return { AfterAuthScreen: () => <Text testID="shell.root">shell</Text> };
});

beforeEach(() => {
  // Empties the module registry, so that the next require builds a LazyShell with no fetch in
  // progress and the factory can run again.
  jest.resetModules();
  mockShellLoads = 0;
  mockOffline = false;
});

test('the root navigator does not load the signed-in shell; the shell route loads it once, showing the dark background meanwhile', async () => {
  // Required here, after the reset, so that the count starts from nothing.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./RootNavigator');
  expect(mockShellLoads).toBe(0);

  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AfterAuthRoute, loadShell } = require('./LazyShell') as typeof import('./LazyShell');
  const Route = AfterAuthRoute as ComponentType;
  render(<Route />);
  expect(screen.getByTestId('shell.loading')).toBeTruthy();
  // Waiting inside act lets React replace the fallback once the shell has resolved.
  await act(async () => {
    await loadShell();
  });
  expect(screen.getByTestId('shell.root')).toBeTruthy();
  expect(screen.queryByTestId('shell.loading')).toBeNull();

  // Answered by the promise already held, so the count stays at 1.
  await loadShell();
  expect(mockShellLoads).toBe(1);
});

test('after a failed fetch, drawing the route again fetches the shell again', async () => {
  // React and the boundary may report the expected failure; the output is kept quiet.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AfterAuthRoute, loadShell } = require('./LazyShell') as typeof import('./LazyShell');
  const Route = AfterAuthRoute as ComponentType;
  mockOffline = true;
  render(
    <ErrorBoundary
      name="shell"
      fallback={(retry) => (
        <Text testID="route.failed" onPress={retry}>
          failed
        </Text>
      )}
    >
      <Route />
    </ErrorBoundary>,
  );
  // This catch handles the test's own promise; the route gets the same failure through its lazy
  // component.
  await act(() => loadShell().catch(() => undefined));
  expect(screen.getByTestId('route.failed')).toBeTruthy();

  mockOffline = false;
  // The retry mounts the route again, which now takes the new lazy component made after the
  // failure.
  fireEvent.press(screen.getByTestId('route.failed'));
  await act(async () => {
    await loadShell();
  });
  expect(screen.getByTestId('shell.root')).toBeTruthy();
  jest.restoreAllMocks();
});
