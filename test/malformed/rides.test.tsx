/* eslint-disable @typescript-eslint/no-require-imports */
// The passenger's roads: addresses, the quote and the placing, the live order, its edit, payments, saved places.
import { act, screen } from '@testing-library/react-native';

import type { Address } from '../../app/core/types';
import { AddressesScreen } from '../../app/rides/AddressesScreen';
import { OrderEditScreen } from '../../app/rides/OrderEditScreen';
import { OrderStep1Screen } from '../../app/rides/OrderStep1Screen';
import { OrderStep2Screen } from '../../app/rides/OrderStep2Screen';
import { OrderStep3Screen } from '../../app/rides/OrderStep3Screen';
import { PaymentScreen } from '../../app/rides/PaymentScreen';
import { AddressPickerMap } from '../../app/widgets/AddressPickerMap';
import { placeRunningOrder } from '../../server/paths/liveorder';
import { findPassengerOrder, liveOrderView, setPassengerOrderStatus } from '../../server/paths/orders';
import { PLACES } from '../../server/paths/addresses';
import { describeMalformed, pass, press, show, showScreen, type, type Run, type Scenario } from './harness';

jest.mock('../../app/platform/MapView', () => require('./standIns').mapView);
jest.mock('../../app/platform/position', () => require('./standIns').position);
jest.mock('../../app/platform/handoff', () => require('./standIns').handoff);

/**
 * The id has to be one from PLACES. For an unknown id find gives undefined, and the cast keeps
 * that from the type checker.
 */
const place = (id: string): Address => PLACES.find((p) => p.place_id === id) as Address;
/**
 * Both ends must be different places: orderStep2 quotes a ride between them, and movePicker
 * reports first the one and then the other as the map's region.
 */
const FROM = place('baku-7');
const TO = place('baku-8');
/** Saved addresses of the passenger: a named slot and a further place. */
const SAVED = [
  { ...place('baku-3'), auid: 'a-1', title: 'Ev', type: 'home', id: 1, icon: 'home' },
  { ...place('baku-4'), auid: 'a-2', icon: 'place' },
];
/**
 * One object serves every scenario below, so a step that needs other data should change the run's
 * service state and leave this alone. The const on type keeps it the literal 'user' instead of a
 * plain string.
 */
const PASSENGER = { type: 'user' as const, addresses: SAVED };

async function orderStep1(run: Run): Promise<void> {
  showScreen(run, OrderStep1Screen, 'OrderStep1', { addressTo: false });
  await pass(400);
}

/**
 * Both ends are given and there are no stops between them. The default of 2000 ms is what the
 * quote gets; a scenario that looks for something later passes its own time, as the nearest
 * drivers do with 6000.
 */
async function orderStep2(run: Run, ms = 2000): Promise<void> {
  showScreen(run, OrderStep2Screen, 'OrderStep2', { addressFrom: FROM, addressTo: TO, waypoints: [] });
  await pass(ms);
}

/** The quote, and the order placed from it; gives time for the wait to start. */
async function placeOrder(run: Run): Promise<void> {
  // The quote has to be on the screen first, since tariffs.order belongs to it. With the 3000 ms
  // after the press, a caller continues 5000 ms after the screen opened.
  await orderStep2(run);
  await press('tariffs.order', 3000);
}

/**
 * The picker is a widget and no route, so it goes through show as an element, with a closing
 * callback that does nothing. An address of false opens it with no place chosen.
 */
async function picker(run: Run, address: Address | false): Promise<void> {
  show(<AddressPickerMap address={address} closeEditAddress={() => undefined} />);
  await pass(50);
}

/** Moves the picker's map: the first report only settles it, the second one is looked up. */
async function movePicker(): Promise<void> {
  // The handler is taken from the mapProps of the element, so the test can report a region without
  // a real map. It is read once, and both reports below go to this same function.
  const report = (screen.getByTestId('picker.map').props as { mapProps: any }).mapProps
    .onRegionChangeComplete;
  // Each report has an act of its own, so React has applied the state from the first one before
  // the second arrives. Put into one act, the second would run before that update was rendered.
  act(() => report({ ...FROM.location, latitudeDelta: 0.01, longitudeDelta: 0.01 }));
  act(() => report({ ...TO.location, latitudeDelta: 0.01, longitudeDelta: 0.01 }));
  await pass(3000);
}

async function payments(run: Run): Promise<void> {
  showScreen(run, PaymentScreen, 'Payment');
  await pass(500);
}

/** A running order of the passenger with a driver on the way; gives its ouid. */
function running(run: Run): string {
  // The order goes straight into the service's state, with no quote or placing through the
  // screens. It belongs to the signed-in account, so the run must have one.
  return placeRunningOrder(run.service.state, run.account!.id).ouid;
}

/**
 * The screen is given nothing of the order but its ouid. The default wait is short; scenarios that
 * look for the driver's panel or the route pass 3500 ms.
 */
async function orderStep3(run: Run, ouid: string, ms = 100): Promise<void> {
  showScreen(run, OrderStep3Screen, 'OrderStep3', { order: { ouid } });
  await pass(ms);
}

/** The edit screen of a running order, opened with the order as the live order shows it. */
async function orderEdit(run: Run): Promise<void> {
  // The inner call places the order and gives the ouid that is looked up at once in the same
  // state, so the result can be taken as present.
  const order = findPassengerOrder(run.service.state, running(run))!;
  showScreen(run, OrderEditScreen, 'OrderEdit', { order: liveOrderView(run.service.state, order) });
  await pass(400);
}

/**
 * A path may come back under another reader, because each screen handles the same answer with its
 * own code: /locations is read by the order addresses, the address picker and the order edit. Path
 * and reader together tell the entries apart, so keep that pair unique when adding one.
 */
const scenarios: Scenario[] = [
  {
    path: '/address/getcurrent',
    reader: 'order addresses',
    account: PASSENGER,
    show: orderStep1,
    drawn: ['screen.OrderStep1'],
    reaches: ['order1.input.0'],
  },
  {
    path: '/address/list',
    reader: 'order addresses',
    account: PASSENGER,
    show: orderStep1,
    drawn: ['screen.OrderStep1'],
    reaches: ['order1.row'],
  },
  {
    path: '/locations',
    reader: 'order addresses',
    account: PASSENGER,
    // The text goes into the second input, as the ids count from 0. The search has its own 500 ms
    // after the 400 ms the screen had to open.
    show: async (run) => {
      await orderStep1(run);
      type('order1.input.1', 'Mall');
      await pass(500);
    },
    drawn: ['screen.OrderStep1'],
    reaches: ['order1.row'],
  },
  {
    path: '/address/byplaceid',
    reader: 'address picker',
    account: PASSENGER,
    // This address has a place id but no location, so the coordinates have to come from the lookup
    // by id. FROM would not do here, because it already carries its location.
    show: (run) => picker(run, { name: 'Qız qalası', place_id: 'baku-2', location: false }),
    drawn: ['picker.view'],
    reaches: ['picker.input'],
  },
  {
    path: '/address/getcurrent',
    reader: 'address picker',
    account: PASSENGER,
    // No address is given at the start, so the one to be looked up comes from the map reports in
    // movePicker.
    show: async (run) => {
      await picker(run, false);
      await movePicker();
    },
    drawn: ['picker.view'],
    reaches: ['picker.ok'],
  },
  {
    path: '/locations',
    reader: 'address picker',
    account: PASSENGER,
    // Here the map stays where it is and the rows come from the typed text alone.
    show: async (run) => {
      await picker(run, false);
      type('picker.input', 'Mall');
      await pass(1000);
    },
    drawn: ['picker.view'],
    reaches: ['picker.row'],
  },
  {
    path: '/ordercalculate',
    reader: 'quote',
    account: PASSENGER,
    // The same opening of the second step, with the same wait, serves the quote and the route
    // entry after it. They differ in the path and in the ids looked for.
    show: (run) => orderStep2(run),
    drawn: ['screen.OrderStep2'],
    reaches: ['tariffs.item.0', 'routeMap.from'],
  },
  {
    path: '/directions',
    reader: 'route map',
    account: PASSENGER,
    show: (run) => orderStep2(run),
    drawn: ['screen.OrderStep2'],
    reaches: ['routeMap.route'],
  },
  {
    path: '/drivers/nearest',
    reader: 'route map',
    account: PASSENGER,
    // The drivers on the map get 6000 ms, four seconds more than the quote and the route.
    show: (run) => orderStep2(run, 6000),
    drawn: ['screen.OrderStep2'],
    reaches: ['routeMap.driver'],
  },
  {
    path: '/orderoptions',
    reader: 'order options',
    account: PASSENGER,
    // The options open from a button on the route map, so the second step must have been drawn
    // before the press.
    show: async (run) => {
      await orderStep2(run);
      await press('routeMap.options', 200);
    },
    drawn: ['screen.OrderStep2'],
    reaches: ['options.box', 'options.ok'],
  },
  {
    path: '/paymentmethods/list',
    reader: 'payment box',
    account: PASSENGER,
    show: async (run) => {
      await orderStep2(run);
      await press('payment.change', 200);
    },
    drawn: ['screen.OrderStep2'],
    reaches: ['paymentBox.row.2'],
  },
  {
    path: '/orderverify',
    reader: 'quote',
    account: PASSENGER,
    show: placeOrder,
    drawn: ['screen.OrderStep2'],
    reaches: ['order2.countdown'],
  },
  {
    path: '/orderstatus',
    reader: 'waiting for a driver',
    account: PASSENGER,
    // With the 2000 ms for the quote and the 3000 ms after placing, the status answers are awaited
    // until 13000 ms after the screen opened.
    show: async (run) => {
      await placeOrder(run);
      await pass(8000);
    },
    drawn: ['screen.OrderStep2'],
    reaches: ['screen.OrderStep2'],
  },
  {
    path: '/ordercancel',
    reader: 'waiting for a driver',
    account: PASSENGER,
    // Cancelling takes two presses: the first brings up the question, and the yes confirms it.
    show: async (run) => {
      await placeOrder(run);
      await press('tariffs.cancel');
      await press('confirm.yes', 500);
    },
    drawn: ['screen.OrderStep2'],
    reaches: ['screen.OrderStep2'],
  },
  {
    path: '/orderstatus',
    reader: 'live order',
    account: PASSENGER,
    // The argument is evaluated first, so the order is already in the service's state when the
    // screen opens. The wait is 3500 ms instead of the default 100.
    show: (run) => orderStep3(run, running(run), 3500),
    drawn: ['screen.OrderStep3'],
    reaches: ['driverPanel', 'trip.map'],
  },
  {
    path: '/directions',
    reader: 'trip map',
    account: PASSENGER,
    show: (run) => orderStep3(run, running(run), 3500),
    drawn: ['screen.OrderStep3'],
    reaches: ['trip.route'],
  },
  {
    path: '/ordercancel',
    reader: 'live order',
    account: PASSENGER,
    // After the yes the reasons for cancelling are looked for, so this walk ends at the list
    // without choosing from it.
    show: async (run) => {
      await orderStep3(run, running(run));
      await press('driverPanel.cancel');
      await press('confirm.yes', 200);
    },
    drawn: ['screen.OrderStep3'],
    reaches: ['reasons.row.0'],
  },
  {
    path: '/ordereditpayment',
    reader: 'live order',
    account: PASSENGER,
    // Choosing a row and confirming it with ok are separate presses, and the box has to be open
    // before either.
    show: async (run) => {
      await orderStep3(run, running(run));
      await press('payment.change', 200);
      await press('paymentBox.row.2');
      await press('paymentBox.ok', 200);
    },
    drawn: ['screen.OrderStep3'],
    reaches: ['driverPanel'],
  },
  {
    path: '/orderrate',
    reader: 'rating of the driver',
    account: PASSENGER,
    show: async (run) => {
      // The ouid is kept because it is needed twice: to open the screen, and to find the order
      // again when its status changes.
      const ouid = running(run);
      await orderStep3(run, ouid);
      // The ride ends on the service's side while the screen is already open. Doing this before
      // orderStep3 would open the screen on a finished order instead of letting it see the change.
      setPassengerOrderStatus(run.service.state, findPassengerOrder(run.service.state, ouid)!, 'finished');
      // The screen is not told of the change, so it gets 3100 ms to learn of it before the stars
      // are pressed.
      await pass(3100);
      await press('rateDriver.star.5', 0);
      await press('rateDriver.rate', 200);
    },
    drawn: ['screen.OrderStep3'],
    reaches: ['screen.OrderStep3'],
  },
  {
    path: '/address/list',
    reader: 'order edit',
    account: PASSENGER,
    show: orderEdit,
    drawn: ['screen.OrderEdit'],
    reaches: ['orderEdit.row'],
  },
  {
    path: '/locations',
    reader: 'order edit',
    account: PASSENGER,
    show: async (run) => {
      await orderEdit(run);
      type('orderEdit.input.1', 'Mall');
      await pass(500);
    },
    drawn: ['screen.OrderEdit'],
    reaches: ['orderEdit.row'],
  },
  // Save asks for the new route's price, then for the change itself.
  ...['/ordercalculate', '/orderedit'].map((path): Scenario => ({
    path,
    reader: 'order edit',
    account: PASSENGER,
    // One walk serves both paths, so the two entries differ in the path alone.
    show: async (run) => {
      await orderEdit(run);
      await press('orderEdit.save');
      await press('confirm.yes', 200);
    },
    drawn: ['screen.OrderEdit'],
    reaches: ['confirm.text'],
  })),
  {
    path: '/paymentmethods/list',
    reader: 'payment methods',
    account: PASSENGER,
    show: payments,
    drawn: ['screen.Payment'],
    reaches: ['payment.row.2', 'payment.add'],
    // The first card's options.
    boxes: [{ row: 'payment.row.2', box: 'cardOptions.box' }],
  },
  ...(
    [
      ['/paymentmethods/makedefault', 'makeDefault'],
      ['/paymentmethods/deletecard', 'delete'],
    ] as const
  ).map(([path, option]): Scenario => ({
    path,
    reader: 'payment methods',
    account: PASSENGER,
    // The option completes the id of the button, so 'makeDefault' presses cardOptions.makeDefault.
    // The row must be pressed first, since the buttons belong to the box it opens.
    show: async (run) => {
      await payments(run);
      await press('payment.row.2');
      await press(`cardOptions.${option}`);
      await press('confirm.yes', 200);
    },
    drawn: ['screen.Payment'],
    reaches: ['confirm.text'],
  })),
  {
    path: '/address/mylist',
    reader: 'saved addresses',
    account: PASSENGER,
    show: async (run) => {
      showScreen(run, AddressesScreen, 'Addresses');
      await pass(100);
    },
    drawn: ['screen.Addresses'],
    reaches: ['addresses.row', 'addresses.delete'],
    boxes: [
      { row: 'addresses.row', box: 'picker.input', close: 'picker.back' },
      { row: 'addresses.delete', box: 'confirm.box' },
    ],
  },
  {
    path: '/address/add',
    reader: 'saved addresses',
    account: PASSENGER,
    // This uses the same picker as the address picker entries, now opened from the list. The text
    // needs its 1000 ms before there is a row to press, and ok then takes the chosen place.
    show: async (run) => {
      showScreen(run, AddressesScreen, 'Addresses');
      await pass(100);
      await press('addresses.add', 100);
      type('picker.input', 'Mall');
      await pass(1000);
      await press('picker.row', 100);
      await press('picker.ok', 200);
    },
    drawn: ['screen.Addresses'],
    reaches: ['addresses.row'],
  },
  {
    path: '/address/delete',
    reader: 'saved addresses',
    account: PASSENGER,
    // PASSENGER has two saved addresses, so with one deleted there is still a row left to find.
    // With a single one, addresses.row would have nothing to match.
    show: async (run) => {
      showScreen(run, AddressesScreen, 'Addresses');
      await pass(100);
      await press('addresses.delete');
      await press('confirm.yes', 200);
    },
    drawn: ['screen.Addresses'],
    reaches: ['addresses.row'],
  },
];

describeMalformed(scenarios);
