/*
 * Checks when the app may ask for the position in the background, with the location module and the
 * alert replaced by mocks. The code under test remembers for the whole process that it has asked,
 * so each test loads its own copy through freshModule. The defaults set before each test describe
 * a phone that allows the position in front, has not yet allowed it in the background, and would
 * grant it on request.
 */
import * as ReactNative from 'react-native';

type Permission = { granted: boolean; canAskAgain: boolean };
/**
 * Jest lifts the mock factory above this constant and lets it refer to outside names only if they
 * begin with "mock". The arrow functions in the factory read the object when called, by which time
 * it exists.
 */
const mockLocation = {
  foreground: jest.fn<Promise<Permission>, []>(),
  background: jest.fn<Promise<Permission>, []>(),
  request: jest.fn<Promise<Permission>, []>(),
};
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: () => mockLocation.foreground(),
  getBackgroundPermissionsAsync: () => mockLocation.background(),
  requestBackgroundPermissionsAsync: () => mockLocation.request(),
}));

const alert = jest.spyOn(ReactNative.Alert, 'alert');

/** A fresh process: nothing asked yet. */
function freshModule(): typeof import('./backgroundJobPosition') {
  let loaded!: typeof import('./backgroundJobPosition');
  jest.isolateModules(() => {
    // Hands the isolated copy the same react-native object that the alert spy is set on; a
    // separately loaded one would show its alert unseen by the spy.
    jest.doMock('react-native', () => ReactNative);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module of its own per case
    loaded = require('./backgroundJobPosition');
  });
  return loaded;
}

/** The user answers the explanation with the button of that text. */
function answer(text: string) {
  // The button is pressed at once, inside the alert call. A text that matches no button presses
  // nothing, and the explanation would then stay unanswered.
  alert.mockImplementation((_title, _message, buttons) => buttons?.find((b) => b.text === text)?.onPress?.());
}

const RATIONALE = { title: 'Where', message: 'Why', accept: 'Go on', decline: 'Later' };
const allowed = { granted: true, canAskAgain: true };
const notYet = { granted: false, canAskAgain: true };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The reset also removes the answer set by an earlier test.
  alert.mockReset();
  mockLocation.foreground.mockReset().mockResolvedValue(allowed);
  mockLocation.background.mockReset().mockResolvedValue(notYet);
  mockLocation.request.mockReset().mockResolvedValue(allowed);
});

describe('the position in the background', () => {
  test('is asked for after the explanation, once per process', async () => {
    const { allowPositionInBackground } = freshModule();
    answer('Go on');
    await expect(allowPositionInBackground(RATIONALE)).resolves.toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Where', 'Why']);
    expect(mockLocation.request).toHaveBeenCalledTimes(1);

    // The background mock still reports the permission as not granted, so this call reaches the
    // check for having asked before and gets false, with no second alert.
    await expect(allowPositionInBackground(RATIONALE)).resolves.toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(mockLocation.request).toHaveBeenCalledTimes(1);
  });

  test('is not asked for when the explanation is put off', async () => {
    const { allowPositionInBackground } = freshModule();
    answer('Later');
    await expect(allowPositionInBackground(RATIONALE)).resolves.toBe(false);
    expect(mockLocation.request).not.toHaveBeenCalled();
  });

  // Each row changes the mocks through a function, because values set while the table is built
  // would be wiped by the reset before each test.
  test.each([
    ['the position in front is not allowed', () => mockLocation.foreground.mockResolvedValue(notYet), false],
    ['it is allowed already', () => mockLocation.background.mockResolvedValue(allowed), true],
    [
      'it was refused for good',
      () => mockLocation.background.mockResolvedValue({ granted: false, canAskAgain: false }),
      false,
    ],
    [
      'the platform fails',
      () => mockLocation.background.mockRejectedValue(new Error('no manifest entry')),
      false,
    ],
  ])('nothing is shown when %s', async (_case, arrange, result) => {
    const { allowPositionInBackground } = freshModule();
    arrange();
    await expect(allowPositionInBackground(RATIONALE)).resolves.toBe(result);
    expect(alert).not.toHaveBeenCalled();
    expect(mockLocation.request).not.toHaveBeenCalled();
  });
});
