import { backKey } from './backKey.web';
import type { BackKeyBinding } from './types';

/** A browser tab: its history entries, and whether the page was left by a step back past the first. */
function fakeTab(states: unknown[] = [null]) {
  const popListeners = new Set<(event: { state: unknown }) => void>();
  const entries = [...states];
  let index = entries.length - 1;
  const tab = { left: false, entries, index: () => index };
  // Like the browser's: a step through the history is reported later, by a popstate.
  const go = (delta: number) =>
    setTimeout(() => {
      const next = index + delta;
      if (next < 0) tab.left = true;
      if (next < 0 || next >= entries.length) return;
      index = next;
      for (const listener of [...popListeners]) listener({ state: entries[index] });
    }, 0);
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1);
      entries.push(state);
      index += 1;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    back: () => go(-1),
    forward: () => go(1),
  };
  const window = {
    history,
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) =>
      popListeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { state: unknown }) => void) =>
      popListeners.delete(listener),
  };
  return Object.assign(tab, {
    window,
    history,
    /** The user's press of the back button. */
    press: () => {
      history.back();
      jest.runAllTimers();
    },
  });
}

/** A navigation of `depth` screens; every change is followed by `sync`, as the container's state event does. */
function fakeNavigation(depth: number, events: string[]) {
  let binding: BackKeyBinding | null = null;
  const navigation = {
    depth,
    canGoBack: () => navigation.depth > 1,
    goBack: () => {
      events.push('goBack');
      navigation.depth -= 1;
      binding?.sync();
    },
    /** A change the app makes itself: a screen opened, or the history reset. */
    change(to: number) {
      navigation.depth = to;
      binding?.sync();
      jest.runAllTimers();
    },
    bind: (made: BackKeyBinding) => (binding = made),
  };
  return navigation;
}

describe("the browser's back button", () => {
  let tab: ReturnType<typeof fakeTab>;
  let events: string[];
  let binding: BackKeyBinding | null;

  function start(depth: number, states?: unknown[]) {
    tab = fakeTab(states);
    (globalThis as { window?: unknown }).window = tab.window;
    const navigation = fakeNavigation(depth, events);
    binding = navigation.bind(backKey.attach(navigation));
    jest.runAllTimers();
    return navigation;
  }

  beforeEach(() => {
    jest.useFakeTimers();
    events = [];
  });

  afterEach(() => {
    binding?.detach();
    delete (globalThis as { window?: unknown }).window;
    jest.useRealTimers();
  });

  test('steps back inside the app wherever the phone key would, and then leaves the page', () => {
    const navigation = start(1);
    expect(tab.entries).toHaveLength(1);
    navigation.change(2);
    navigation.change(3);
    // One entry of the app's own, however deep the app goes.
    expect(tab.entries).toHaveLength(2);

    tab.press();
    expect(navigation.depth).toBe(2);
    expect(tab.left).toBe(false);
    tab.press();
    expect(navigation.depth).toBe(1);
    expect(tab.left).toBe(false);
    expect(events).toEqual(['goBack', 'goBack']);

    tab.press();
    expect(tab.left).toBe(true);
    expect(events).toHaveLength(2);
  });

  test('a step back the app takes itself drops its entry, and is no key press', () => {
    const navigation = start(1);
    navigation.change(2);
    // The history reset to the first screen (the end of an order, say).
    navigation.change(1);
    expect(tab.index()).toBe(0);
    expect(events).toEqual([]);

    tab.press();
    expect(tab.left).toBe(true);
  });

  test("the browser's forward onto a dropped entry changes nothing", () => {
    const navigation = start(2);
    tab.press();
    expect(navigation.depth).toBe(1);

    tab.history.forward();
    jest.runAllTimers();
    expect(tab.index()).toBe(0);
    expect(navigation.depth).toBe(1);
    expect(events).toEqual(['goBack']);
  });

  test('after a reload on a pushed screen, back from the first screen leaves the page', () => {
    // The reload left the page on the app's entry, and the app starts anew at its first screen.
    const navigation = start(1, [null, { zorvikBack: true }]);
    expect(tab.index()).toBe(0);
    tab.press();
    expect(tab.left).toBe(true);
    expect(navigation.depth).toBe(1);
    expect(events).toEqual([]);
  });
});
