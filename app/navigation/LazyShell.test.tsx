import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

// The shell stands in as a marker of whether its module was evaluated.
let mockShellLoads = 0;
jest.mock('./AfterAuthScreen', () => {
  mockShellLoads += 1;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  return { AfterAuthScreen: () => <Text testID="shell.root">shell</Text> };
});

beforeEach(() => {
  jest.resetModules();
  mockShellLoads = 0;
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
  await act(async () => {
    await loadShell();
  });
  expect(screen.getByTestId('shell.root')).toBeTruthy();
  expect(screen.queryByTestId('shell.loading')).toBeNull();

  await loadShell();
  expect(mockShellLoads).toBe(1);
});
