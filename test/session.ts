// The start most screen tests share: a fresh in-process service with an account signed in, on fake timers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Auth } from '../app/core/Auth';
import { Lang } from '../app/core/Lang';
import { createState, type Account, type AccountInput } from '../server/state';
import { installFakeService, type FakeService } from './fakeService';
import { signInAs } from './signIn';

export interface Session {
  service: FakeService;
  account: Account;
}

/**
 * Fake timers, empty storage and a new service without demo accounts, with a fresh account signed in;
 * `resetLang` drops a loaded language, so that texts show as their keys.
 */
export async function startSession(
  input: AccountInput,
  { resetLang = false }: { resetLang?: boolean } = {},
): Promise<Session> {
  if (resetLang) Object.assign(Lang, { lang: false, langData: false });
  const service = await startService();
  const account = await signInAs(service, input);
  return { service, account };
}

/** Fake timers, empty storage, no session, and a new service without demo accounts. */
export async function startService(): Promise<FakeService> {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  return installFakeService(createState({ demoAccounts: false }));
}

/** Undoes `startSession` and `startService`. */
export function endSession(service: FakeService): void {
  service.restore();
  jest.useRealTimers();
}

/** Lets `ms` of fake time pass, with the renders it brings. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Presses the element, then lets `ms` pass. */
export async function pressAndWait(testID: string, ms = 20): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await advance(ms);
}

type Removal = { data: { action: { type: string } }; preventDefault(): void };

/**
 * The navigation of a stack that holds only `name`, each call recorded. `removing(type)` announces a removal
 * of the screen by an action of that type (the back key is GO_BACK) as the navigator does, and tells whether
 * a listener held it.
 */
export function fakeNavigation(name: string) {
  const listeners: ((event: Removal) => void)[] = [];
  return {
    navigate: jest.fn(),
    push: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    /** In front unless a test says otherwise. */
    isFocused: jest.fn(() => true),
    getState: () => ({ index: 0, routes: [{ name }] }),
    addListener: jest.fn((_name: string, listener: (event: Removal) => void) => {
      listeners.push(listener);
      return () => void listeners.splice(listeners.indexOf(listener), 1);
    }),
    removing(type: string): boolean {
      let prevented = false;
      for (const l of [...listeners])
        l({ data: { action: { type } }, preventDefault: () => (prevented = true) });
      return prevented;
    },
  };
}
