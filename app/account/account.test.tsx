/*
 * Drives the settings, password, help and profile screens by their test ids and checks what they
 * show, what they send and what the server side holds afterwards. A fake service is installed
 * before each test; it records the requests, and faults added to its state change how a path
 * answers. Auth, Lang, Api and CustomNavigation are the app's own shared objects, so the first
 * beforeEach puts them back to a known start. Time is fake as well: nothing that waits on a timer
 * moves until a test advances the clock inside act.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { addFault, releaseHeld } from '../../server/faults';
import { checkPassword, createSession, createState, findSession, type Account } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { CustomNavigation } from '../core/CustomNavigation';
import { Lang } from '../core/Lang';
import { langEn } from '../core/langEn';
import { helpSiteUrl } from '../platform/config';
import { imagePicker } from '../platform/imagePicker';
import { EditPasswordScreen } from './EditPasswordScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { HelpScreen, helpPageUrl } from './HelpScreen';
import { SettingsScreen } from './SettingsScreen';

// Jest lifts this call above the imports, so the screens receive the mock when they load. pick has
// no answer of its own, so a test that presses the avatar must give it one first. appendPicture
// really appends, which lets the upload test look at the file part that was sent.
jest.mock('../platform/imagePicker', () => ({
  imagePicker: {
    pick: jest.fn(),
    appendPicture: jest.fn(async (form: FormData, field: string, uri: string, name: string, type: string) =>
      form.append(field, { uri, name, type } as never),
    ),
    releasePicture: jest.fn(async () => undefined),
    alert: jest.fn(),
  },
}));

// The picker keeps its pictures in the app's own folder "images".
jest.mock('../platform/ownFiles', () => ({
  ownFiles: { holds: (uri: string) => uri.startsWith('file:///images/') },
}));

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they work
 * only inside a test or a hook.
 */
let service: FakeService;

/**
 * Draws a screen with a stand-alone navigation object and returns that object, so a test can look
 * at the calls made on it. The route carries a key and a name but no params.
 */
function show(Screen: React.ComponentType<any>, route: string) {
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    // A stack with one route at index 0, so a screen that asks finds nothing beneath itself.
    getState: () => ({ index: 0, routes: [{ name: route }] }),
  };
  render(<Screen navigation={navigation} route={{ key: route, name: route }} />);
  return navigation;
}

/**
 * Advancing by 0 ms runs the timers already due and lets promise callbacks settle, and act applies
 * the state changes they cause. Work behind a longer delay stays pending, which is why some tests
 * advance by 10 ms or more.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * getByTestId throws when the element is missing, so each press also checks that the button is on
 * the screen.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Must be called before the request it is meant for. The spec is passed through unchanged and
 * names the kind of answer, such as 'error', 'drop' or 'stall'.
 */
const fault = (path: string, spec: Record<string, unknown>) => addFault(service.state, { path, ...spec });

// The fake clock comes first, so that timers started by the later steps are fake too. Tests below
// change Api.lang, Auth and rootNavigation, and without these resets the next test would start
// with the values left behind.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  Object.assign(Lang, { lang: 'en', langData: { ...langEn, lMyCars: 'My cars' }, lang_name: 'English' });
  Api.lang = 'en';
  CustomNavigation.rootNavigation = false;
  service = installFakeService(createState({ demoAccounts: false }));
});

// Both replace global behaviour, so they are undone even after a failed test.
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('settings list', () => {
  // The anchored pattern matches whole ids, so 'settings.carNumber' and 'settings.languageName'
  // are not taken for rows. Matches come in the order of the tree, so comparing the list checks
  // the order of the rows as well as their presence.
  const rowIds = () =>
    screen
      .queryAllByTestId(
        /^settings\.(cars|driverInfo|driverPhotos|gainMoney|password|addresses|language|logout)$/,
      )
      .map((row) => row.props.testID);

  // The first column decides the three driver rows and the second decides gainMoney, independently
  // of each other. 0 and undefined leave that row out, while 1 and the text '1' both show it.
  it.each([
    ['user', 0, ['password', 'addresses', 'language', 'logout']],
    ['user', '1', ['gainMoney', 'password', 'addresses', 'language', 'logout']],
    [
      'driver',
      1,
      ['cars', 'driverInfo', 'driverPhotos', 'gainMoney', 'password', 'addresses', 'language', 'logout'],
    ],
    [
      'driver',
      undefined,
      ['cars', 'driverInfo', 'driverPhotos', 'password', 'addresses', 'language', 'logout'],
    ],
  ])('a %s with show_gain_money %p sees its rows', async (accountType, gain, rows) => {
    await signInAs(service, { type: accountType as 'user' | 'driver' });
    // Set after signing in, which fills Auth.data, and before the screen is drawn, which reads it.
    // The spread makes a new object, so the signed-in record itself is not altered.
    Auth.data = { ...Auth.data, show_gain_money: gain } as never;
    show(SettingsScreen, 'Settings');
    expect(rowIds().map((id: string) => id.replace('settings.', ''))).toEqual(rows);
    expect(screen.getByTestId('settings.profile')).toBeTruthy();
  });

  it('shows the profile, the car number sample in red and the language name, and opens the routes', async () => {
    // An empty number, not a missing car, is what leads to the sample here.
    await signInAs(service, { type: 'driver', firstname: 'Elvin', lastname: 'Aliyev', car: { number: '' } });
    const navigation = show(SettingsScreen, 'Settings');
    expect(screen.getByTestId('settings.name').props.children).toBe('Elvin Aliyev');
    expect(screen.getByTestId('settings.msisdn').props.children).toBe(
      (Auth.data as { msisdn: string }).msisdn,
    );
    const sample = screen.getByTestId('settings.carNumber');
    expect(sample.props.children).toBe('XX123456');
    // The style is an array of the shared text style and the red one, so the check looks for one
    // entry with that colour and ignores the rest.
    expect(sample.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#d32f2f' })]),
    );
    expect(screen.getByTestId('settings.languageName').props.children).toBe('English');

    await press('settings.profile');
    // This row exists only when show_gain_money is set, so the press relies on the record that
    // signInAs provides.
    await press('settings.gainMoney');
    await press('settings.language');
    // Comparing the whole call list checks the order and also that no press navigated twice.
    expect(navigation.navigate.mock.calls).toEqual([
      ['EditProfile'],
      ['DynamicPage', { screenTitle: 'Gain money', url: '/gainmoney' }],
      ['Language'],
    ]);
  });

  it('redraws what Auth holds when the record changes', async () => {
    await signInAs(service, { type: 'driver', car: { number: '10-AA-001' } });
    show(SettingsScreen, 'Settings');
    expect(screen.getByTestId('settings.carNumber').props.children).toBe('10-AA-001');
    // Nothing else in the test draws the screen again, so the new number can appear only through
    // the screen's subscription to Auth. The spread keeps the other fields of Auth, and act is
    // needed because the change comes from outside a press.
    act(() => {
      Auth.set({ ...(Auth as any), data: { ...Auth.data, car: { number: '99-ZZ-999' } } } as never);
    });
    expect(screen.getByTestId('settings.carNumber').props.children).toBe('99-ZZ-999');
  });
});

describe('sign-out', () => {
  let root: { reset: jest.Mock; navigate: jest.Mock };

  // Runs after the outer beforeEach, which sets rootNavigation to false, so the root has to be put
  // in place here. It ends with the confirmation box open, and each test below starts from that
  // question.
  beforeEach(async () => {
    await signInAs(service, { type: 'user' });
    root = { reset: jest.fn(), navigate: jest.fn() };
    CustomNavigation.rootNavigation = root;
    show(SettingsScreen, 'Settings');
    await press('settings.logout');
    expect(screen.getByTestId('confirm.text').props.children).toBe('Please confirm');
  });

  it('No closes the box and signs nothing out', async () => {
    await press('confirm.no');
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    expect(service.requests('/account/logout')).toHaveLength(0);
    // getToken gives false when nobody is signed in, so this shows that the session is still
    // there.
    expect(Auth.getToken()).not.toBe(false);
    expect(root.reset).not.toHaveBeenCalled();
  });

  it('Yes ends the session at the server with its token and hash, and resets the root to Auth', async () => {
    // Taken before the press, because signing out clears both from Auth and they could not be
    // compared afterwards.
    const token = Auth.getToken() as string;
    const hash = Auth.getHash() as string;
    await press('confirm.yes');
    const fields = Object.fromEntries(service.requests('/account/logout')[0].fields);
    expect(fields).toMatchObject({ token, hash });
    // The sign-out is checked in four places: the server's session, Auth in memory, the stored
    // record and the root navigator.
    expect(findSession(service.state, token, hash)).toBeNull();
    expect(Auth.getData()).toBe(false);
    expect(await AsyncStorage.getItem('userdata')).toBeNull();
    expect(root.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
  });

  it('signs out without waiting for an answer that never comes', async () => {
    // The request is never answered, so a logout that awaited it would leave Auth filled and the
    // root without a reset.
    fault('/account/logout', { kind: 'stall' });
    await press('confirm.yes');
    expect(Auth.getData()).toBe(false);
    expect(root.reset).toHaveBeenCalledTimes(1);
  });
});

describe('password change', () => {
  let account: Account;

  beforeEach(async () => {
    // The returned account is the server's own object, so a changed password can later be checked
    // on it directly.
    account = await signInAs(service, { type: 'user', password: 'old-secret' });
    show(EditPasswordScreen, 'EditPassword');
  });

  const fill = (old: string, next: string, repeat: string) => {
    type('password.old', old);
    type('password.new', next);
    type('password.repeat', repeat);
  };
  // Keeps the first two fields of each request, the old and new password, so the fields that
  // follow them need no match.
  const sent = () => service.requests('/account/password').map((r) => r.fields.slice(0, 2));

  it('refuses different new and repeated passwords without sending', async () => {
    // The last two differ only in the case of one letter, so the comparison has to be exact.
    fill('old-secret', 'new-secret', 'new-secreT');
    await press('password.verify');
    expect(screen.getByTestId('password.error').props.children).toBe('Passwords did not match');
    expect(sent()).toEqual([]);
  });

  // Two empty passwords are equal, so the check for a match passes and the request goes out. The
  // refusal therefore comes from the server, not from the form.
  it('sends empty fields as they are and shows the refusal in the error line', async () => {
    await press('password.verify');
    expect(sent()).toEqual([
      [
        ['oldpassword', ''],
        ['newpassword', ''],
      ],
    ]);
    expect(screen.getByTestId('password.error').props.children).toBe('The old password is wrong');
  });

  it('sends one request for two quick taps, then shows the green text in place of the form', async () => {
    fill('old-secret', 'new-secret', 'new-secret');
    // Pressed directly and not through press, which would flush in between. Both taps land before
    // the first answer, so the second has to be stopped by the screen.
    fireEvent.press(screen.getByTestId('password.verify'));
    fireEvent.press(screen.getByTestId('password.verify'));
    await flush();
    expect(sent()).toHaveLength(1);
    expect(screen.getByTestId('password.success').props.children).toBe('Your password has been changed');
    expect(screen.queryByTestId('password.old')).toBeNull();
    expect(screen.queryByTestId('password.error')).toBeNull();
    expect(checkPassword(account, 'new-secret')).toBe(true);
  });

  it("ends the account's other sessions and keeps this phone's", async () => {
    // A second session of the same account, as if signed in on another phone; only this one may
    // end.
    const other = createSession(service.state, account);
    fill('old-secret', 'new-secret', 'new-secret');
    await press('password.verify');
    expect(findSession(service.state, other.token, other.hash)).toBeNull();
    expect(findSession(service.state, Auth.getToken(), Auth.getHash())).not.toBeNull();
  });

  // null in the last column means that no error line is drawn. A success with an empty description
  // still leaves the form in place, with an empty success line, because the text is what replaces
  // the form.
  it.each([
    ['a success with an empty text', { kind: 'answer', body: { status: 'success', description: '' } }, null],
    ['a dropped connection', { kind: 'drop' }, 'Check internet connection'],
    [
      'an answer of another status',
      { kind: 'answer', body: { status: 'wait' } },
      'Check internet connection',
    ],
  ])('after %s the form stays with what was typed', async (_, spec, errorText) => {
    fault('/account/password', spec);
    fill('old-secret', 'new-secret', 'new-secret');
    await press('password.verify');
    expect(screen.getByTestId('password.old').props.value).toBe('old-secret');
    // The busy mark must go after each of these answers, or the form could not be sent again.
    expect(screen.queryByTestId('password.busy')).toBeNull();
    if (errorText === null) {
      expect(screen.queryByTestId('password.error')).toBeNull();
      expect(screen.getByTestId('password.success').props.children).toBe('');
    } else {
      expect(screen.getByTestId('password.error').props.children).toBe(errorText);
    }
  });
});

describe('help page', () => {
  // Written straight into Auth without a sign-in, since only the address is of interest. The
  // values hold characters with a meaning in a query string: a space becomes %20, '/' %2F, '+'
  // %2B, '&' %26 and '=' %3D. Unencoded, the '&' would end the hash after its first letter.
  beforeEach(() => {
    Object.assign(Auth, { token: 'tok en/+', hash: 'h&sh=1' });
    Api.lang = 'az';
  });

  it('loads the help site address of the language, signed in with the encoded token and hash', () => {
    show(HelpScreen, 'Help');
    expect(helpPageUrl()).toBe(`${helpSiteUrl}/az/api/help?token=tok%20en%2F%2B&hash=h%26sh%3D1`);
    expect(screen.getByTestId('help.page').props.source).toEqual({ uri: helpPageUrl() });
  });

  it('shows a spinner over the hidden page until it has loaded', () => {
    show(HelpScreen, 'Help');
    expect(screen.getByTestId('help.loading')).toBeTruthy();
    // The test calls the page's own onLoad prop, since no real page is loaded here.
    act(() => screen.getByTestId('help.page').props.onLoad());
    expect(screen.queryByTestId('help.loading')).toBeNull();
    expect(screen.queryByTestId('help.error')).toBeNull();
  });

  // The second row lets the clock pass the limit without either callback being called.
  it.each([
    ['a failed load', () => act(() => screen.getByTestId('help.page').props.onError())],
    ['a page not loaded within the request limit', () => act(() => jest.advanceTimersByTimeAsync(30000))],
  ])('ends %s with the connection text and no spinner', async (_name, fail) => {
    show(HelpScreen, 'Help');
    // At 29 seconds the spinner must still be there, so the limit is not reached too early. The
    // second row then adds 30 seconds, 59 in all, while the first reports an error at this point.
    await act(() => jest.advanceTimersByTimeAsync(29000));
    expect(screen.getByTestId('help.loading')).toBeTruthy();
    await fail();
    // A load that comes after that changes nothing.
    act(() => screen.getByTestId('help.page').props.onLoad());
    expect(screen.queryByTestId('help.loading')).toBeNull();
    expect(screen.getByTestId('help.error').props.children).toBe('Check internet connection');
  });
});

describe('profile and avatar', () => {
  const pick = imagePicker.pick as jest.Mock;
  const alert = imagePicker.alert as jest.Mock;
  let account: Account;
  // Gives undefined, not an exception, when the picture has no source.
  const picture = () => screen.getByTestId('profile.picture').props.source?.uri;
  const count = (path: string) => service.requests(path).length;
  // Read while the tests are being collected, before beforeAll swaps the global, so that afterAll
  // can put the right one back.
  const nodeFormData = globalThis.FormData;

  // On the phone FormData is React Native's, which reads a file part from its address; Jest has Node's.
  beforeAll(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    globalThis.FormData = nodeFormData;
  });

  // mockReset drops the answers as well as the calls, so a picture picked in one test is not
  // handed out in the next. releasePicture is not reset, and its calls add up over the tests.
  beforeEach(async () => {
    pick.mockReset();
    alert.mockReset();
    // small and medium differ, so a comparison with the medium address also shows which of the two
    // is drawn.
    account = await signInAs(service, {
      type: 'user',
      firstname: 'Aysel',
      avatar: { small: 'data:image/png;base64,c21hbGw=', medium: 'data:image/png;base64,bWVkaXVt' },
    });
  });

  it('shows the stored picture and the groups of the first load', async () => {
    show(EditProfileScreen, 'EditProfile');
    // Checked before the flush, while the first load is unanswered: the picture comes from the
    // stored account and does not wait for the list.
    expect(screen.getByTestId('profile.loading')).toBeTruthy();
    expect(picture()).toBe('data:image/png;base64,bWVkaXVt');
    await flush();
    expect(screen.queryByTestId('profile.loading')).toBeNull();
    expect(screen.getByTestId('paramList.row.firstname.value').props.children).toBe('Aysel');
    expect(count('/accountedit/parameters')).toBe(1);
  });

  // In each case the avatar stays and no group is drawn. An empty list is a valid answer and gives
  // no error, the server's own description is shown as sent, and an unreadable body counts as a
  // connection error.
  it.each([
    ['an empty list', { kind: 'answer', body: { status: 'success', data: [] } }, null],
    ['an "error"', { kind: 'error', description: 'Not now' }, 'Not now'],
    ['a body that is not JSON', { kind: 'notjson' }, 'Check internet connection'],
  ])('a load answered with %s', async (_, spec, errorText) => {
    fault('/accountedit/parameters', spec);
    show(EditProfileScreen, 'EditProfile');
    await flush();
    expect(screen.getByTestId('profile.avatar')).toBeTruthy();
    expect(screen.queryByTestId('paramList.group.0')).toBeNull();
    if (errorText === null) expect(screen.queryByTestId('profile.error')).toBeNull();
    else expect(screen.getByTestId('profile.error').props.children).toBe(errorText);
  });

  it('uploads a picked picture with token, hash and lang, then shows the reloaded picture', async () => {
    Api.lang = 'az';
    pick.mockResolvedValue({ kind: 'picture', uri: 'file:///images/new.jpg' });
    show(EditProfileScreen, 'EditProfile');
    await flush();
    await press('profile.avatar');
    expect(pick).toHaveBeenCalledWith({ title: 'Select Avatar', extraButton: 'Delete' });
    // The picked file is shown at once, before the upload has been answered.
    expect(picture()).toBe('file:///images/new.jpg');
    await act(() => jest.advanceTimersByTimeAsync(10));
    const [upload] = service.requests('/photos/upload');
    // toEqual allows no further text fields, so the picture has to travel as a file part, checked
    // just below.
    expect(Object.fromEntries(upload.fields)).toEqual({
      token: Auth.getToken(),
      hash: Auth.getHash(),
      lang: 'az',
    });
    expect(upload.files?.map((file) => file.field)).toEqual(['photo']);
    expect(count('/account/info')).toBe(1);
    expect(screen.queryByTestId('profile.uploading')).toBeNull();
    // The local file has given way to the address the server now holds. The JPEG prefix tells it
    // from the PNG the account began with.
    expect(picture()).toBe(account.avatar.medium);
    expect(picture()).toMatch(/^data:image\/jpeg;base64,/);
    expect(alert).not.toHaveBeenCalled();
  });

  it('alerts a refused upload and still reloads the account', async () => {
    fault('/photos/upload', { kind: 'error', description: 'The picture is too large' });
    pick.mockResolvedValue({ kind: 'picture', uri: 'file:///images/big.jpg' });
    show(EditProfileScreen, 'EditProfile');
    await press('profile.avatar');
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(alert).toHaveBeenCalledWith('The picture is too large');
    expect(count('/account/info')).toBe(1);
    // The refused upload left the account as it was, so the reload brings back the earlier picture
    // in place of the picked one.
    expect(picture()).toBe('data:image/png;base64,bWVkaXVt');
  });

  it('shows no alert for an upload refused after the screen has closed, and still reloads the account', async () => {
    // 'hold' keeps the answer back until releaseHeld is called, which lets the screen close while
    // the upload is still under way.
    fault('/photos/upload', { kind: 'hold', body: { status: 'error', description: 'Too large' } });
    pick.mockResolvedValue({ kind: 'picture', uri: 'file:///images/big.jpg' });
    show(EditProfileScreen, 'EditProfile');
    await press('profile.avatar');
    await act(() => jest.advanceTimersByTimeAsync(10));
    screen.unmount();
    releaseHeld(service.state, '/photos/upload');
    await flush();
    expect(alert).not.toHaveBeenCalled();
    expect(count('/account/info')).toBe(1);
  });

  it('sends nothing for a cancelled pick, or for a pick answered as the screen closes', async () => {
    // The first pick is cancelled and must not even start the spinner. The second is answered, but
    // the screen closes before the clock moves on, and the 50 ms that follow show that nothing is
    // sent late.
    pick.mockResolvedValue({ kind: 'none' });
    show(EditProfileScreen, 'EditProfile');
    await press('profile.avatar');
    expect(screen.queryByTestId('profile.uploading')).toBeNull();
    pick.mockResolvedValue({ kind: 'picture', uri: 'file:///images/late.jpg' });
    await press('profile.avatar');
    screen.unmount();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(count('/photos/upload') + count('/photos/deleteavatar') + count('/account/info')).toBe(0);
    // Never to be sent, the picture does not stay on the phone.
    expect(imagePicker.releasePicture).toHaveBeenCalledWith('file:///images/late.jpg');
  });

  it('removes a picture that the picker gives back after the screen has closed', async () => {
    // A Promise runs its function at once, so answer is set as soon as the promise is made and the
    // test can choose the moment of the reply.
    let answer!: (result: unknown) => void;
    pick.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    show(EditProfileScreen, 'EditProfile');
    await press('profile.avatar');
    screen.unmount();
    // Earlier calls are cleared so that the check below can be met only by a release made after
    // closing.
    (imagePicker.releasePicture as jest.Mock).mockClear();
    answer({ kind: 'picture', uri: 'file:///images/after.jpg' });
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(imagePicker.releasePicture).toHaveBeenCalledWith('file:///images/after.jpg');
    expect(count('/photos/upload')).toBe(0);
  });

  it('"Delete" removes the picture; the spinner stays until a reload succeeds', async () => {
    pick.mockResolvedValue({ kind: 'button', name: 'Delete' });
    // times: 1 fails only the first reload; the next one gets a normal answer.
    fault('/account/info', { kind: 'http500', times: 1 });
    show(EditProfileScreen, 'EditProfile');
    await press('profile.avatar');
    expect(count('/photos/deleteavatar')).toBe(1);
    expect(count('/account/info')).toBe(1);
    expect(screen.getByTestId('profile.uploading')).toBeTruthy();

    // The press works while the spinner still shows, and the second reload ends it. The picture is
    // then the one the server holds after the deletion, no longer the one from the sign-in.
    await press('profile.avatar');
    expect(count('/account/info')).toBe(2);
    expect(screen.queryByTestId('profile.uploading')).toBeNull();
    expect(picture()).toBe(account.avatar.medium);
    expect(picture()).not.toBe('data:image/png;base64,bWVkaXVt');
  });

  // The count of parameter requests tells the two ways of closing apart: cancelling an edit leaves
  // it at 1, while closing after a saved change raises it to 2. The new name is then checked both
  // in the reloaded list and in the server's account.
  it('reloads the list after its lone Close, not after the Close beside Verify', async () => {
    show(EditProfileScreen, 'EditProfile');
    await flush();
    await press('paramList.row.firstname');
    await press('paramEdit.cancel');
    expect(count('/accountedit/parameters')).toBe(1);

    await press('paramList.row.firstname');
    type('paramEdit.input.firstname', 'Leyla');
    await press('paramEdit.verify');
    expect(screen.getByTestId('paramEdit.success').props.children).toBe('Saved');
    await press('paramEdit.close');
    expect(count('/accountedit/parameters')).toBe(2);
    expect(screen.getByTestId('paramList.row.firstname.value').props.children).toBe('Leyla');
    expect(account.firstname).toBe('Leyla');
  });

  it('shows a refused switch in the error box; closing it leaves the list as it was', async () => {
    fault('/accountedit/switch', { kind: 'error', description: 'Not allowed' });
    show(EditProfileScreen, 'EditProfile');
    await flush();
    fireEvent(screen.getByTestId('paramList.row.sms_news.switch'), 'press');
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(screen.getByTestId('confirm.text').props.children).toBe('Not allowed');
    await press('confirm.close');
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    // Still the one request of the first load, so closing the error box does not reload the list.
    expect(count('/accountedit/parameters')).toBe(1);
    // The new value travels as the text '0', not as a number or a boolean. toMatchObject lets the
    // request carry other fields beside these two.
    expect(Object.fromEntries(service.requests('/accountedit/switch')[0].fields)).toMatchObject({
      name: 'sms_news',
      value: '0',
    });
  });
});
