/*
 * Loads the entry module with its platform modules mocked, and checks that loading it sweeps the
 * pictures before it registers the root.
 */
import { pictureFolder } from '../app/platform/pictureFolder';
import { push } from '../app/platform/push';
import { registry } from '../app/platform/registry';

jest.mock('../app/App', () => ({ App: () => null }));
jest.mock('../app/platform/pictureFolder', () => ({
  pictureFolder: { sweep: jest.fn(async () => undefined) },
}));
jest.mock('../app/platform/push', () => ({ push: { configure: jest.fn() } }));
jest.mock('../app/platform/registry', () => ({ registry: { registerRoot: jest.fn() } }));

// The entry acts as it loads, so it is required inside the test; the order is then read from the
// mocks.
test('the start of the process sweeps the pictures that an earlier one left unsent, before the first screen', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../index');
  // Jest numbers calls across all mocks, which makes the positions of two different mocks
  // comparable.
  const order = (fn: unknown) => (fn as jest.Mock).mock.invocationCallOrder;
  expect(order(pictureFolder.sweep)).toHaveLength(1);
  expect(push.configure).toHaveBeenCalledTimes(1);
  expect(registry.registerRoot).toHaveBeenCalledWith('zorvik', expect.any(Function));
  expect(order(pictureFolder.sweep)[0]).toBeLessThan(order(registry.registerRoot)[0]);
});
