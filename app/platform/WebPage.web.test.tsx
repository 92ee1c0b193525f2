/*
 * Drives the web WebPage through the two signals it waits for, the iframe's load event and a fetch
 * of the page's address, and counts the outcomes it reports. Both are fired by hand under fake
 * timers, so a case can choose their order and the time limit passes without waiting.
 */
import { act, render, screen } from '@testing-library/react-native';

import { WebPage } from './WebPage.web';

const PAGE = 'http://help.test/az/api/help?token=t&hash=h';

/** The page's address answers (any HTTP answer, read or not) or cannot be reached, when the test says. */
function addressThat() {
  // Both functions do nothing until the component calls fetch, which replaces them; call them
  // through `probe`, since a copy taken before the render would stay empty.
  const probe: { answer(): void; fail(): void; init?: RequestInit } = { answer() {}, fail() {} };
  globalThis.fetch = jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise((resolve, reject) => {
        probe.init = init;
        // A `no-cors` fetch resolves to an opaque response with status 0, whatever the server
        // answered.
        probe.answer = () => resolve({ status: 0, type: 'opaque' });
        probe.fail = () => reject(new TypeError('Failed to fetch'));
      }),
  ) as unknown as typeof fetch;
  return probe;
}

function show(timeLimitMs?: number) {
  const onLoad = jest.fn();
  const onError = jest.fn();
  render(<WebPage uri={PAGE} onLoad={onLoad} onError={onError} timeLimitMs={timeLimitMs} testID="page" />);
  const frame = screen.UNSAFE_root.findByType('iframe' as never);
  // Counts are read at each call, as [loads, errors].
  const outcome = () => [onLoad.mock.calls.length, onError.mock.calls.length];
  return { frame, outcome };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run, inside `act` so that state updates are
 * applied.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('frames the page in a sandbox without same-origin', () => {
  addressThat();
  const { frame } = show();
  expect(frame.props.src).toBe(PAGE);
  expect(frame.props.sandbox).toBe('allow-scripts allow-forms allow-popups');
});

it.each([
  ['the address answers, then the frame loads', ['answer', 'frame'], [1, 0]],
  ['the frame loads, then the address answers', ['frame', 'answer'], [1, 0]],
  ['the address cannot be reached and the frame shows the browser error page', ['frame', 'fail'], [0, 1]],
  ['the address cannot be reached before the frame loads', ['fail', 'frame'], [0, 1]],
])('%s: one outcome', async (_name, steps, expected) => {
  const probe = addressThat();
  const { frame, outcome } = show();
  // Settling after each step keeps the signals apart: in 'frame' then 'fail', the load is handled
  // before the fetch rejects, and still only the error counts.
  for (const step of steps) {
    if (step === 'frame') act(() => frame.props.onLoad());
    else if (step === 'answer') probe.answer();
    else probe.fail();
    await settle();
  }
  // The frame's own later loads (a link inside it) report nothing more.
  act(() => frame.props.onLoad());
  await settle();
  expect(outcome()).toEqual(expected);
  expect(probe.init).toMatchObject({ mode: 'no-cors' });
});

it('counts a page not loaded within the time limit as failed, and a late load as nothing', async () => {
  const probe = addressThat();
  const { frame, outcome } = show(30000);
  // One millisecond short of the limit nothing is reported; the next one makes 30000 and reports
  // the failure.
  await act(() => jest.advanceTimersByTimeAsync(29999));
  expect(outcome()).toEqual([0, 0]);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(outcome()).toEqual([0, 1]);
  probe.answer();
  act(() => frame.props.onLoad());
  await settle();
  expect(outcome()).toEqual([0, 1]);
});
