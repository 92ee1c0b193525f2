/*
 * Covers two things: the life of a picked picture on a phone, and the Android backup rules that
 * apply to the folder it is kept in. For the first, the picker and the alert are faked while the
 * files are made and checked through expo-file-system, from the pick to `releasePicture`. For the
 * second, the Expo config is evaluated in a child process and the rules files its manifest refers
 * to are read from the plugins' packages.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Directory, File, Paths } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { imagePicker } from './imagePicker';

// Jest lifts this call above the imports, so `./imagePicker` already loads the fakes. The two
// launch functions give undefined until a test sets an answer.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ExpoImagePicker as jest.Mocked<typeof ExpoImagePicker>;
const images = () => new Directory(Paths.document, 'images');

/** A picture where the picker leaves it: its own folder in the cache. */
function pickerPicture(name: string): File {
  // `intermediates` creates the ImagePicker folder when it is missing, and `overwrite` allows for
  // a file left by an earlier run.
  const picture = new File(Paths.cache, 'ImagePicker', name);
  picture.create({ intermediates: true, overwrite: true });
  picture.write('jpeg bytes');
  return picture;
}

/** The chooser answered with the button of this text. */
function chooseButton(text: string) {
  // The button is pressed inside the `Alert.alert` call itself, so it must be set up before `pick`
  // is called. A text that matches no button presses nothing, and `pick` then never settles.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((button) => button.text === text)?.onPress?.();
  });
}

function answer(uri: string): ExpoImagePicker.ImagePickerResult {
  return { canceled: false, assets: [{ uri, width: 1, height: 1 }] };
}

afterEach(() => {
  jest.restoreAllMocks();
  // Without this a picture kept by one test would still be in the folder for the next.
  if (images().exists) images().delete();
});

describe('a picture for an upload', () => {
  test.each([
    ['Take Photo…', picker.launchCameraAsync],
    ['Choose from Library…', picker.launchImageLibraryAsync],
  ])('picked with "%s" is kept in the app\'s folder "images" until its upload', async (button, launch) => {
    const original = pickerPicture('a1b2.jpeg');
    // The answer serves one launch only, so it cannot leak into another row or test.
    launch.mockResolvedValueOnce(answer(original.uri));
    chooseButton(button);

    const result = await imagePicker.pick({ title: 'Select Photo' });

    const kept = new File(images(), 'a1b2.jpeg');
    expect(result).toEqual({ kind: 'picture', uri: kept.uri });
    expect(kept.uri.startsWith(Paths.document.uri)).toBe(true);
    expect(kept.exists).toBe(true);
    // The original must be gone: the picture is moved, not copied, so the cache keeps no second
    // one.
    expect(new File(Paths.cache, 'ImagePicker', 'a1b2.jpeg').exists).toBe(false);

    await imagePicker.releasePicture(kept.uri);
    expect(kept.exists).toBe(false);
  });

  test('a picture that cannot be moved is offered from where the picker left it', async () => {
    // No file is created at this address, so the move into the images folder has nothing to move.
    const missing = new File(Paths.cache, 'ImagePicker', 'gone.jpeg').uri;
    picker.launchCameraAsync.mockResolvedValueOnce(answer(missing));
    chooseButton('Take Photo…');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await expect(imagePicker.pick({ title: 'Select Photo' })).resolves.toEqual({
      kind: 'picture',
      uri: missing,
    });
  });

  test("only pictures of the app's own folder are removed", async () => {
    const elsewhere = pickerPicture('keep.jpeg');
    await imagePicker.releasePicture(elsewhere.uri);
    // A release of a file that does not exist has to resolve quietly; a rejection here would fail
    // the test.
    await imagePicker.releasePicture(new File(images(), 'never-there.jpeg').uri);
    expect(elsewhere.exists).toBe(true);
  });
});

/** The include rules of each section of an Android backup rules file (none: everything is backed up). */
function includedDomains(xml: string, section: string): string[] | null {
  // The lazy match ends at the section's first closing tag. A missing section gives null, while
  // one without include rules gives an empty list; `<include domain="sharedpref" path="."/>` gives
  // "sharedpref".
  const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
  if (body === undefined) return null;
  return [...body.matchAll(/<include\s[^>]*domain="([^"]+)"/g)].map((match) => match[1]);
}

test("the phone's backups leave the app's files, and with them the images folder, out", () => {
  const root = join(__dirname, '..', '..');
  // Introspection runs the config plugins and prints the resulting manifest as JSON without
  // writing a native project, so the attributes checked below are those the plugins set.
  const config = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    }),
  );
  const application = config._internal.modResults.android.manifest.manifest.application[0].$;
  // A plugin is listed either as a name or as an array of name and options; only the name is
  // needed to find its package.
  const plugins: string[] = (config.plugins ?? []).map((plugin: string | [string]) =>
    Array.isArray(plugin) ? plugin[0] : plugin,
  );
  /** A resource "@xml/name" as a package of the app ships it. */
  const rules = (reference: string) => {
    const name = reference.replace(/^@xml\//, '');
    // The first plugin in config order that has the file wins. Entries without one, such as a
    // plugin that is no package, drop out at `existsSync`.
    const file = plugins
      .map((plugin) => join(root, 'node_modules', plugin, 'android/src/main/res/xml', `${name}.xml`))
      .find((candidate) => existsSync(candidate));
    if (!file) throw new Error(`no rules file for ${reference}`);
    return readFileSync(file, 'utf8');
  };

  // Android 11 and lower, then Android 12 and higher (cloud backup and device transfer).
  const sections: [string, string][] = [
    [application['android:fullBackupContent'], 'full-backup-content'],
    [application['android:dataExtractionRules'], 'cloud-backup'],
    [application['android:dataExtractionRules'], 'device-transfer'],
  ];
  for (const [reference, section] of sections) {
    // An attribute missing from the manifest is undefined and fails here, before any file is
    // looked for.
    expect(reference).toMatch(/^@xml\//);
    const domains = includedDomains(rules(reference), section);
    // Without include rules a backup takes everything; "root" and "file" hold documentDirectory.
    expect(domains?.length).toBeGreaterThan(0);
    expect(domains).not.toContain('root');
    expect(domains).not.toContain('file');
  }
});
