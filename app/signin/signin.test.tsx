/*
 * Drives the sign-in, registration, password reset and language screens against a fake service and
 * checks what they send, show, store and open. A test usually mounts a screen through show with a
 * stub navigation, presses and types by testID, then reads the requests the service recorded.
 * Timers are faked, so delays pass only when flush or wait advances the clock. Session, language,
 * dial codes and storage are shared by the tests, so beforeEach resets them before it installs a
 * new service; fault scripts a bad or slow answer for one path.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { addFault } from '../../server/faults';
import { signinOf } from '../../server/paths/signin';
import { createState } from '../../server/state';
import { DEMO_DRIVER } from '../../server/demoAccounts';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { ConfigData } from '../core/ConfigData';
import { countryCodes } from '../core/countryCodes';
import { CustomNavigation } from '../core/CustomNavigation';
import { Lang } from '../core/Lang';
import { langEn } from '../core/langEn';
import { resetRoot } from '../navigation/rootNavigation';
import { Forgot2Screen } from './Forgot2Screen';
import { ForgotScreen } from './ForgotScreen';
import { LanguageScreen } from './LanguageScreen';
import { LoginScreen } from './LoginScreen';
import { Login2Screen } from './Login2Screen';
import { RegisterScreen } from './RegisterScreen';
import { RegisterStep2Screen } from './RegisterStep2Screen';

// Jest lifts these mocks above the imports, so the screens load with the stub and opening the
// shell shows up as a recorded call.
jest.mock('../navigation/rootNavigation', () => ({ resetRoot: jest.fn() }));
// The promise never settles, so a form that asks for a position gets neither coordinates nor a
// failure during a test.
jest.mock('../platform/position', () => ({
  position: { getCurrentPosition: jest.fn(() => new Promise(() => undefined)) },
}));

/**
 * Replaced before each test; helpers read it when called, so they reach the current service and
 * not an earlier one.
 */
let service: FakeService;

function navigationFor(route: string) {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    // One route at index 0 means that the screen has nothing beneath it to go back to.
    getState: () => ({ index: 0, routes: [{ name: route }] }),
  };
}

/** Renders a screen with a stand-in navigation; gives that navigation. */
function show(Screen: React.ComponentType<any>, route: string, params?: object) {
  const navigation = navigationFor(route);
  render(<Screen navigation={navigation} route={{ key: route, name: route, params }} />);
  return navigation;
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish, and act
 * applies the state updates they cause. Without it an expectation could run before the answer is
 * drawn.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Presses and then lets an immediate answer arrive. Tests that need several taps before the answer
 * call fireEvent.press directly.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Gives the name and value pairs of one request to a path, counted from 0, so index 1 is the
 * second try. Pairs in an array make the order of the fields part of the comparison.
 */
function fieldsOf(path: string, index = 0): [string, string][] {
  return service.requests(path)[index].fields;
}

/**
 * Registers the fault in the current service's state, so it must be called before the request it
 * should hit. The next test starts from a new state.
 */
const fault = (path: string, spec: Record<string, unknown>) => addFault(service.state, { path, ...spec });

beforeEach(async () => {
  // Fake timers come before the service is installed and a screen is mounted, so the delays they
  // start run on the controlled clock.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  Auth.deviceToken = false;
  // Writes the English pack straight into the shared object, since a language test may have left
  // another one there. The texts expected below depend on it.
  Object.assign(Lang, { lang: 'en', langData: langEn, lang_name: 'English', lang_version: 1 });
  Api.lang = 'en';
  ConfigData.restoreBuiltIn();
  CustomNavigation.rootNavigation = false;
  // The mock function is created once for the file, so calls from an earlier test would otherwise
  // break the checks that the shell was not opened.
  (resetRoot as jest.Mock).mockClear();
  service = installFakeService(createState());
});

// Takes the fake service away and returns to real time, so nothing installed here lasts beyond the
// test.
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('welcome screen', () => {
  it('shows the language name and opens the three routes', async () => {
    const navigation = show(LoginScreen, 'Login');
    expect(screen.getByTestId('login.language')).toHaveTextContent('English');
    await press('login.login');
    await press('login.register');
    await press('login.language');
    // Comparing the full call list checks the order and also that no route gets extra parameters.
    expect(navigation.navigate.mock.calls).toEqual([['Login2'], ['Register'], ['Language']]);
  });

  it.each([
    [
      'a usable list replaces the table',
      {
        kind: 'answer',
        body: { status: 'success', data: [{ id: 1, code: 7, code_text: '+7', country: 'X' }] },
      },
      '+7',
    ],
    ['an empty list is ignored', { kind: 'answer', body: { status: 'success', data: [] } }, '+994'],
    [
      'entries without code_text are ignored',
      { kind: 'answer', body: { status: 'success', data: [{ code: 7 }] } },
      '+994',
    ],
    ['a failure leaves the table', { kind: 'http500' }, '+994'],
  ])(
    'puts the built-in table back and asks for the dial list 50 ms later: %s',
    async (_case, spec, first) => {
      // Starts from a list that differs from the built-in one; otherwise the identity check below
      // would pass even if the screen put nothing back.
      ConfigData.countryCodes = [{ id: 1, code: 1, code_text: '+1', country: 'Old list' }];
      fault('/data/dials', spec);
      show(LoginScreen, 'Login');
      // Checked right after mounting with no time advanced, so the table is back before the
      // request is due.
      expect(ConfigData.countryCodes).toBe(countryCodes);
      // 49 ms must send nothing and one more must send the request, which pins the delay to
      // exactly 50 ms.
      await wait(49);
      expect(service.requests('/data/dials')).toHaveLength(0);
      await wait(1);
      expect(service.requests('/data/dials')).toHaveLength(1);
      // The built-in table begins with +994, so that value means the answer was ignored, while +7
      // can only come from the scripted list.
      expect(ConfigData.formCodes()[0].code_text).toBe(first);
    },
  );
});

describe('sign-in form', () => {
  it('sends the fields in order, shows the error in the line and keeps the typed values', async () => {
    show(Login2Screen, 'Login2');
    expect(screen.queryByTestId('login2.error')).toBeNull();
    type('login2.number', DEMO_DRIVER.number);
    type('login2.password', 'wrong');
    await press('login2.submit');
    // The dial code goes out as digits without the plus, and the missing device token, reset to
    // false in beforeEach, goes out as the text "false".
    expect(fieldsOf('/auth/signin').slice(0, 6)).toEqual([
      ['dialcode', '994'],
      ['number', DEMO_DRIVER.number],
      ['password', 'wrong'],
      ['device', 'android'],
      ['device_token', 'false'],
      ['user_type', 'driver'],
    ]);
    expect(screen.getByTestId('login2.error')).toHaveTextContent('Wrong phone number or password');
    // The number must survive the refused try, so the user can correct the password alone.
    expect(screen.getByTestId('login2.number').props.value).toBe(DEMO_DRIVER.number);
    expect(resetRoot).not.toHaveBeenCalled();
  });

  it('sends the chosen dial code and the device token; success stores the session and opens the shell', async () => {
    Auth.setDeviceToken('device-1');
    show(Login2Screen, 'Login2');
    await press('login2.dial');
    await press('login2.dial.row.5');
    expect(screen.getByTestId('login2.dial')).toHaveTextContent(/^\+1-684/);
    await press('login2.submit');
    // Row 5 is shown as +1-684 but sent as 1684: both the plus and the hyphen are dropped.
    expect(fieldsOf('/auth/signin')[0]).toEqual(['dialcode', '1684']);
    expect(fieldsOf('/auth/signin')[4]).toEqual(['device_token', 'device-1']);

    // The submit above had no number or password typed and served to read the dial code and token.
    // Row 0 selects the first code again before the real sign-in.
    await press('login2.dial');
    await press('login2.dial.row.0');
    type('login2.number', DEMO_DRIVER.number);
    type('login2.password', DEMO_DRIVER.password);
    // The password field's "go" key signs in as the button does.
    fireEvent(screen.getByTestId('login2.password'), 'submitEditing');
    await flush();
    expect(resetRoot).toHaveBeenCalledWith('AfterAuth');
    expect(Auth.getData()).toMatchObject({ firstname: 'Elvin', type: 'driver' });
    expect(Auth.getToken()).toEqual(expect.any(String));
    // Reads the storage itself, because Auth.getData alone would not show that the session was
    // written there.
    expect(JSON.parse((await AsyncStorage.getItem('userdata'))!).data.firstname).toBe('Elvin');
  });

  it('sends one request for two quick taps and the go key, with a spinner meanwhile', async () => {
    // Holds the first answer back for 1000 ms, which leaves time to tap again while the request is
    // still open.
    fault('/auth/signin', { kind: 'slow', ms: 1000, times: 1 });
    show(Login2Screen, 'Login2');
    // No flush between these events, so all three come before the answer and just the first may
    // send a request.
    fireEvent.press(screen.getByTestId('login2.submit'));
    fireEvent.press(screen.getByTestId('login2.submit'));
    fireEvent(screen.getByTestId('login2.password'), 'submitEditing');
    await flush();
    expect(screen.getByTestId('login2.submit.busy')).toBeTruthy();
    await wait(1000);
    expect(service.requests('/auth/signin')).toHaveLength(1);
    // Once the answer is in, the spinner must give way again, or the form would stay blocked.
    expect(screen.queryByTestId('login2.submit.busy')).toBeNull();
  });

  // Each row gives a title, the scripted answer and the expected text; null means that the error
  // line must not be drawn at all. The cases separate an error status, which may hide the line,
  // from other failures, which show the connection text.
  it.each([
    ['an error without description hides the line', { kind: 'answer', body: { status: 'error' } }, null],
    [
      'a warning shows the connection text',
      { kind: 'answer', body: { status: 'warning', description: 'x' } },
      'Check internet connection',
    ],
    [
      'a transport failure shows the connection text',
      { kind: 'drop', times: 1 },
      'Check internet connection',
    ],
    [
      'a success without an account shows the technical error',
      { kind: 'answer', body: { status: 'success' } },
      'Technical error occured. Please try again',
    ],
  ])('%s, and the button takes the next try', async (_case, spec, text) => {
    fault('/auth/signin', spec);
    show(Login2Screen, 'Login2');
    await press('login2.submit');
    if (text === null) expect(screen.queryByTestId('login2.error')).toBeNull();
    else expect(screen.getByTestId('login2.error')).toHaveTextContent(text);
    expect(resetRoot).not.toHaveBeenCalled();
    // A lock left set by the failed try would swallow this press and the count would stay at 1.
    await press('login2.submit');
    expect(service.requests('/auth/signin')).toHaveLength(2);
  });
});

describe('registration', () => {
  // Fills the text fields only. The rules box and the sex stay as the form opens them, so each
  // test sets those itself.
  function fillRegistration(number = '701112233') {
    type('register.number', number);
    type('register.password', 'secret1');
    type('register.firstname', 'Aysel');
    type('register.lastname', 'Quliyeva');
  }

  it('refuses to send without the rules accepted; ticking twice unticks', async () => {
    show(RegisterScreen, 'Register');
    fillRegistration();
    await press('register.submit');
    expect(screen.getByTestId('register.error')).toHaveTextContent('You did not accept rules');
    // Two presses tick and untick the box, so the next submit must be refused like the first. The
    // count of 0 covers both.
    await press('register.agree');
    await press('register.agree');
    await press('register.submit');
    expect(service.requests('/auth/step1')).toHaveLength(0);
  });

  it('sends every field in order, the chosen sex, and opens the code step with the verify_hash', async () => {
    const navigation = show(RegisterScreen, 'Register');
    fillRegistration();
    await press('register.agree');
    await press('register.submit');
    // Untouched fields are still sent: sex as 0, and the date parts and both car fields as empty
    // texts.
    expect(fieldsOf('/auth/step1').slice(0, 12)).toEqual([
      ['type', 'driver'],
      ['dialcode', '994'],
      ['number', '701112233'],
      ['password', 'secret1'],
      ['firstname', 'Aysel'],
      ['lastname', 'Quliyeva'],
      ['sex', '0'],
      ['day', ''],
      ['month', ''],
      ['year', ''],
      ['car_number', ''],
      ['tech_number', ''],
    ]);
    // Taken from the service's own record, so the check shows that the form passes on the hash it
    // was answered with.
    const hash = signinOf(service.state).sent[0].verify_hash;
    expect(navigation.navigate).toHaveBeenCalledWith('RegisterStep2', { verify_hash: hash });

    // Back on the form, a new attempt with Female sends 2 and opens a new step with the new hash.
    await press('register.sex');
    expect(screen.getByTestId('register.sex')).toHaveTextContent(/^Choose/);
    // The row index is not the value sent: row 1 is Female and goes out as 2, as the second
    // request shows below.
    await press('register.sex.row.1');
    expect(screen.getByTestId('register.sex')).toHaveTextContent(/^Female/);
    type('register.number', '702223344');
    await press('register.submit');
    expect(fieldsOf('/auth/step1', 1)[6]).toEqual(['sex', '2']);
    expect(navigation.navigate).toHaveBeenLastCalledWith('RegisterStep2', {
      verify_hash: signinOf(service.state).sent[1].verify_hash,
    });
  });

  it('asks for the rules 200 ms after opening and hands the text held at that moment to the rules page', async () => {
    const navigation = show(RegisterScreen, 'Register');
    await press('register.rules');
    // Pressed before the rules have been requested, so the page gets an empty text instead of
    // waiting for one.
    expect(navigation.navigate).toHaveBeenLastCalledWith('Rules', { type: 'driver', rules: '' });
    await wait(199);
    expect(service.requests('/data/rules')).toHaveLength(0);
    await wait(1);
    expect(fieldsOf('/data/rules')[0]).toEqual(['type', 'driver']);
    // The answer has arrived by now, so the second opening carries the text. The rules page keeps
    // what it was opened with, which is why the parameter must be right at the moment of the
    // press.
    await press('register.rules');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Rules', {
      type: 'driver',
      rules: expect.stringContaining('Driver rules'),
    });
  });

  it('signs the new account in with the code, after a wrong one', async () => {
    show(RegisterScreen, 'Register');
    fillRegistration();
    await press('register.agree');
    await press('register.submit');
    // The hash and code come from the service's record, standing for the message a user would
    // receive.
    const { verify_hash, code } = signinOf(service.state).sent[0];
    // The first form is closed before the second step is mounted as a tree of its own; the hash is
    // then passed by hand, since the stub navigation opens nothing.
    screen.unmount();

    show(RegisterStep2Screen, 'RegisterStep2', { verify_hash });
    // Picks a code sure to be wrong: a real code of 000000 gives 111111, and any other gives
    // 000000.
    type('register2.code', code === '000000' ? '111111' : '000000');
    await press('register2.submit');
    expect(screen.getByTestId('register2.error')).toHaveTextContent('The verification code is wrong');
    type('register2.code', code);
    await press('register2.submit');
    // Index 1 is the second try. It carries the same hash, so a wrong code does not use up the
    // registration.
    expect(fieldsOf('/auth/signup', 1).slice(0, 2)).toEqual([
      ['code', code],
      ['verify_hash', verify_hash],
    ]);
    expect(resetRoot).toHaveBeenCalledWith('AfterAuth');
    // The stored number joins the dial code and the typed number: 994 and 701112233 give
    // 994701112233.
    expect(Auth.getData()).toMatchObject({ firstname: 'Aysel', msisdn: '994701112233' });
  });
});

describe('password reset', () => {
  it('sends the number and opens the second step with the verify_hash', async () => {
    const navigation = show(ForgotScreen, 'Forgot');
    type('forgot.number', '709999999');
    await press('forgot.submit');
    expect(screen.getByTestId('forgot.error')).toHaveTextContent('There is no account with this number');
    type('forgot.number', DEMO_DRIVER.number);
    await press('forgot.submit');
    // Request 0 was the unknown number, so the accepted one is at index 1.
    expect(fieldsOf('/auth/forgetstep1', 1).slice(0, 2)).toEqual([
      ['dialcode', '994'],
      ['number', DEMO_DRIVER.number],
    ]);
    // The message from the first try must not remain after a successful one.
    expect(screen.queryByTestId('forgot.error')).toBeNull();
    expect(navigation.navigate).toHaveBeenCalledWith('Forgot2', {
      verify_hash: signinOf(service.state).sent[0].verify_hash,
    });
  });

  it('checks the repeated password, then shows the success text alone and opens the shell 500 ms later', async () => {
    // Calls the first step directly, without its screen, so that the service holds a real code and
    // hash for the second.
    await Api.fetch('/auth/forgetstep1', { dialcode: 994, number: DEMO_DRIVER.number });
    const { verify_hash, code } = signinOf(service.state).sent[0];
    show(Forgot2Screen, 'Forgot2', { verify_hash });

    type('forgot2.code', code);
    type('forgot2.newpassword', 'newpass1');
    type('forgot2.repassword', 'newpass2');
    await press('forgot2.submit');
    // The key has no English text of its own.
    expect(screen.getByTestId('forgot2.error')).toHaveTextContent('lPasswordsNotMatched');
    // The mismatch is found in the form, so nothing is sent until both passwords agree.
    expect(service.requests('/auth/forgetdone')).toHaveLength(0);

    type('forgot2.repassword', 'newpass1');
    await press('forgot2.submit');
    expect(fieldsOf('/auth/forgetdone').slice(0, 3)).toEqual([
      ['code', code],
      ['verify_hash', verify_hash],
      ['password', 'newpass1'],
    ]);
    expect(screen.getByTestId('forgot2.success')).toHaveTextContent('Your password has been changed');
    expect(screen.queryByTestId('forgot2.submit')).toBeNull();
    // The session is in place while the success text is still showing; just the opening of the
    // shell waits.
    expect(Auth.getData()).toMatchObject({ firstname: 'Elvin' });
    // Nothing may open at 499 ms and the shell must open at 500, so the text stays for the full
    // delay.
    await wait(499);
    expect(resetRoot).not.toHaveBeenCalled();
    await wait(1);
    expect(resetRoot).toHaveBeenCalledWith('AfterAuth');
  });

  it('sends two empty passwords, which are equal, and shows the server error', async () => {
    show(Forgot2Screen, 'Forgot2', { verify_hash: 'x' });
    await press('forgot2.submit');
    // Two empty texts pass the comparison, so the length rule comes from the service and its
    // message ends up in the error line.
    expect(service.requests('/auth/forgetdone')).toHaveLength(1);
    expect(screen.getByTestId('forgot2.error')).toHaveTextContent(/at least 6 characters/);
    expect(screen.getByTestId('forgot2.submit')).toBeTruthy();
  });
});

describe('language screen', () => {
  // The spinner is checked before the flush, because the flush lets the list answer arrive and the
  // rows replace it.
  async function openList() {
    const navigation = show(LanguageScreen, 'Language');
    expect(screen.getByTestId('language.loading')).toBeTruthy();
    await flush();
    return navigation;
  }
  // Returns the codes whose rows are checked, looking at az and en. getByTestId throws when a row
  // is missing, so this also proves that both are listed.
  const ticked = () =>
    ['az', 'en'].filter(
      (code) => screen.getByTestId(`language.row.${code}`).props.accessibilityState.checked,
    );

  it('ticks the current language and shows Save once another was tapped, also after tapping back', async () => {
    await openList();
    expect(ticked()).toEqual(['en']);
    expect(screen.queryByTestId('language.save')).toBeNull();
    // Tapping the language already in use is no change, so Save stays away.
    await press('language.row.en');
    expect(screen.queryByTestId('language.save')).toBeNull();
    await press('language.row.az');
    expect(ticked()).toEqual(['az']);
    // Going back to en leaves Save visible: it depends on another row having been tapped, not on
    // the choice differing from the current language.
    await press('language.row.en');
    expect(ticked()).toEqual(['en']);
    expect(screen.getByTestId('language.save')).toBeTruthy();
  });

  it('stores and applies the new pack, then restarts at the splash; a second tap sends nothing', async () => {
    await openList();
    await press('language.row.az');
    // The slow answer keeps the first save open for 100 ms, so the second tap falls inside it.
    fault('/lang/data', { kind: 'slow', ms: 100, times: 1 });
    fireEvent.press(screen.getByTestId('language.save'));
    fireEvent.press(screen.getByTestId('language.save'));
    await wait(100);
    expect(service.requests('/lang/data')).toHaveLength(1);
    expect(fieldsOf('/lang/data')[0]).toEqual(['target_lang', 'az']);
    // The language is held in three places, Lang, Api and storage, and the test requires all of
    // them to agree before the restart.
    expect(Lang.lang).toBe('az');
    expect(Api.lang).toBe('az');
    expect(JSON.parse((await AsyncStorage.getItem('language'))!).lang).toBe('az');
    expect(resetRoot).toHaveBeenCalledWith('Splash');
  });

  it('restarts through the shell root when signed in', async () => {
    const { record } = { record: { data: { type: 'driver' }, token: 't', hash: 'h' } };
    // Puts a signed-in record into storage before the screen opens, since beforeEach emptied both
    // storage and Auth.
    await AsyncStorage.setItem('userdata', JSON.stringify(record));
    const root = { navigate: jest.fn(), reset: jest.fn() };
    CustomNavigation.rootNavigation = root;
    await openList();
    await press('language.row.az');
    await press('language.save');
    // With a shell root present the restart must go through its reset, and the plain resetRoot
    // must stay unused.
    expect(root.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Splash' }] });
    expect(resetRoot).not.toHaveBeenCalled();
  });

  // The first column picks the request that fails: list fails while the screen opens, data fails
  // after Save. The last row is a success whose pack lacks its texts.
  it.each([
    ['list', 'a transport failure', { kind: 'drop' }, 'Check internet connection'],
    ['list', 'an error', { kind: 'error', code: 7, description: 'No list today' }, 'No list today'],
    ['data', 'a transport failure', { kind: 'drop' }, 'Check internet connection'],
    ['data', 'an error', { kind: 'error', code: 7, description: 'No pack today' }, 'No pack today'],
    ['data', 'a warning', { kind: 'answer', body: { status: 'warning' } }, 'Check internet connection'],
    [
      'data',
      'a broken pack',
      { kind: 'answer', body: { status: 'success', data: { lang: 'az' } } },
      'Technical error occured. Please try again',
    ],
  ])(
    'on /lang/%s, %s shows its text in red in place of the list and keeps the language',
    async (path, _case, spec, text) => {
      fault(`/lang/${path}`, spec);
      await openList();
      // A list fault has already shown itself in openList, while a data fault needs a changed
      // choice and a press on Save.
      if (path === 'data') {
        await press('language.row.az');
        await press('language.save');
      }
      expect(screen.getByTestId('language.error')).toHaveTextContent(text);
      expect(screen.queryByTestId('language.row.az')).toBeNull();
      // Checks the code in both holders and a translated text, so a pack applied halfway would be
      // noticed.
      expect([Lang.lang, Api.lang, Lang.getL('lSave')]).toEqual(['en', 'en', 'Save']);
      expect(resetRoot).not.toHaveBeenCalled();
      // Storage was cleared before the test, so null means that nothing was written.
      expect(await AsyncStorage.getItem('language')).toBeNull();
    },
  );

  it('does not restart when the pack cannot be stored, and puts the old language back', async () => {
    // Replaces the method on the shared Api object with one that reports failure, which stands for
    // a pack that was not stored.
    const setLang = jest.spyOn(Api, 'setLang').mockResolvedValue(false);
    await openList();
    await press('language.row.az');
    await press('language.save');
    expect(screen.getByTestId('language.error')).toHaveTextContent(
      'Technical error occured. Please try again',
    );
    expect([Lang.lang, Api.lang, Lang.lang_name, Lang.getL('lSave')]).toEqual([
      'en',
      'en',
      'English',
      'Save',
    ]);
    expect(resetRoot).not.toHaveBeenCalled();
    // Puts the real method back; beforeEach resets only the language code on Api.
    setLang.mockRestore();
  });
});
