/* eslint-disable @typescript-eslint/no-require-imports */
// The account pages: settings, profile and avatar, password, history, messages and server-built pages.
import { DynamicPageScreen } from '../../app/account/DynamicPageScreen';
import { EditPasswordScreen } from '../../app/account/EditPasswordScreen';
import { EditProfileScreen } from '../../app/account/EditProfileScreen';
import { MessagesScreen } from '../../app/account/MessagesScreen';
import { OrderDetailsScreen } from '../../app/account/OrderDetailsScreen';
import { OrdersScreen } from '../../app/account/OrdersScreen';
import { SettingsScreen } from '../../app/account/SettingsScreen';
import { UserProfileScreen } from '../../app/account/UserProfileScreen';
import { picks } from './standIns';
import {
  describeMalformed,
  pass,
  PASSWORD,
  press,
  showScreen,
  type,
  type Run,
  type Scenario,
} from './harness';

jest.mock('../../app/platform/handoff', () => require('./standIns').handoff);
jest.mock('../../app/platform/imagePicker', () => require('./standIns').imagePicker);

/**
 * `as const` keeps `kind` as the literal 'picture', which the picture table below needs to pair
 * this value with the button pick.
 */
const picture = { kind: 'picture', uri: 'file:///avatar.jpg' } as const;

/**
 * Serves as a scenario's whole `show` and as the first step of the picture scenarios.
 */
async function profile(run: Run): Promise<void> {
  showScreen(run, EditProfileScreen, 'EditProfile');
  await pass(100);
}

/**
 * The plain page road, also walked before the invite page is opened from it.
 */
async function gainMoney(run: Run): Promise<void> {
  showScreen(run, DynamicPageScreen, 'DynamicPage', { screenTitle: 'Gain money', url: '/gainmoney' });
  await pass(100);
}

/** The order history of either kind of account, and the first order's details. */
const history = (type: 'user' | 'driver'): Scenario[] => [
  {
    path: type === 'user' ? '/orders/list' : '/driverorders/list',
    reader: 'order history',
    account: { type },
    // 400 ms runs as four steps of 100 ms, so an effect started by one answer can arm its timer
    // and still have it fire in a later step.
    show: async (run) => {
      showScreen(run, OrdersScreen, 'Orders');
      await pass(400);
    },
    drawn: ['screen.Orders'],
    reaches: ['orders.row.0', 'orders.name.0'],
  },
  {
    path: '/orderdetails',
    reader: `order details (${type})`,
    account: { type },
    // The `ouid` is built here because the account is made anew for each run and its id is not
    // known earlier. `account!` holds since the scenario signs an account in. Either the record or
    // the error may stand at the end of a changed run, but the unchanged run must show the person
    // and the receipt.
    show: async (run) => {
      showScreen(run, OrderDetailsScreen, 'OrderDetails', { id: 5002, ouid: `hist-${run.account!.id}-2` });
      await pass(100);
    },
    drawn: ['orderDetails.record', 'orderDetails.error'],
    reaches: ['orderDetails.person', 'orderDetails.receipt.2'],
  },
];

/**
 * Each entry gives six tests, one per replacement value. An answer with 5 fields is shown 1 + 6 ×
 * 5 = 31 times: one unchanged run, whose field list is cached, and one run per field and value.
 */
const scenarios: Scenario[] = [
  {
    path: '/account/logout',
    reader: 'settings',
    account: { type: 'driver' },
    // `press` passes quietly over an element that is missing, and the screen itself is all that
    // `reaches` asks for. What proves the logout was sent is the harness, which throws when the
    // path was never asked.
    show: async (run) => {
      showScreen(run, SettingsScreen, 'Settings');
      await press('settings.logout');
      await press('confirm.yes', 200);
    },
    drawn: ['screen.Settings'],
    reaches: ['screen.Settings'],
  },
  {
    path: '/account/password',
    reader: 'password',
    account: { type: 'user' },
    // The old password has to be PASSWORD, since the harness gives its hash to the accounts it
    // makes. `type` lets no time pass, so the three fields are filled before the press runs the
    // clock.
    show: async (run) => {
      showScreen(run, EditPasswordScreen, 'EditPassword');
      type('password.old', PASSWORD);
      type('password.new', 'new-pass-1');
      type('password.repeat', 'new-pass-1');
      await press('password.verify', 200);
    },
    drawn: ['screen.EditPassword'],
    reaches: ['password.success'],
  },
  {
    path: '/accountedit/parameters',
    reader: 'profile',
    account: { type: 'user' },
    show: profile,
    drawn: ['screen.EditProfile'],
    reaches: ['paramList.row.firstname', 'paramList.row.sms_news.switch'],
    // The switch rows stand in the second group.
    records: [['data'], ['data', 1, 'params']],
    boxes: [{ row: 'paramList.row.firstname', box: 'paramEdit' }],
  },
  // A picture picked is uploaded and the account reloaded; the picker's "Delete" deletes the picture.
  ...(
    [
      ['/photos/upload', picture],
      ['/account/info', picture],
      ['/photos/deleteavatar', { kind: 'button', name: 'Delete' }],
    ] as const
  ).map(([path, pick]): Scenario => ({
    path,
    reader: 'profile picture',
    account: { type: 'user' },
    // The pick is set before the avatar is pressed, and again in every run, because `afterEach`
    // resets it only between tests. The 300 ms leave room for the upload and the account reload
    // after it.
    show: async (run) => {
      picks.next = pick;
      await profile(run);
      await press('profile.avatar', 300);
    },
    drawn: ['screen.EditProfile'],
    reaches: ['profile.picture'],
  })),
  ...history('user'),
  ...history('driver'),
  {
    path: '/userprofile',
    reader: "other party's profile",
    account: { type: 'user' },
    show: async (run) => {
      showScreen(run, UserProfileScreen, 'UserProfile', { user_id: 9001, ouid: `hist-${run.account!.id}-0` });
      await pass(300);
    },
    drawn: ['screen.UserProfile'],
    reaches: ['userProfile.rate.0', 'userProfile.trips'],
  },
  {
    path: '/messages',
    reader: 'messages',
    account: { type: 'driver' },
    show: async (run) => {
      showScreen(run, MessagesScreen, 'Messages');
      await pass(400);
    },
    drawn: ['screen.Messages'],
    reaches: ['messages.row.0', 'messages.button.0'],
  },
  {
    path: '/gainmoney',
    reader: 'server-built page',
    account: { type: 'user' },
    show: gainMoney,
    drawn: ['screen.DynamicPage'],
    reaches: [
      'page.section.0.box',
      'page.section.1.button',
      'page.section.2.block.0',
      'page.section.3.item.1',
    ],
    boxes: [
      { row: 'page.section.2.block.0', box: 'confirm.box', close: 'confirm.close' },
      { row: 'page.section.3.item.1', box: 'paramEdit', close: 'paramEdit.cancel' },
      { row: 'page.section.3.item.0.delete', box: 'confirm.box' },
    ],
  },
  {
    path: '/gainmoney/invite',
    reader: 'server-built page',
    account: { type: 'user' },
    // Only answers of exactly '/gainmoney/invite' are changed, so the first page comes intact and
    // its button is there in the changed runs too.
    show: async (run) => {
      await gainMoney(run);
      await press('page.section.1.button');
      // The fake navigation records a push without showing anything, so the parameters are read
      // from the last call and the next page is drawn by hand. Without a push the destructuring
      // throws, and the run counts as failed.
      const [, params] = run.navigation.push.mock.calls.at(-1) as [string, object];
      // `showScreen` uses the name as the React key. The different name mounts a new screen; with
      // the same one the first page's state would be kept.
      showScreen(run, DynamicPageScreen, 'DynamicPage.2', params);
      await pass(100);
    },
    drawn: ['screen.DynamicPage'],
    reaches: ['page.section.0.box', 'page.section.1.button'],
  },
];

// Keeps the "Delete" pick of one scenario from reaching the tests after it.
afterEach(() => {
  picks.next = { kind: 'picture', uri: 'file:///picture.jpg' };
});

describeMalformed(scenarios);
