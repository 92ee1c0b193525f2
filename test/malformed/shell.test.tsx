/* eslint-disable @typescript-eslint/no-require-imports */
// The signed-in shell: the account check with its offers and alert boxes, Home, the drawer, the status switch.
import { View } from 'react-native';

import { Api } from '../../app/core/Api';
import { Auth } from '../../app/core/Auth';
import { CustomNavigation } from '../../app/core/CustomNavigation';
import { OrderDriverScreen } from '../../app/driver/OrderDriverScreen';
import { AccountChecker } from '../../app/navigation/AccountChecker';
import { DrawerMenu } from '../../app/navigation/DrawerMenu';
import { runBackgroundCheck } from '../../app/rides/backgroundCheck';
import { HomeScreen } from '../../app/rides/HomeScreen';
import { OrderStep3Screen } from '../../app/rides/OrderStep3Screen';
import { loopOf, makeOffer, pushAction, setRunningOrder } from '../../server/paths/accountcheck';
import { driverOrderFromOffer } from '../../server/paths/driverorder';
import { BAKU } from './standIns';
import {
  describeMalformed,
  fakeNavigation,
  inFront,
  pass,
  press,
  show,
  showScreen,
  type Run,
  type Scenario,
} from './harness';

jest.mock('../../app/platform/MapView', () => require('./standIns').mapView);
jest.mock('../../app/platform/position', () => require('./standIns').position);
jest.mock('../../app/platform/backgroundJob', () => require('./standIns').backgroundJob);
jest.mock('../../app/platform/handoff', () => require('./standIns').handoff);

/**
 * The cast narrows the props to navigation, so the fake one can be passed without the rest of what
 * a drawer navigator hands over.
 */
const Drawer = DrawerMenu as unknown as React.ComponentType<{ navigation: unknown }>;

/** The loop over a view of its own, so that something is drawn whatever the loop shows. */
function showChecker(run: Run): void {
  show(
    <View testID="shell.under">
      <AccountChecker startChecking navigation={run.navigation} />
    </View>,
  );
}

/** The device token counts as sent, so that the loop's answers carry only what a test puts in them. */
function tokenGiven(run: Run): void {
  // The set holds tokens as text, and the token is read at the moment of the call. Call it with
  // the account already signed in and before the first check, or the check still finds the token
  // unsent.
  loopOf(run.service.state).tokenGiven.add(String(Auth.getToken()));
}

/** Shows the account check until its answers are handled; the drawer stands in for the opened routes. */
async function checkAccount(run: Run, ms = 300): Promise<void> {
  // This field is shared by all code that imports CustomNavigation, so it is set before the
  // checker is drawn. Calls made through it then land in the mock that showOpened reads.
  CustomNavigation.navigation = run.navigation;
  showChecker(run);
  await pass(ms);
}

/** An offer with stops on show to the driver until the test ends. */
function offer(run: Run): void {
  // Not each offer has stops, and the offer card entry looks for offer.stop.0. New offers are
  // therefore made until one has at least one stop; the loop has no limit of its own.
  let order = makeOffer(run.service.state, BAKU);
  while ((order.waypoints as unknown[]).length === 0) order = makeOffer(run.service.state, BAKU);
  // The offer is stored under the account's id, so a second call replaces the first. The largest
  // safe integer as its end keeps it from running out during the waits.
  loopOf(run.service.state).offers.set(run.account!.id, { order, until: Number.MAX_SAFE_INTEGER });
}

/** A running order of the account, as the account check reports it. */
function running(run: Run, type: 'driver' | 'user') {
  // Both kinds start from the same driver order. The passenger's record drops the user and gets a
  // driver with name, rating and car number instead; user has to come after the spread, or the
  // spread would put it back.
  const offer = makeOffer(run.service.state, BAKU);
  const order = driverOrderFromOffer(offer);
  const record =
    type === 'driver'
      ? order
      : { ...order, user: undefined, driver: { firstname: 'Rəşad', rating: '4.8', car_number: '10-AB-123' } };
  setRunningOrder(run.service.state, run.account!.id, record);
}

/** The route the account check opened, drawn with the parameters it was given. */
function showOpened(run: Run): void {
  // The navigation is a mock, so an opened route shows up just as a recorded call. The first call
  // whose second argument names a nested screen is taken, and the optional access skips calls that
  // have no second argument.
  const call = run.navigation.navigate.mock.calls.find(([, next]) => next?.screen);
  // If no route was opened, nothing more is drawn and the view from showChecker stays.
  if (!call) return;
  const { screen: route, params } = call[1] as { screen: string; params: object };
  // Any route other than OrderDriver is drawn with the passenger's screen, so a further route
  // would need its own case here.
  const Screen = route === 'OrderDriver' ? OrderDriverScreen : OrderStep3Screen;
  showScreen(run, Screen, route, params);
}

/**
 * Home and the drawer are drawn together because both read the account's data. The drawer has a
 * fake navigation of its own, so its calls do not mix with those recorded in run.navigation.
 */
async function showHome(run: Run, ms = 1500): Promise<void> {
  const drawer = fakeNavigation('UserStack');
  inFront('Home');
  show(
    <View testID="shell.under">
      <HomeScreen navigation={run.navigation as never} route={{ key: 'Home', name: 'Home' } as never} />
      <Drawer navigation={drawer} />
    </View>,
  );
  await pass(ms);
}

/**
 * Each entry is a list of keys to follow into the answer. The second goes to the data of the first
 * action, which for the alert box is the object with type, text and show_close_button.
 */
const offerRecords = [['actions'], ['actions', 0, 'data']];

/**
 * A seed puts state into the service, and show then draws what reads it. Entries with an action,
 * offer or running order call tokenGiven first, so that the token does not add to the answer.
 */
const scenarios: Scenario[] = [
  {
    path: '/accountcheck',
    reader: 'alert box',
    account: { type: 'driver', status: 'online' },
    seed: (run) => {
      tokenGiven(run);
      pushAction(run.service.state, run.account!.id, {
        action: 'alertbox',
        data: { type: 'error', text: 'Your documents have expired', show_close_button: 1 },
      });
    },
    show: (run) => checkAccount(run),
    drawn: ['shell.under'],
    reaches: ['confirm.text'],
    records: offerRecords,
  },
  {
    path: '/accountcheck',
    reader: 'offer card',
    account: { type: 'driver', status: 'online' },
    seed: (run) => {
      tokenGiven(run);
      offer(run);
    },
    // The card gets 2500 ms instead of the default 300.
    show: (run) => checkAccount(run, 2500),
    drawn: ['shell.under'],
    reaches: ['offer.card', 'offer.stop.0'],
    records: offerRecords,
  },
  {
    path: '/accountcheck',
    reader: "driver's running order",
    account: { type: 'driver', status: 'online' },
    seed: (run) => {
      tokenGiven(run);
      running(run, 'driver');
    },
    // The order matters: checkAccount has to finish first, as showOpened works from the call it
    // recorded. The opened screen then gets 100 ms of its own.
    show: async (run) => {
      await checkAccount(run);
      showOpened(run);
      await pass(100);
    },
    drawn: ['shell.under', 'screen.OrderDriver'],
    reaches: ['screen.OrderDriver'],
    records: offerRecords,
  },
  {
    path: '/accountcheck',
    reader: "passenger's running order",
    account: { type: 'user' },
    seed: (run) => {
      tokenGiven(run);
      running(run, 'user');
    },
    show: async (run) => {
      await checkAccount(run);
      showOpened(run);
      await pass(100);
    },
    drawn: ['shell.under', 'screen.OrderStep3'],
    reaches: ['screen.OrderStep3'],
    records: offerRecords,
  },
  {
    path: '/account/setdevicetoken',
    reader: 'account check',
    account: { type: 'driver' },
    // There is no seed here on purpose of the path: the token must still count as unsent, or there
    // would be no reason to send it.
    show: (run) => checkAccount(run),
    drawn: ['shell.under'],
    reaches: ['shell.under'],
  },
  ...(
    [
      ['/driverorderaccept', 'offer.accept'],
      ['/driverorderreject', 'offer.reject'],
    ] as const
  ).map(([path, button]): Scenario => ({
    path,
    reader: 'offer card',
    account: { type: 'driver', status: 'online' },
    seed: (run) => {
      tokenGiven(run);
      offer(run);
    },
    // The card has to be up within the default 300 ms, as the button is pressed right after. The
    // longer wait comes behind the press, for the answer to it.
    show: async (run) => {
      await checkAccount(run);
      await press(button, 2500);
    },
    drawn: ['shell.under'],
    reaches: ['shell.under'],
  })),
  {
    path: '/account/info',
    reader: 'Home, the drawer and the rating offer',
    account: {
      type: 'user',
      addresses: [{ name: 'Ev', state: 'Nizami küçəsi 10', place_id: 'home-1', location: BAKU }],
      unratedOrder: { ouid: 'ride-1', path: '/orderrate/service', firstname: 'Elvin', rating: '4.9' },
    },
    show: (run) => showHome(run),
    drawn: ['screen.Home'],
    reaches: ['screen.Home', 'drawer.name', 'rateService'],
  },
  {
    path: '/orderrate/service',
    reader: 'rating offer',
    account: {
      type: 'user',
      unratedOrder: { ouid: 'ride-1', path: '/orderrate/service', firstname: 'Elvin', rating: '4.9' },
    },
    // The star is pressed with no wait after it, since the rating goes out with the second button.
    // The offer itself comes from the account's unratedOrder.
    show: async (run) => {
      await showHome(run);
      await press('rateService.star.5', 0);
      await press('rateService.rate', 500);
    },
    drawn: ['screen.Home'],
    reaches: ['screen.Home'],
  },
  {
    path: '/drivers/nearest',
    reader: 'Home map',
    account: { type: 'user' },
    // The drivers get 3000 ms, twice the default of showHome.
    show: (run) => showHome(run, 3000),
    drawn: ['screen.Home'],
    reaches: ['homeMap.driver'],
  },
  {
    path: '/account/setstatus',
    reader: "driver's status switch",
    account: { type: 'driver', status: 'offline' },
    // The account starts as offline, so the press asks for the change to online.
    show: async (run) => {
      await showHome(run);
      await press('driverStatus.toggle', 1000);
    },
    drawn: ['screen.Home'],
    reaches: ['driverStatus.bar'],
  },
  {
    path: '/account/check',
    reader: 'background job',
    account: { type: 'driver' },
    show: async () => {
      // This value outlives a single check, so what an earlier one left there is cleared before
      // the job runs.
      Api.lastCheckAccount = 0;
      // The job draws nothing itself. The bare view gives the scenario something to find once the
      // job has ended.
      show(<View testID="shell.under" />);
      await runBackgroundCheck();
    },
    drawn: ['shell.under'],
    reaches: ['shell.under'],
  },
];

describeMalformed(scenarios);
