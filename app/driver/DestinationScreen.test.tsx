import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { handleControl } from '../../server/control';
import { createState, type Account } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { DestinationScreen } from './DestinationScreen';

let service: FakeService;
let account: Account;
const BAKU = { latitude: 40.4093, longitude: 49.8671 };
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

async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function show() {
  const navigation = {
    goBack: jest.fn(),
    dispatch: jest.fn(),
    getState: () => ({ index: 0, routes: [{ name: 'Destination' }] }),
  };
  render(
    <DestinationScreen navigation={navigation as never} route={{ key: 'D', name: 'Destination' } as never} />,
  );
  await pass(20);
}

const fault = (path: string, body: object) =>
  handleControl(service.state, 'fault', { path, times: 1, ...body });
const sentAddress = () => JSON.parse(service.requests('/driverdestination/set')[0].fields[0][1]);
const texts = (id: string) =>
  screen.getAllByTestId(id).map((el) => el.findAllByType(Text).map((t) => t.props.children));

beforeEach(async () => {
  jest.useFakeTimers();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  account = await signInAs(service, { type: 'driver', addresses: [] });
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
  await pass(20);
  expect(screen.queryByTestId('picker.view')).toBeNull();
  expect(service.requests('/driverdestination/set')).toHaveLength(0);
  expect(service.requests('/driverdestination')).toHaveLength(1);
});

test('a place from the picker becomes the destination without a message; the flag rises; a cancel is confirmed and reloads', async () => {
  await show();
  fireEvent.press(screen.getByTestId('destination.set'));
  await pass(0);
  fireEvent.changeText(screen.getByTestId('picker.input'), 'mall');
  await pass(600);
  fireEvent.press(screen.getByText('Dəniz Mall'));
  fireEvent.press(screen.getByTestId('picker.ok'));
  await pass(20);
  expect(sentAddress()).toMatchObject({ name: 'Dəniz Mall', place_id: 'baku-5' });
  expect(screen.queryByTestId('confirm.box')).toBeNull();
  expect(screen.getByText('Dəniz Mall')).toBeTruthy();
  expect(Auth.hasDestination).toBe(1);

  fireEvent.press(screen.getByTestId('destination.cancel'));
  fireEvent.press(screen.getByTestId('confirm.no'));
  expect(service.requests('/driverdestination/cancel')).toHaveLength(0);
  fault('/driverdestination/cancel', { kind: 'error', description: 'Not now' });
  fireEvent.press(screen.getByTestId('destination.cancel'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(20);
  expect(screen.getByTestId('confirm.text').props.children).toBe('Not now');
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
  expect(texts('destination.address').map((t) => t.slice(1))).toEqual([
    ['Work', 'Port Baku'],
    ['Dostum', 'Xətai'],
  ]);
  fault('/driverdestination/set', { kind: 'error', description: 'Too far' });
  fireEvent.press(screen.getAllByTestId('destination.address')[0]);
  fireEvent.press(screen.getByTestId('destination.makeDefault'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(20);
  expect(sentAddress()).toEqual(saved[0]);
  expect(screen.queryByTestId('destination.card')).toBeNull();
  expect(screen.getByTestId('confirm.text').props.children).toBe('Too far');
  expect(service.requests('/driverdestination')).toHaveLength(2);
});

test('deleting a saved address by its id shows the answer in green; closing it reloads the list', async () => {
  account.addresses = saved.slice();
  await show();
  fireEvent.press(screen.getAllByTestId('destination.address')[1]);
  fireEvent.press(screen.getByTestId('destination.deleteAddress'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(20);
  expect(service.requests('/address/delete').map((r) => r.fields[0])).toEqual([['auid', 'a-2']]);
  expect(screen.getByTestId('confirm.text').props.children).toBe('Address deleted');
  fireEvent.press(screen.getByTestId('confirm.close'));
  await pass(20);
  expect(screen.getAllByTestId('destination.address')).toHaveLength(1);
  expect(screen.queryByTestId('destination.card')).toBeNull();
});

test.each([
  ['an error', { kind: 'error', description: 'Drivers only' }, 'Drivers only'],
  ['no connection', { kind: 'drop' }, 'lConnectionError'],
  ['an odd status', { kind: 'answer', body: { status: 'later' } }, 'lConnectionError'],
])('a load answered with %s shows its text once, in red, in place of the page', async (_, body, text) => {
  fault('/driverdestination', body);
  await show();
  expect(screen.getAllByTestId('destination.error').map((e) => e.props.children)).toEqual([text]);
  expect(screen.queryByTestId('destination.set')).toBeNull();
});
