/*
 * Opens the editor on a running order placed in the fake service and checks what it shows and what
 * it sends. The usual path is show(), some edits, then save(), after which the recorded requests
 * for the quote and the edit are read back. Faults set through handleControl hold or fail an
 * answer, to test repeated taps and error texts. The setup signs in a passenger first, because
 * show() places the order under that account.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { handleControl } from '../../server/control';
import { placeRunningOrder } from '../../server/paths/liveorder';
import { findPassengerOrder, liveOrderView, type PassengerOrder } from '../../server/paths/orders';
import { createState } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { Lang } from '../core/Lang';
import { langEn } from '../core/langEn';
import type { LiveOrder } from '../core/types';
import { OrderEditScreen } from './OrderEditScreen';

// The map picker is replaced by nothing, since these tests work through the text fields and rows.
jest.mock('../widgets/AddressPickerMap', () => ({ AddressPickerMap: () => null }));

let service: FakeService;
let accountId: number;

/**
 * A stop already reached, with both times set, which the editor shows as fixed text. "as const"
 * keeps the literal types 1 and false, which would otherwise widen to number and boolean.
 */
const REACHED = {
  address: 'Füzuli meydanı',
  geo_location: { latitude: 40.3822, longitude: 49.8553 },
  place_id: false as const,
  arrived: 1 as const,
  arrived_at: 1000,
  started_at: 1060,
};
/**
 * A stop still ahead: not arrived and without times, so it gets an editable field.
 */
const AHEAD = {
  address: 'Nərimanov metrosu',
  geo_location: { latitude: 40.4028, longitude: 49.8714 },
  place_id: false as const,
  arrived: 0 as const,
  arrived_at: false as const,
  started_at: false as const,
};

/**
 * Turns the name and value pairs of each request into an object. A field that was not sent reads
 * as undefined.
 */
const fieldsOf = (path: string) => service.requests(path).map((r) => Object.fromEntries(r.fields));

/**
 * Places the order in the service's state, then hands the screen the view built from it. The given
 * members override the defaults, including the status.
 */
function show(members: Partial<PassengerOrder> = {}) {
  const placed = placeRunningOrder(service.state, accountId, { status: 'started_tour', ...members });
  const order = liveOrderView(service.state, placed) as unknown as LiveOrder;
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), dispatch: jest.fn() };
  render(
    <OrderEditScreen
      navigation={navigation as never}
      route={{ key: 'OrderEdit', name: 'OrderEdit', params: { order } } as never}
    />,
  );
  return { navigation, ouid: placed.ouid };
}

async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Presses Save and answers Yes. The final wait lets the quote be answered and the edit that
 * follows it be sent and answered.
 */
async function save() {
  fireEvent.press(screen.getByTestId('orderEdit.save'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(0);
}

// The service has to be installed before signing in. English texts are loaded because messages are
// compared word for word, and with coords false the editor has no current position to look up or
// fall back on.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  accountId = (await signInAs(service, { type: 'user' })).id;
  Object.assign(Lang, { lang: 'en', langData: { ...langEn } });
  Object.assign(Api, { coords: false, orderAddressCount: 4 });
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

test('opens on the order: reached points fixed, the rest editable, the keyboard on the destination; the limit of later orders stays', async () => {
  // The spy sits on the prototype because the inputs do not exist yet. Its recorded contexts are
  // the inputs on which focus() was called.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  focus.mockClear();
  const { ouid } = show({ waypoints: [REACHED, AHEAD] });
  const focused = focus.mock.contexts.map((input) => (input as TextInput).props.testID);
  // The points are pick-up 0, reached stop 1, open stop 2 and destination 3, so the one focused
  // field is number 3.
  expect(focused).toEqual(['orderEdit.input.3']);
  expect(screen.getByTestId('orderEdit.fixed.0').props.children).toBe('28 May küçəsi 15');
  expect(screen.getByTestId('orderEdit.fixed.1').props.children).toBe('Füzuli meydanı');
  expect(screen.getByTestId('orderEdit.input.2').props.value).toBe('Nərimanov metrosu');
  expect(screen.getByTestId('orderEdit.input.3').props.value).toBe('Gənclik Mall, Fətəli Xan Xoyski 14');
  // Still the 4 from the setup: the editor passes its own limit of 6 along and does not write it
  // to Api.
  expect(Api.orderAddressCount).toBe(4);
  expect(screen.getByTestId('orderEdit.busy')).toBeTruthy();
  // The address list is requested 100 ms after opening.
  await pass(100);
  expect(fieldsOf('/address/list')).toEqual([expect.objectContaining({ ouid })]);
  expect(screen.getByTestId('orderEdit.showOnMap')).toBeTruthy();
});

test.each([
  [2, true],
  [6, false],
])('with %i points the destination offers the add icon: %s', (points, adds) => {
  // Pick-up and destination come with the order, so 2 points need no stops and 6 points need 4.
  show({ waypoints: Array.from({ length: points - 2 }, () => ({ ...AHEAD })) });
  const icon = within(screen.getByTestId(`orderEdit.icon.${points - 1}`)).getByText(/^icon:/, {
    includeHiddenElements: true,
  });
  expect(icon).toHaveTextContent(adds ? 'icon:add-circle' : 'icon:cancel');
});

test('Save and Yes send the quote of the points, then the edit; Close goes back to the order', async () => {
  const { navigation, ouid } = show({ waypoints: [REACHED, AHEAD] });
  await save();
  const [quote] = fieldsOf('/ordercalculate');
  expect(quote.ouid).toBe(ouid);
  expect(JSON.parse(quote.source_address)).toEqual({
    location: { latitude: 40.3795, longitude: 49.8489 },
    place_id: 'demo-28may',
    name: '28 May küçəsi 15',
    arrived: true,
  });
  // The times of the reached stop go back unchanged, while the open stop carries false for both.
  expect(JSON.parse(quote.waypoints)).toEqual([
    expect.objectContaining({ name: 'Füzuli meydanı', arrived: 1, arrived_at: 1000, started_at: 1060 }),
    expect.objectContaining({ name: 'Nərimanov metrosu', arrived: 0, arrived_at: false, started_at: false }),
  ]);
  expect(JSON.parse(quote.destination_address)).toEqual(expect.objectContaining({ arrived: false }));
  expect(quote.order_options).toBeUndefined();
  const [edit] = fieldsOf('/orderedit');
  expect(edit.ouid).toBe(ouid);
  // The edit carries the id that the quote's answer returned, not the points themselves.
  expect(edit.ruid).toMatch(/^q-/);
  // The green box stands over the question.
  expect(screen.getAllByTestId('confirm.text').at(-1)?.props.children).toBe('The order was changed');
  expect(findPassengerOrder(service.state, ouid)?.waypoints).toHaveLength(2);
  fireEvent.press(screen.getByTestId('confirm.close'));
  expect(navigation.goBack).toHaveBeenCalled();
});

test('Yes, however often tapped, sends one quote and one edit', async () => {
  show({ waypoints: [AHEAD] });
  // Holding the quote keeps the first request unanswered while Yes is tapped again.
  await handleControl(service.state, 'fault', { path: '/ordercalculate', kind: 'hold' });
  fireEvent.press(screen.getByTestId('orderEdit.save'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(0);
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await handleControl(service.state, 'release', { path: '/ordercalculate' });
  await pass(0);
  // A further tap after both answers sends nothing either, since pressing Save is what allows
  // another sending.
  fireEvent.press(screen.getAllByTestId('confirm.yes')[0]);
  await pass(0);
  expect(fieldsOf('/ordercalculate')).toHaveLength(1);
  expect(fieldsOf('/orderedit')).toHaveLength(1);
});

describe('the validation', () => {
  // With the destination emptied, pick-up and one stop remain. The stop, being last, becomes the
  // destination and nothing is left between them.
  test('an emptied destination makes the last filled stop the destination; "[]" without stops', async () => {
    show({ waypoints: [AHEAD] });
    fireEvent.changeText(screen.getByTestId('orderEdit.input.2'), '');
    await save();
    const [quote] = fieldsOf('/ordercalculate');
    expect(JSON.parse(quote.destination_address).name).toBe('Nərimanov metrosu');
    expect(quote.waypoints).toBe('[]');
  });

  // The last column tells whether the destination is emptied first. In the other row it has the
  // same place id as the pick-up.
  test.each([
    ['only the pick-up is left', {}, true],
    ['the destination is the pick-up', { place_id_to: 'demo-28may' }, false],
  ])('nothing is sent when %s, and the question stays', async (_name, members, emptyDestination) => {
    show(members);
    if (emptyDestination) fireEvent.changeText(screen.getByTestId('orderEdit.input.1'), '');
    await save();
    expect(fieldsOf('/ordercalculate')).toHaveLength(0);
    expect(screen.getByTestId('confirm.yes.busy')).toBeTruthy();
  });

  // The comparison of places applies when there are exactly two points, so a round trip by way of
  // a stop is accepted.
  test('the same place with a stop between is sent', async () => {
    show({ place_id_to: 'demo-28may', waypoints: [AHEAD] });
    await save();
    expect(fieldsOf('/ordercalculate')).toHaveLength(1);
  });

  test('choosing a place for the destination only validates', async () => {
    show();
    await pass(100);
    fireEvent.changeText(screen.getByTestId('orderEdit.input.1'), 'mall');
    await pass(300);
    fireEvent.press(screen.getAllByTestId('orderEdit.row')[0]);
    // Covers the 100 ms after which a chosen row may trigger the check, which runs unconfirmed and
    // so sends nothing.
    await pass(200);
    expect(fieldsOf('/ordercalculate')).toHaveLength(0);
    expect(screen.queryByTestId('confirm.box')).toBeNull();
  });
});

// An "error" answer brings its own description to the screen; a transport failure shows the
// general connection text.
test.each([
  ['a transport failure', { kind: 'http500' }, 'Check internet connection'],
  ['an "error"', { kind: 'error', code: 7, description: 'No route' }, 'No route'],
])('%s of the quote shows in red and sends no edit', async (_name, fault, message) => {
  show();
  await handleControl(service.state, 'fault', { path: '/ordercalculate', times: 1, ...fault });
  await save();
  expect(fieldsOf('/orderedit')).toHaveLength(0);
  // The question is still open beneath the error, so the message is looked for among several
  // texts.
  const texts = screen.getAllByTestId('confirm.text').map((t) => t.props.children);
  expect(texts).toContain(message);
  fireEvent.press(screen.getByTestId('confirm.close'));
  expect(screen.queryByTestId('confirm.box')).toBeNull();
});
