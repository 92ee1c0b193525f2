/*
 * Runs the destination page against a fake service on fake timers, from the empty page through
 * setting, cancelling and deleting to failed requests. Each test starts signed in as a driver
 * without saved addresses. It then fills `account.addresses` or plants a fault, mounts the page
 * with show() and moves the clock with pass() so that answers can arrive. Whatever the first load
 * should find must be in place before show(), which also waits for that answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { handleControl } from '../../server/control';
import { addressesOf } from '../../server/paths/addresses';
import { createState, type Account } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { DestinationScreen } from './DestinationScreen';

let service: FakeService;
let account: Account;
const BAKU = { latitude: 40.4093, longitude: 49.8671 };
/**
 * The first record is a complete place, while the second has neither place id nor location and so
 * cannot become the destination. Their titles differ as well: 'Work' heads the first entry, and
 * the empty title makes the second fall back to its name.
 */
const saved = [
  {
    name: 'Port Baku',
    state: 'Nərimanov',
    title: 'Work',
    icon: 'work',
    type: 'work',
    id: 2,
    place_id: 'w',
    location: BAKU,
    auid: 'a-1',
  },
  { name: 'Dostum', state: 'Xətai', title: '', place_id: false, location: false, auid: 'a-2' },
];

/**
 * The clock moves inside act, so the renders caused by timers and promises are done on return.
 * pass(0) adds no time but still lets waiting promises and timers that are due run.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function show() {
  const navigation = {
    goBack: jest.fn(),
    dispatch: jest.fn(),
    // A single route at index 0, so no other page lies under this one.
    getState: () => ({ index: 0, routes: [{ name: 'Destination' }] }),
  };
  render(
    <DestinationScreen navigation={navigation as never} route={{ key: 'D', name: 'Destination' } as never} />,
  );
  await pass(20);
}

/** Opens the card of the saved address at `index` and taps one of its rows. */
function cardRow(index: number, row: 'makeDefault' | 'deleteAddress') {
  fireEvent.press(screen.getAllByTestId('destination.address')[index]);
  // This only opens the question. Nothing is sent until the test presses Yes.
  fireEvent.press(screen.getByTestId(`destination.${row}`));
}

/**
 * A fault is used once by default, so the next request to the same path gets the service's normal
 * answer.
 */
const fault = (path: string, body: object) =>
  handleControl(service.state, 'fault', { path, times: 1, ...body });
/**
 * The place travels as JSON text: the first request's first field is a pair of name and value, and
 * [1] takes the value. It throws if nothing was sent.
 */
const sentAddress = () => JSON.parse(service.requests('/driverdestination/set')[0].fields[0][1]);
/**
 * Gives one list per matching element, with the contents of its texts in order.
 */
const texts = (id: string) =>
  screen.getAllByTestId(id).map((el) => el.findAllByType(Text).map((t) => t.props.children));

beforeEach(async () => {
  jest.useFakeTimers();
  // Auth outlives a single test, so it is flushed before the new sign-in.
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  account = await signInAs(service, { type: 'driver', addresses: [] });
  // A copy, so that a change to the position cannot reach BAKU, which the saved addresses share.
  Api.coords = { ...BAKU };
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

test('without destination or saved addresses: no card, no list; closing the picker without a choice sends nothing', async () => {
  await show();
  expect(screen.queryByTestId('destination.current')).toBeNull();
  expect(screen.queryByTestId('destination.addressesTitle')).toBeNull();
  expect(screen.getByTestId('destination.description')).toBeTruthy();
  fireEvent.press(screen.getByTestId('destination.set'));
  await pass(0);
  expect(screen.getByTestId('picker.input').props.autoFocus).toBe(true);
  fireEvent.press(screen.getByTestId('picker.back'));
  // Leaves time for a request to go out, so that the zero below means none was sent.
  await pass(20);
  expect(screen.queryByTestId('picker.view')).toBeNull();
  expect(service.requests('/driverdestination/set')).toHaveLength(0);
  // Still only the load from show(): closing the picker does not reload the page either.
  expect(service.requests('/driverdestination')).toHaveLength(1);
});

test('a place from the picker becomes the destination without a message; the flag rises; a cancel is confirmed and reloads', async () => {
  await show();
  fireEvent.press(screen.getByTestId('destination.set'));
  await pass(0);
  fireEvent.changeText(screen.getByTestId('picker.input'), 'mall');
  // Gives the search time to run and answer after the text was typed.
  await pass(600);
  fireEvent.press(screen.getByText('Dəniz Mall'));
  fireEvent.press(screen.getByTestId('picker.ok'));
  await pass(20);
  expect(sentAddress()).toMatchObject({ name: 'Dəniz Mall', place_id: 'baku-5' });
  expect(screen.queryByTestId('confirm.box')).toBeNull();
  expect(screen.getByText('Dəniz Mall')).toBeTruthy();
  // The flag is the number 1; toBe would fail on true.
  expect(Auth.hasDestination).toBe(1);

  fireEvent.press(screen.getByTestId('destination.cancel'));
  fireEvent.press(screen.getByTestId('confirm.no'));
  expect(service.requests('/driverdestination/cancel')).toHaveLength(0);
  // Planted after the No and used up by the first Yes, so the second cancel further down gets the
  // normal answer.
  fault('/driverdestination/cancel', { kind: 'error', description: 'Not now' });
  fireEvent.press(screen.getByTestId('destination.cancel'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(20);
  expect(screen.getByTestId('confirm.text').props.children).toBe('Not now');
  // The two loads are the one from show() and the one that followed the set.
  expect(service.requests('/driverdestination')).toHaveLength(2); // a failed cancel does not reload
  fireEvent.press(screen.getByTestId('confirm.close'));

  fireEvent.press(screen.getByTestId('destination.cancel'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(20);
  expect(screen.queryByTestId('destination.current')).toBeNull();
});

test('saved addresses: title over name or name over state; one made the destination is sent whole; a refused set shows the red box over the reloaded page', async () => {
  account.addresses = saved;
  await show();
  // slice(1) leaves out the first text of each entry, so just the two address lines are compared.
  expect(texts('destination.address').map((t) => t.slice(1))).toEqual([
    ['Work', 'Port Baku'],
    ['Dostum', 'Xətai'],
  ]);
  fault('/driverdestination/set', { kind: 'error', description: 'Too far' });
  cardRow(0, 'makeDefault');
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(20);
  // The comparison takes in the whole record, so title, icon, type and `auid` must be sent along
  // with the place.
  expect(sentAddress()).toEqual(saved[0]);
  expect(screen.queryByTestId('destination.card')).toBeNull();
  expect(screen.getByTestId('confirm.text').props.children).toBe('Too far');
  expect(service.requests('/driverdestination')).toHaveLength(2);
});

test('deleting a saved address by its id shows the answer in green; closing it reloads the list', async () => {
  // A copy, so that a record removed from the account's list is not missing from `saved` in later
  // tests.
  account.addresses = saved.slice();
  await show();
  cardRow(1, 'deleteAddress');
  fireEvent.press(screen.getByTestId('confirm.yes'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(20);
  // One request for two presses of Yes, because the second came before the answer.
  expect(service.requests('/address/delete').map((r) => r.fields[0])).toEqual([['auid', 'a-2']]);
  expect(screen.getByTestId('confirm.text').props.children).toBe('Address deleted');
  fireEvent.press(screen.getByTestId('confirm.close'));
  await pass(20);
  expect(screen.getAllByTestId('destination.address')).toHaveLength(1);
  expect(screen.queryByTestId('destination.card')).toBeNull();
});

/**
 * A slot that holds no address yet, marked by `action: 'add'`. The last row below adds a location
 * and a place id to it, which leaves the action as the only reason to refuse it.
 */
const slotRow = {
  name: '',
  state: '',
  title: 'Home',
  icon: 'home',
  place_id: false,
  location: false,
  type: 'home',
  id: 1,
  action: 'add',
  add_text: 'Add home',
};

test.each([
  ['a saved record that is no place', saved[1]],
  ['the empty "add" slot of the saved list', slotRow],
  ['an "add" slot even with a location', { ...slotRow, location: BAKU, place_id: 'p' }],
])('%s is never made the destination: its Yes closes the card and sends nothing', async (_n, row) => {
  account.addresses = [row];
  await show();
  cardRow(0, 'makeDefault');
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(20);
  expect(service.requests('/driverdestination/set')).toHaveLength(0);
  expect(screen.queryByTestId('destination.card')).toBeNull();
  expect(screen.queryByTestId('confirm.box')).toBeNull();
});

test('a double tap on Yes sets once and cancels once; a delete without an id sends nothing', async () => {
  // The second record is the same complete place with its `auid` taken away, so it is only the
  // delete that lacks something.
  account.addresses = [saved[0], { ...saved[0], auid: undefined, name: 'No id' }];
  await show();
  cardRow(0, 'makeDefault');
  fireEvent.press(screen.getByTestId('confirm.yes'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(20);
  // This set succeeded, which is what gives the next step a destination to cancel.
  expect(service.requests('/driverdestination/set')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('destination.cancel'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(20);
  expect(service.requests('/driverdestination/cancel')).toHaveLength(1);

  cardRow(1, 'deleteAddress');
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(20);
  expect(service.requests('/address/delete')).toHaveLength(0);
  // The card stays open here, unlike after a Yes to a place that cannot be set, which closes it.
  expect(screen.getByTestId('destination.card')).toBeTruthy();
});

test.each([
  ['the load', '/driverdestination', 'destination.error'],
  ['a set', '/driverdestination/set', 'confirm.text'],
  ['a cancel', '/driverdestination/cancel', 'confirm.text'],
])('an "error" of %s without a description shows the connection text', async (_n, path, testID) => {
  account.addresses = [saved[0]];
  // The cancel row needs a current destination, or there would be no button to press. It goes
  // straight into the service's store, so no set request uses up the fault.
  const held = { name: 'Port Baku', state: 'Nərimanov', place_id: 'w', location: BAKU };
  addressesOf(service.state).destinations.set(account.id, held);
  // The answer has the status "error" but no text of its own. The fault belongs to one path, so
  // for the set and the cancel the load in show() passes and leaves it for the later step.
  await fault(path, { kind: 'answer', body: { status: 'error' } });
  await show();
  // The load row has nothing to press, because its error is on the page as soon as show() returns.
  if (path.endsWith('/set')) {
    cardRow(0, 'makeDefault');
  } else if (path.endsWith('/cancel')) fireEvent.press(screen.getByTestId('destination.cancel'));
  if (testID === 'confirm.text') {
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await pass(20);
  }
  expect(screen.getByTestId(testID)).toHaveTextContent('lConnectionError');
});

test.each([
  ['an error', { kind: 'error', description: 'Drivers only' }, 'Drivers only'],
  ['no connection', { kind: 'drop' }, 'lConnectionError'],
  ['an odd status', { kind: 'answer', body: { status: 'later' } }, 'lConnectionError'],
])('a load answered with %s shows its text once, in red, in place of the page', async (_, body, text) => {
  fault('/driverdestination', body);
  await show();
  // Comparing with a list of one element also fails if the text is drawn twice.
  expect(screen.getAllByTestId('destination.error').map((e) => e.props.children)).toEqual([text]);
  // The missing button shows that the error replaces the page and does not just stand above it.
  expect(screen.queryByTestId('destination.set')).toBeNull();
});
