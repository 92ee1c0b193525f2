// Start-up and the sign-in screens, and the shell's first draw with the record a sign-in stored.
import { View } from 'react-native';

import { SettingsScreen } from '../../app/account/SettingsScreen';
import { DrawerMenu } from '../../app/navigation/DrawerMenu';
import { SplashScreen } from '../../app/navigation/SplashScreen';
import { Forgot2Screen } from '../../app/signin/Forgot2Screen';
import { ForgotScreen } from '../../app/signin/ForgotScreen';
import { LanguageScreen } from '../../app/signin/LanguageScreen';
import { LoginScreen } from '../../app/signin/LoginScreen';
import { Login2Screen } from '../../app/signin/Login2Screen';
import { RegisterScreen } from '../../app/signin/RegisterScreen';
import { RegisterStep2Screen } from '../../app/signin/RegisterStep2Screen';
import { RulesScreen } from '../../app/signin/RulesScreen';
import { signinOf } from '../../server/paths/signin';
import {
  describeMalformed,
  fakeNavigation,
  newAccount,
  pass,
  PASSWORD,
  press,
  show,
  showScreen,
  type,
  type Run,
  type Scenario,
} from './harness';

// The position promise stays pending, so code that waits for it goes no further and brings no late
// update into a test. The factory uses just jest and Promise, so it needs no require.
jest.mock('../../app/platform/position', () => ({
  position: { getCurrentPosition: jest.fn(() => new Promise(() => undefined)), watchPosition: jest.fn() },
}));

const Drawer = DrawerMenu as unknown as React.ComponentType<{ navigation: unknown }>;
const Settings = SettingsScreen as unknown as React.ComponentType<{ navigation: unknown; route: object }>;

/** What reads the stored account as the shell opens: the drawer and the settings. */
function showShell(run: Run): void {
  // Both readers sit under one view, so a single draw shows what each makes of the stored account.
  // Call this after the sign-in has been submitted, or there is no new record to read.
  const drawer = fakeNavigation('UserStack');
  show(
    <View testID="shell.readers">
      <Drawer navigation={drawer} />
      <Settings navigation={run.navigation} route={{ key: 'Settings', name: 'Settings' }} />
    </View>,
  );
}

/**
 * Three entries end in the shell: the sign-in, the code step and the new password. They share this
 * list of ids.
 */
const SHELL = ['drawer.menu', 'screen.Settings'];

/** The last verification the service sent: its hash and code. */
const lastCode = (run: Run) => signinOf(run.service.state).sent.at(-1)!;

/**
 * The account is made in the service but not signed in, so the form has to do that. It works
 * because the typed password is the one the harness exports with newAccount.
 */
async function signInByForm(run: Run): Promise<void> {
  const account = newAccount(run.service, { type: 'driver' });
  showScreen(run, Login2Screen, 'Login2');
  type('login2.number', account.number);
  type('login2.password', PASSWORD);
  await press('login2.submit');
  showShell(run);
  await pass(50);
}

/**
 * No account is made first, unlike in signInByForm and forgot, because registration starts from a
 * number of its own. The agreement is ticked before the form is sent.
 */
async function register(run: Run): Promise<void> {
  showScreen(run, RegisterScreen, 'Register');
  await pass(600);
  type('register.number', '559998877');
  type('register.password', PASSWORD);
  type('register.firstname', 'Aysel');
  type('register.lastname', 'Quliyeva');
  await press('register.agree', 0);
  await press('register.submit');
}

/**
 * A reset needs a number the service knows, so an account is made first and its number typed.
 */
async function forgot(run: Run): Promise<void> {
  const account = newAccount(run.service, { type: 'driver' });
  showScreen(run, ForgotScreen, 'Forgot');
  type('forgot.number', account.number);
  await press('forgot.submit');
}

/**
 * Every entry starts with nobody signed in. Where an account is needed, the steps make one in the
 * service or register it through the form.
 */
const scenarios: Scenario[] = [
  // The splash asks for both as the app starts.
  ...['/settings', '/lang/data'].map((path): Scenario => ({
    path,
    reader: 'start-up',
    account: false,
    // The same 1500 ms of the splash cover both paths.
    show: async (run) => {
      showScreen(run, SplashScreen, 'Splash');
      await pass(1500);
    },
    drawn: ['screen.Splash'],
    reaches: ['screen.Splash'],
  })),
  {
    path: '/lang/list',
    reader: 'language screen',
    account: false,
    show: async (run) => {
      showScreen(run, LanguageScreen, 'Language');
      await pass(50);
    },
    drawn: ['screen.Language'],
    reaches: ['language.row.en', 'language.row.az'],
  },
  {
    path: '/lang/data',
    reader: 'language screen',
    account: false,
    // Pressing the row picks the language and save asks for its texts, so the rows must be there
    // before either press.
    show: async (run) => {
      showScreen(run, LanguageScreen, 'Language');
      await pass(50);
      await press('language.row.en');
      await press('language.save');
    },
    drawn: ['screen.Language'],
    reaches: ['language.save.busy'],
  },
  {
    path: '/data/dials',
    reader: 'phone-number forms',
    account: false,
    // Two forms are drawn one after the other. The ids looked for belong to the second, whose list
    // of dials opens with the press.
    show: async (run) => {
      showScreen(run, LoginScreen, 'Login');
      await pass(100);
      showScreen(run, Login2Screen, 'Login2');
      await press('login2.dial');
    },
    drawn: ['login2.dial.list'],
    reaches: ['login2.dial.row.0'],
  },
  {
    path: '/data/rules',
    reader: 'rules',
    account: false,
    show: async (run) => {
      showScreen(run, RegisterScreen, 'Register');
      await pass(600);
      await press('register.rules');
      // The navigation is a mock, so the rules do not open by themselves. The parameters of its
      // latest call are handed to the screen, which is then drawn with what the form really
      // passed.
      const [, params] = run.navigation.navigate.mock.calls.at(-1) as [string, object];
      showScreen(run, RulesScreen, 'Rules', params);
      await pass(50);
    },
    drawn: ['rules.text'],
    reaches: ['rules.text'],
  },
  {
    path: '/auth/signin',
    reader: 'sign-in form and shell',
    account: false,
    show: signInByForm,
    drawn: SHELL,
    reaches: ['drawer.name', 'settings.name'],
  },
  {
    path: '/auth/step1',
    reader: 'registration',
    account: false,
    show: register,
    drawn: ['screen.Register'],
    reaches: ['screen.Register'],
  },
  {
    path: '/auth/signup',
    reader: 'code step and shell',
    account: false,
    // The form must be sent before lastCode is read, as it takes the latest verification and
    // expects one to exist. The hash goes in as a route parameter and the code is typed, since no
    // real navigation carries them over.
    show: async (run) => {
      await register(run);
      const { verify_hash, code } = lastCode(run);
      showScreen(run, RegisterStep2Screen, 'RegisterStep2', { verify_hash });
      type('register2.code', code);
      await press('register2.submit');
      showShell(run);
      await pass(50);
    },
    drawn: SHELL,
    reaches: ['drawer.name', 'settings.name'],
  },
  {
    path: '/auth/forgetstep1',
    reader: 'password reset',
    account: false,
    show: forgot,
    drawn: ['screen.Forgot'],
    reaches: ['screen.Forgot'],
  },
  {
    path: '/auth/forgetdone',
    reader: 'new password and shell',
    account: false,
    // The code comes from the reset just asked for, so forgot has to finish first. Both password
    // fields get the same text, and the shell is drawn after 2000 ms more.
    show: async (run) => {
      await forgot(run);
      const { verify_hash, code } = lastCode(run);
      showScreen(run, Forgot2Screen, 'Forgot2', { verify_hash });
      type('forgot2.code', code);
      type('forgot2.newpassword', 'new-pass-1');
      type('forgot2.repassword', 'new-pass-1');
      await press('forgot2.submit');
      await pass(2000);
      showShell(run);
      await pass(50);
    },
    drawn: SHELL,
    reaches: ['drawer.name', 'settings.name'],
  },
];

describeMalformed(scenarios);
