/*
 * Checks the rating box against a fake service that records requests. The tests draw the box
 * through show(), press its controls, let the answer in with settle(), and then compare what
 * sent() reads and how often backToHome was called. The service is new for every test and has a
 * driver signed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import { createState } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Auth } from '../core/Auth';
import { RatePassengerBox, type FareSummary } from './RatePassengerBox';

let service: FakeService;

// Signing in goes through the fake service, so the service has to be installed first, and
// leftovers in storage and Auth are cleared before that.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  await signInAs(service, { type: 'driver' });
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

const cash: FareSummary = {
  total_amount_text: '6.40 AZN',
  icon: 'money',
  icon_color: '#4CAF50',
  type_text: 'Cash',
  type: 'cash',
  cash_amount_text: '6.40 AZN',
  description: 'Collect it',
};

function show(payment: FareSummary | false = cash) {
  const backToHome = jest.fn();
  render(
    <RatePassengerBox
      order={{ ouid: 'o-1', user: { firstname: 'Aysel' } }}
      payment={payment}
      visible
      backToHome={backToHome}
      opacity={0.5}
    />,
  );
  return backToHome;
}

/**
 * Fake time stands still until it is advanced; these 50 ms let the answer arrive, and act applies
 * the state updates it causes.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

/**
 * The first three fields are the box's own, in the order it passes them: ouid, rate, comment. What
 * follows is cut off so that it cannot upset the exact comparison.
 */
const sent = () => service.requests('/driverorderrate').map((r) => r.fields.slice(0, 3));
// A lit star is drawn in the box's own colour.
const orange = (n: number) =>
  JSON.stringify(
    within(screen.getByTestId(`ratePassenger.star.${n}`)).getByText('icon:star', {
      includeHiddenElements: true,
    }).props.style.color === '#FD9F28',
  );

describe('rating the passenger', () => {
  test('star 5 then star 2 leaves two stars and sends 2 with the comment, once, then goes Home', async () => {
    const backToHome = show();
    fireEvent.press(screen.getByTestId('ratePassenger.star.5'));
    fireEvent.press(screen.getByTestId('ratePassenger.star.2'));
    // The second choice replaces the first, so 5 and then 2 lights stars 1 and 2 and puts 3 to 5
    // out again.
    expect([1, 2, 3, 4, 5].map(orange)).toEqual(['true', 'true', 'false', 'false', 'false']);
    fireEvent.changeText(screen.getByTestId('ratePassenger.comment'), 'Polite');
    fireEvent.press(screen.getByTestId('ratePassenger.rate'));
    // This press comes while the first post is still unanswered; a second request would show up in
    // sent() below.
    fireEvent.press(screen.getByTestId('ratePassenger.rate'));
    expect(screen.getByTestId('ratePassenger.busy')).toBeTruthy();
    await settle();
    expect(sent()).toEqual([
      [
        ['ouid', 'o-1'],
        ['rate', '2'],
        ['comment', 'Polite'],
      ],
    ]);
    expect(backToHome).toHaveBeenCalledTimes(1);
  });

  test('Rate before any star sends 0; a refused rating still goes Home without a word', async () => {
    // The fault has to be in place before Rate is pressed, since it acts on the request that the
    // press sends.
    await handleControl(service.state, 'fault', {
      path: '/driverorderrate',
      kind: 'error',
      description: 'No',
    });
    const backToHome = show();
    fireEvent.press(screen.getByTestId('ratePassenger.rate'));
    await settle();
    expect(sent()[0][1]).toEqual(['rate', '0']);
    expect(backToHome).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('No')).toBeNull();
  });

  test('Close sends nothing', async () => {
    const backToHome = show();
    fireEvent.press(screen.getByTestId('ratePassenger.close'));
    await settle();
    expect(backToHome).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual([]);
  });

  test.each<[string, FareSummary | false, string[]]>([
    ['cash with a note', cash, ['ratePassenger.total', 'ratePassenger.cash', 'ratePassenger.note']],
    ['a card without a note', { ...cash, type: 'card', description: false }, ['ratePassenger.total']],
    ['no summary at all', false, []],
  ])('the fare lines: %s', (_n, payment, ids) => {
    show(payment);
    // Filtering a fixed list of ids makes a missing line and an unwanted one both fail the
    // comparison.
    const present = ['ratePassenger.total', 'ratePassenger.cash', 'ratePassenger.note'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(present).toEqual(ids);
    // The stars are there in all three cases, so rating does not depend on a fare summary.
    expect(screen.getByTestId('ratePassenger.star.1')).toBeTruthy();
  });
});
