/*
 * Drives the saved-addresses screen against an in-process fake service, under Jest's fake timers,
 * and checks both what is shown and what was sent. Each test starts signed in to a fresh service,
 * renders through show() and moves time by hand with pass(). Faults are set on the service before
 * the request they are to meet, and the requests it recorded are read back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import { createState, type Account } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { AddressesScreen } from './AddressesScreen';

let service: FakeService;
let account: Account;
const BAKU = { latitude: 40.4093, longitude: 49.8671 };
const FOUNTAIN = { latitude: 40.3705, longitude: 49.8372 };

/**
 * Advancing inside act flushes the state updates that follow. With 0 it still runs the timers due
 * now, such as the screen's zero timeout, and lets pending promises go on.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Rendering alone requests nothing: the list load sits behind a zero timeout, which pass(0) fires.
 * A fault meant for the first load has to be set before this call.
 */
async function show() {
  const navigation = { goBack: jest.fn(), dispatch: jest.fn() };
  render(
    <AddressesScreen navigation={navigation as never} route={{ key: 'A', name: 'Addresses' } as never} />,
  );
  await pass(0);
  return navigation;
}

/**
 * Parses the first form field of the newest request, the JSON under `address`. With no request on
 * that path yet it throws, which fails the test.
 */
const lastSent = (path: string) => {
  const requests = service.requests(path);
  return JSON.parse(requests[requests.length - 1].fields[0][1]);
};
const rows = () => screen.getAllByTestId('addresses.row');
/** In the open picker: the map settles, is dragged to the fountain, and the server names the place. */
async function dragToFountain() {
  await pass(0);
  for (const centre of [BAKU, FOUNTAIN]) {
    fireEvent(screen.getByTestId('picker.map'), 'regionChangeComplete', {
      ...centre,
      latitudeDelta: 1,
      longitudeDelta: 1,
    });
  }
  await pass(1100);
}
/**
 * `times` stands before the spread, so a body may override it; otherwise the fault is set for a
 * single request.
 */
const fault = (path: string, body: object) =>
  handleControl(service.state, 'fault', { path, times: 1, ...body });

beforeEach(async () => {
  jest.useFakeTimers();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  account = await signInAs(service, { type: 'user' });
  // Api is a shared module object, so the position is set anew for each test, as a copy that
  // leaves BAKU itself unchanged.
  Api.coords = { ...BAKU };
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

test('an empty slot shows its text, has no delete icon, and saving into it sends the slot with the chosen place', async () => {
  await show();
  expect(rows()).toHaveLength(2);
  expect(screen.getByText('Add home address')).toBeTruthy();
  expect(screen.queryByTestId('addresses.delete')).toBeNull();

  fireEvent.press(rows()[0]);

  await pass(0);
  // An empty slot hands the picker no address, and the map is expected at the Api.coords of
  // beforeEach.
  expect(screen.getByTestId('picker.map').props.region).toMatchObject(BAKU);
  fireEvent(screen.getByTestId('picker.map'), 'regionChangeComplete', {
    ...BAKU,
    latitudeDelta: 1,
    longitudeDelta: 1,
  });
  fireEvent(screen.getByTestId('picker.map'), 'regionChangeComplete', {
    ...FOUNTAIN,
    latitudeDelta: 1,
    longitudeDelta: 1,
  });
  await pass(1100);
  fireEvent.press(screen.getByTestId('picker.ok'));
  await pass(0);
  // The name comes from the picked place, type and id from the slot that was pressed: the screen
  // merges the two before sending.
  expect(lastSent('/address/add')).toMatchObject({ name: 'Fəvvarələr meydanı', type: 'home', id: 1 });
  expect(screen.queryByTestId('picker.view')).toBeNull();
  expect(screen.getByText('Home')).toBeTruthy();
  // After the reload the filled slot has its delete icon and the other slot, still empty, has
  // none, hence exactly one.
  expect(screen.getAllByTestId('addresses.delete')).toHaveLength(1);

  // A filled slot opens at the saved place; "Ok" at once sends it back with the slot.
  fireEvent.press(screen.getByText('Home'));
  await pass(0);
  expect(screen.getByTestId('picker.map').props.region).toMatchObject(FOUNTAIN);
  fireEvent.press(screen.getByTestId('picker.ok'));
  await pass(0);
  expect(lastSent('/address/add')).toMatchObject({ name: 'Fəvvarələr meydanı', type: 'home', id: 1 });
});

test('the add button saves a place without type and id; an empty name, a typed name or the back arrow send nothing', async () => {
  await show();
  fireEvent.press(screen.getByTestId('addresses.add'));
  await pass(0);
  fireEvent.press(screen.getByTestId('picker.back'));
  fireEvent.press(screen.getByTestId('addresses.add'));
  await pass(0);
  fireEvent.press(screen.getByTestId('picker.ok')); // the bare start record: no name
  // No pass() is needed here: with a nameless result closeEditAddress closes the picker before it
  // reaches any await.
  expect(screen.queryByTestId('picker.view')).toBeNull();
  expect(service.requests('/address/add')).toHaveLength(0);

  fireEvent.press(screen.getByTestId('addresses.add'));
  await pass(0);
  // A typed name is not a place: there is nothing to save it as.
  fireEvent.changeText(screen.getByTestId('picker.input'), 'Dostum');
  expect(screen.queryByTestId('picker.ok')).toBeNull();
  fireEvent.press(screen.getByTestId('picker.clear'));
  await dragToFountain();
  fireEvent.press(screen.getByTestId('picker.ok'));
  await pass(0);
  const sent = lastSent('/address/add');
  expect(sent).toEqual(expect.objectContaining({ name: 'Fəvvarələr meydanı', place_id: 'baku-1' }));
  // The add button's target is { location: false }, without type or id, so neither key may appear
  // in the JSON, not even as null.
  expect(sent).not.toHaveProperty('type');
  expect(sent).not.toHaveProperty('id');
  expect(service.requests('/address/add')).toHaveLength(1);
});

test('Ok and Yes, however often tapped, each send one request', async () => {
  await show();
  fireEvent.press(screen.getByTestId('addresses.add'));
  await dragToFountain();
  // The held save keeps the picker open, so the second Ok reaches closeEditAddress while saveSent
  // is true.
  await handleControl(service.state, 'fault', { path: '/address/add', kind: 'hold' });
  fireEvent.press(screen.getByTestId('picker.ok'));
  fireEvent.press(screen.getByTestId('picker.ok'));
  await pass(0);
  await handleControl(service.state, 'release', { path: '/address/add' });
  await pass(0);
  expect(service.requests('/address/add')).toHaveLength(1);

  await handleControl(service.state, 'fault', { path: '/address/delete', kind: 'hold' });
  fireEvent.press(screen.getAllByTestId('addresses.delete')[0]);
  fireEvent.press(screen.getByTestId('confirm.yes'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(0);
  // Set before the delete is released, because a successful delete starts the reload at once; a
  // later hold would miss it.
  await handleControl(service.state, 'fault', { path: '/address/mylist', kind: 'hold' });
  await handleControl(service.state, 'release', { path: '/address/delete' });
  await pass(0);
  // The confirmation stands until the reload answers; a Yes meanwhile sends nothing more.
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await handleControl(service.state, 'release', { path: '/address/mylist' });
  await pass(0);
  expect(screen.queryByTestId('confirm.box')).toBeNull();
  expect(service.requests('/address/delete')).toHaveLength(1);
});

// Status 'error' brings the server's own description. 'later' is neither success nor error, so it
// falls to the connection text, as a dropped connection does; getL yields the key itself here.
test.each([
  ['an error', { kind: 'error', description: 'Too many addresses' }, 'Too many addresses'],
  ['no connection', { kind: 'drop' }, 'lConnectionError'],
  ['an odd status', { kind: 'answer', body: { status: 'later' } }, 'lConnectionError'],
])('a save answered with %s closes the picker and shows the red box', async (_, faultBody, text) => {
  await show();
  fault('/address/add', faultBody);
  fireEvent.press(screen.getByTestId('addresses.add'));
  await dragToFountain();
  fireEvent.press(screen.getByTestId('picker.ok'));
  await pass(0);
  expect(screen.queryByTestId('picker.view')).toBeNull();
  expect(screen.getByTestId('confirm.text').props.children).toBe(text);
  fireEvent.press(screen.getByTestId('confirm.close'));
  expect(screen.queryByTestId('confirm.box')).toBeNull();
});

test('a delete is confirmed; the confirmation stays over the spinner until the reload answers; a refused one shows the box', async () => {
  account.addresses = [{ name: 'Dostum', state: 'Xətai', place_id: false, location: false, auid: 'a-9' }];
  await show();
  fireEvent.press(screen.getByTestId('addresses.delete'));
  fireEvent.press(screen.getByTestId('confirm.no'));
  expect(screen.queryByTestId('confirm.box')).toBeNull();

  fault('/address/delete', { kind: 'error', description: 'Not now' });
  fireEvent.press(screen.getByTestId('addresses.delete'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(0);
  // A refused delete takes the confirmation away as the box opens; with both on screen,
  // getByTestId would find two confirm.text and throw.
  expect(screen.getByTestId('confirm.text').props.children).toBe('Not now');
  fireEvent.press(screen.getByTestId('confirm.close'));
  expect(screen.getByText('Dostum')).toBeTruthy();

  fault('/address/mylist', { kind: 'slow', ms: 1000 });
  fireEvent.press(screen.getByTestId('addresses.delete'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  // 10 ms are enough for the delete's answer but not for the reload, slowed by 1000 ms, so spinner
  // and confirmation are seen together. The later pass(1000) brings the total to 1010 and lets the
  // reload end.
  await pass(10);
  // Index 1 is the second delete, as the refused one was recorded too. The row goes back whole:
  // auid was seeded above, action came with the server's list.
  expect(JSON.parse(service.requests('/address/delete')[1].fields[0][1])).toMatchObject({
    auid: 'a-9',
    action: 'edit',
  });
  expect(screen.getByTestId('addresses.busy')).toBeTruthy();
  expect(screen.getByTestId('confirm.box')).toBeTruthy();
  await pass(1000);
  expect(screen.queryByTestId('confirm.box')).toBeNull();
  expect(screen.queryByText('Dostum')).toBeNull();
});

test.each([
  ['an error', { kind: 'error', description: 'Not allowed' }, 'Not allowed'],
  ['no connection', { kind: 'http500' }, 'lConnectionError'],
])('a list load answered with %s shows its text in red in place of the list', async (_, faultBody, text) => {
  fault('/address/mylist', faultBody);
  await show();
  expect(screen.getByTestId('addresses.error').props.children).toBe(text);
  // The error text takes the place of the whole list branch, and the add button belongs to that
  // branch.
  expect(screen.queryByTestId('addresses.add')).toBeNull();
});
