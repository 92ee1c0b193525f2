// The phone build, as far as these machines can check it: the entry as Android runs it for a background job
// alone, and the native project as `npx expo prebuild` makes it (in a temporary copy; no Gradle here).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';
import * as TaskManager from 'expo-task-manager';
import { AppRegistry } from 'react-native';

import { createState } from '../server/state';
import { Api } from '../app/core/Api';
import { Auth } from '../app/core/Auth';
import { push } from '../app/platform/push';
import { installFakeService, type FakeService } from './fakeService';
import { signInAs } from './signIn';

// The real module stays in place and only defineTask is wrapped. The wrapper still passes the call
// on, so isTaskDefined works, and it records the arguments, from which the second test takes the
// task function to run.
jest.mock('expo-task-manager', () => {
  const actual = jest.requireActual('expo-task-manager');
  return { ...actual, defineTask: jest.fn(actual.defineTask) };
});
/**
 * The mock prefix is required: Jest lifts jest.mock calls above the other code and lets a factory
 * refer to outer variables only when their names start that way.
 */
const mockFix = { latitude: 40.41, longitude: 49.87, accuracy: 900 };
jest.mock('../app/platform/position', () => ({
  position: {
    getCurrentPosition: async () => ({ ok: true, position: mockFix }),
    watchPosition: () => () => undefined,
  },
}));
// Push has its own tests; here it is enough that the entry configures it.
jest.mock('../app/platform/push', () => ({ push: { configure: jest.fn() } }));
// The signed-in shell stays out of a start without a screen.
const mockLoaded: string[] = [];
// A factory runs when its module is first required, so a name in mockLoaded means that something
// imported that screen. An empty list shows that neither was loaded.
jest.mock('../app/navigation/AfterAuthScreen', () => {
  mockLoaded.push('AfterAuthScreen');
  return { AfterAuthScreen: () => null };
});
jest.mock('../app/rides/HomeScreen', () => {
  mockLoaded.push('HomeScreen');
  return { HomeScreen: () => null };
});

const root = join(__dirname, '..');
let service: FakeService;

// The order matters: the session must be stored and the memory wiped before the entry is required,
// because loading the entry is itself what the first tests examine.
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = installFakeService(createState({ demoAccounts: false }));
  // A driver signed in earlier; a new process has only what is stored.
  await signInAs(service, { type: 'driver' });
  // Sign-in ran in this same process and left its session in the module. Clearing it, with storage
  // untouched, forces the task to work from the stored session.
  Object.assign(Auth, { data: false, token: false, hash: false });
  Api.lastCheckAccount = 0;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, after the stored session
  require('../index');
});

afterAll(() => {
  service.restore();
  jest.restoreAllMocks();
});

describe('the entry, loaded as a headless start loads it', () => {
  test('registers the root component, defines "myJob", and loads no screen of the shell', () => {
    expect(AppRegistry.getAppKeys()).toContain('zorvik');
    expect(TaskManager.isTaskDefined('myJob')).toBe(true);
    expect(push.configure).toHaveBeenCalledTimes(1);
    expect(mockLoaded).toEqual([]);
  });

  test('a run of the task reports the position of the stored driver session', async () => {
    // The entry called defineTask while it loaded, so the first recorded call holds the task's
    // name and function. Calling that function directly takes the place of a scheduler.
    const [key, task] = (TaskManager.defineTask as jest.Mock).mock.calls[0];
    expect(key).toBe('myJob');
    await task({ data: null, error: null, executionInfo: { eventId: '1', taskName: 'myJob' } });
    // Fields are name and value pairs, and others may be present. The position is compared as JSON
    // text, so the key order of mockFix counts too.
    const [report] = service.requests('/account/check');
    expect(report.fields).toEqual(
      expect.arrayContaining([
        ['isBackground', '1'],
        ['current_coordinates', JSON.stringify(mockFix)],
      ]),
    );
    // Checked again after the run, since the task could have required a screen lazily.
    expect(mockLoaded).toEqual([]);
  });
});

// What the config reads to make the native project; the rest of the project plays no part in it.
const CONFIG_FILES = ['package.json', 'app.json', 'app.config.ts', 'plugins'];
/**
 * These are removed from the inherited environment before each run, so values set in a developer's
 * shell can't decide a result.
 */
const SETTINGS = ['GOOGLE_MAPS_API_KEY', 'GOOGLE_SERVICES_JSON', 'EXPO_PUBLIC_PUSH_SENDER_ID'];
const MAPS_KEY = 'test-maps-key';
const PROJECT_NUMBER = '123456789012';
/**
 * It shares PROJECT_NUMBER with the sender ID of the complete case, so those two agree, while the
 * sender 999 of the last case does not.
 */
const firebaseFile = {
  project_info: { project_number: PROJECT_NUMBER, project_id: 'zorvik-test' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: `1:${PROJECT_NUMBER}:android:0123456789abcdef`,
        android_client_info: { package_name: 'az.zorvik.app' },
      },
      api_key: [{ current_key: 'test-firebase-key' }],
    },
  ],
  configuration_version: '1',
};

interface Made {
  code: number;
  output: string;
  folder: string;
  read(path: string): string;
  has(path: string): boolean;
}

/**
 * Each variant gets its own folder in here. The tests read files from it on demand, so it has to
 * last until the final afterAll.
 */
const scratch = mkdtempSync(join(tmpdir(), 'zorvik-native-'));

/** Makes the native project in a copy of the config, with only the given settings. */
function makeNativeProject(name: string, settings: Record<string, string>): Promise<Made> {
  const folder = join(scratch, name);
  for (const file of CONFIG_FILES) cpSync(join(root, file), join(folder, file), { recursive: true });
  // A link spares copying the installed packages, while the config and its plugins still resolve
  // their imports from inside the copy.
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const firebase = join(folder, 'google-services.json');
  // Written for every variant, even the one without Firebase, so that case differs by its missing
  // setting and not by a missing file.
  writeFileSync(firebase, JSON.stringify(firebaseFile));

  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', NO_COLOR: '1' };
  // Deleting first and assigning afterwards leaves an omitted setting truly absent, not present
  // with an empty value.
  for (const setting of SETTINGS) delete env[setting];
  Object.assign(env, settings);
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: folder,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // The close event comes after both output streams have ended, so the collected text is
    // complete. A failing exit code resolves as well, because the refusal tests need to inspect
    // it. A process ended by a signal has a null code, which becomes 1.
    child.on('close', (code) =>
      resolve({
        code: code ?? 1,
        output,
        folder,
        // Paths are relative to the generated android folder. This throws when the file is
        // missing, so use has to test for absence.
        read: (path) => readFileSync(join(folder, 'android', path), 'utf8'),
        has: (path) => existsSync(join(folder, 'android', path)),
      }),
    );
  });
}

/**
 * The shape of the parsed XML: attributes under $, text under _, and child elements as arrays
 * under their tag name.
 */
type Node = { $?: Record<string, string>; _?: string; [child: string]: unknown };
/**
 * A tag that doesn't occur gives an empty list, so callers can map over the result without a
 * check.
 */
const children = (node: Node, name: string) => (node[name] as Node[] | undefined) ?? [];
const xml = async (made: Made, path: string) => (await XML.parseXMLAsync(made.read(path))) as Node;

const MANIFEST = 'app/src/main/AndroidManifest.xml';
const ACTIVITY = 'app/src/main/java/az/zorvik/app/MainActivity.kt';
const SECURITY = (sourceSet: string) => `app/src/${sourceSet}/res/xml/network_security_config.xml`;

let complete: Made;
let noMapsKey: Made;
let noFirebase: Made;
let otherSender: Made;

// The four runs go side by side, each in its own folder, and Promise.all keeps their order, so the
// names on the left must match the calls. The tests share these results and only read them.
beforeAll(async () => {
  [complete, noMapsKey, noFirebase, otherSender] = await Promise.all([
    makeNativeProject('complete', {
      GOOGLE_MAPS_API_KEY: MAPS_KEY,
      GOOGLE_SERVICES_JSON: './google-services.json',
      EXPO_PUBLIC_PUSH_SENDER_ID: PROJECT_NUMBER,
    }),
    makeNativeProject('no-maps-key', { GOOGLE_SERVICES_JSON: './google-services.json' }),
    makeNativeProject('no-firebase', { GOOGLE_MAPS_API_KEY: MAPS_KEY }),
    makeNativeProject('other-sender', {
      GOOGLE_MAPS_API_KEY: MAPS_KEY,
      GOOGLE_SERVICES_JSON: './google-services.json',
      EXPO_PUBLIC_PUSH_SENDER_ID: '999',
    }),
  ]);
});

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the native project, made with every setting', () => {
  test('is made, in the copy only', () => {
    // Both the missing-file warning and the sender refusal contain this name, so its absence shows
    // that neither was printed.
    expect(complete.output).not.toMatch(/GOOGLE_SERVICES_JSON/);
    expect(complete.code).toBe(0);
    // This also fails if the project root already held an android folder before the run.
    expect(existsSync(join(root, 'android'))).toBe(false);
  });

  test('its activity starts a component that the entry registers', () => {
    // If the generated Kotlin changes shape, the match is null and the name undefined, so the next
    // check fails instead of passing unnoticed.
    const name = /override fun getMainComponentName\(\): String = "([^"]*)"/.exec(
      complete.read(ACTIVITY),
    )?.[1];
    expect(name).toBe('zorvik');
    expect(AppRegistry.getAppKeys()).toContain(name);
  });

  test('the manifest carries the Maps key and points to the network security config', async () => {
    const application = children((await xml(complete, MANIFEST)).manifest as Node, 'application')[0];
    const metaData = children(application, 'meta-data').map((item) => item.$!);
    expect(metaData).toContainEqual({
      'android:name': 'com.google.android.geo.API_KEY',
      'android:value': MAPS_KEY,
    });
    expect(application.$!['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // With the attribute absent, the clear-text rule is left to the config file named above.
    expect(application.$!['android:usesCleartextTraffic']).toBeUndefined();
  });

  test('the Firebase file is in the project, with the Google services plugin', () => {
    expect(JSON.parse(complete.read('app/google-services.json'))).toEqual(firebaseFile);
    // Both Gradle files matter: the root one makes the plugin available and the app one applies
    // it.
    expect(complete.read('build.gradle')).toMatch(/classpath 'com\.google\.gms:google-services:/);
    expect(complete.read('app/build.gradle')).toMatch(/apply plugin: 'com\.google\.gms\.google-services'/);
  });

  test('asks for exactly the permissions the app uses, and removes what libraries would add unused', async () => {
    const manifest = (await xml(complete, MANIFEST)).manifest as Node;
    // Each permission becomes a name with its state. One marked tools:node="remove" gives
    // "removed", one with maxSdkVersion 32 gives "32", and one with neither gives "asked".
    const permissions = Object.fromEntries(
      children(manifest, 'uses-permission').map(({ $ }) => [
        $!['android:name'].replace('android.permission.', ''),
        $!['tools:node'] === 'remove' ? 'removed' : ($!['android:maxSdkVersion'] ?? 'asked'),
      ]),
    );
    // The comparison is exact, so a permission newly added by a library or plugin fails here until
    // it is listed.
    expect(permissions).toEqual({
      INTERNET: 'asked',
      ACCESS_COARSE_LOCATION: 'asked',
      ACCESS_FINE_LOCATION: 'asked',
      // The background job's position fix.
      ACCESS_BACKGROUND_LOCATION: 'asked',
      // The audio mode of the two sounds.
      MODIFY_AUDIO_SETTINGS: 'asked',
      // Notifications' vibration on the oldest phones.
      VIBRATE: 'asked',
      // The picker's gallery, up to Android 12.
      READ_EXTERNAL_STORAGE: '32',
      WRITE_EXTERNAL_STORAGE: '32',
      RECORD_AUDIO: 'removed',
      SYSTEM_ALERT_WINDOW: 'removed',
    });
    // Searches the raw text, so it catches service entries and longer permission names that
    // contain these words.
    expect(complete.read(MANIFEST)).not.toMatch(/FOREGROUND_SERVICE|AudioControlsService/);
  });

  test('clear text only to the loopback demo service in a release; debug builds keep their development server', async () => {
    const release = (await xml(complete, SECURITY('main')))['network-security-config'] as Node;
    expect(children(release, 'base-config').map((node) => node.$)).toEqual([
      { cleartextTrafficPermitted: 'false' },
    ]);
    const domains = children(release, 'domain-config');
    expect(domains.map((node) => node.$)).toEqual([{ cleartextTrafficPermitted: 'true' }]);
    // Exactly one host is allowed, without its subdomains; a second domain entry would fail.
    expect(children(domains[0], 'domain')).toEqual([{ $: { includeSubdomains: 'false' }, _: '127.0.0.1' }]);

    for (const sourceSet of ['debug', 'debugOptimized'])
      expect(complete.read(SECURITY(sourceSet))).toMatch(/<base-config cleartextTrafficPermitted="true"\/>/);
    // With no file of its own, a release build takes the one from main, whereas the debug source
    // sets override it.
    expect(complete.has(SECURITY('release'))).toBe(false);
  });

  test('the light interface style reaches Android through expo-system-ui', () => {
    expect(complete.read('app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });
});

describe('the native project, made without a setting', () => {
  test('without GOOGLE_MAPS_API_KEY it is refused, naming the setting', () => {
    expect(noMapsKey.code).not.toBe(0);
    expect(noMapsKey.output).toMatch(/GOOGLE_MAPS_API_KEY is not set/);
    // A refused run still leaves a manifest behind, and read would throw if it didn't. The key
    // must not have reached it.
    expect(noMapsKey.read(MANIFEST)).not.toMatch(/com\.google\.android\.geo\.API_KEY/);
  });

  test('without GOOGLE_SERVICES_JSON it is made, with a warning that no device token goes out', () => {
    expect(noFirebase.code).toBe(0);
    expect(noFirebase.output).toMatch(/GOOGLE_SERVICES_JSON is not set.*no device token/);
    // The file does lie in the copied folder, so this shows that it isn't picked up without the
    // setting.
    expect(noFirebase.has('app/google-services.json')).toBe(false);
    expect(noFirebase.read('app/build.gradle')).not.toMatch(/google-services/);
  });

  test('with a push sender that is not the Firebase project number it is refused, naming both', () => {
    expect(otherSender.code).not.toBe(0);
    expect(otherSender.output).toMatch(
      new RegExp(
        `EXPO_PUBLIC_PUSH_SENDER_ID \\(999\\) differs from project_number \\(${PROJECT_NUMBER}\\) of the GOOGLE_SERVICES_JSON`,
      ),
    );
  });
});
