/*
 * Drives photo uploads from address to answer against the fake service, which records each
 * request's fields and files. The address tests replace the session getters or run without a
 * session; the sending tests sign a driver in first and then look at three things: what reached
 * the service, what came back, and whether the alert opened. Session, language and FormData are
 * process-wide, so the hooks below set them up and put them back around the tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { handleControl } from '../../server/control';
import { createState } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { imagePicker } from '../platform/imagePicker';
import { Api } from './Api';
import { Auth } from './Auth';
import { Lang } from './Lang';
import { photoUpload, uploadAddress } from './photoUpload';

let service: FakeService;
let alert: jest.SpyInstance;
/**
 * Read while the module loads, before beforeAll swaps the global, so that afterAll can put Node's
 * class back.
 */
const nodeFormData = globalThis.FormData;
const shown = () => true;

// On the phone FormData is React Native's, which reads a file part from its address; Jest has Node's.
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});

beforeEach(async () => {
  // The address tests expect `token=false`, so no session of an earlier test may survive in
  // storage or in memory.
  await AsyncStorage.clear();
  Auth.flush();
  // The failure tests compare with this text; without a pack getL would give back the key
  // "lConnectionError" itself.
  Object.assign(Lang, { lang: 'en', langData: { lConnectionError: 'Check internet connection' } });
  service = installFakeService(createState({ demoAccounts: false }));
  // Stands in for the system alert and counts its calls; restoreAllMocks removes it after each
  // test.
  alert = jest.spyOn(imagePicker, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

describe('the upload address', () => {
  test('token and hash come first, percent-encoded; "false" without a session', () => {
    expect(uploadAddress('/driverimages/upload', { type: 'face' })).toBe(
      `${Api.url}/driverimages/upload?token=false&hash=false&type=face`,
    );
    jest.spyOn(Auth, 'getToken').mockReturnValue('a+b/c');
    jest.spyOn(Auth, 'getHash').mockReturnValue('h&1=2');
    // "+" must become %2B, since a query parser reads a bare plus as a space and the token would
    // arrive changed.
    expect(uploadAddress('/carphotos/upload', { type: 'front', id: 17 })).toBe(
      `${Api.url}/carphotos/upload?token=a%2Bb%2Fc&hash=h%261%3D2&type=front&id=17`,
    );
  });

  test('a server-sent value cannot add a field of its own', () => {
    // Left bare, the "&" would start a second `id` field; encoded, the whole text stays the value
    // of `type` and 17 is the one id.
    expect(uploadAddress('/carphotos/upload', { type: 'front&id=99', id: 17 })).toMatch(
      /\?token=false&hash=false&type=front%26id%3D99&id=17$/,
    );
  });
});

describe('sending a picture', () => {
  test('one part "photo" as testPhotoName.jpg, image/jpeg, and no envelope fields', async () => {
    await signInAs(service, { type: 'driver' });
    const answer = await photoUpload(
      '/driverimages/upload',
      { type: 'face' },
      'file:///cache/pic.png',
      shown,
    );

    expect(answer.status).toBe('success');
    expect(alert).not.toHaveBeenCalled();
    const [request] = service.requests('/driverimages/upload');
    // Full equality, so an extra field in the request would fail here as well.
    expect(request.fields).toEqual([
      ['token', Auth.getToken()],
      ['hash', Auth.getHash()],
      ['type', 'face'],
    ]);
    // The part's name and type are fixed by the upload code: the picked file is a .png and still
    // goes out as image/jpeg.
    expect(request.files).toEqual([
      { field: 'photo', filename: 'testPhotoName.jpg', mimetype: 'image/jpeg', size: 0 },
    ]);
  });

  test('an "error" answer shows its description in an alert', async () => {
    await signInAs(service, { type: 'driver' });
    const answer = await photoUpload('/driverimages/upload', { type: 'no-such' }, 'file:///pic.jpg', shown);
    expect(answer.status).toBe('error');
    expect(alert).toHaveBeenCalledWith('No such photo is asked for');
  });

  test('the answer of a view that has closed meanwhile is given back without an alert', async () => {
    await signInAs(service, { type: 'driver' });
    const answer = await photoUpload(
      '/driverimages/upload',
      { type: 'no-such' },
      'file:///pic.jpg',
      () => false,
    );
    // A closed view loses only the alert; the caller still gets the answer and can act on it.
    expect(answer.status).toBe('error');
    expect(alert).not.toHaveBeenCalled();
  });

  // Each of these ends in the same 504 record: a status above 400, a body that does not parse,
  // JSON that is no object, and a fetch that rejects.
  test.each([['http500'], ['notjson'], ['null'], ['drop']])(
    'a failed transfer (%s) is the connection error, alerted',
    async (kind) => {
      await signInAs(service, { type: 'driver' });
      await handleControl(service.state, 'fault', { path: '/driverimages/upload', kind });
      const answer = await photoUpload('/driverimages/upload', { type: 'face' }, 'file:///pic.jpg', shown);
      expect(answer).toEqual({ status: 'error', description: 'Check internet connection', error_code: 504 });
      expect(alert).toHaveBeenCalledWith('Check internet connection');
    },
  );

  test.each([
    ['a taken upload', 'face', null],
    ['a refused upload', 'no-such', null],
    ['a failed transfer', 'face', 'http500'],
  ])('the picture is released once %s has its answer', async (_name, type, fault) => {
    await signInAs(service, { type: 'driver' });
    if (fault) await handleControl(service.state, 'fault', { path: '/driverimages/upload', kind: fault });
    const sentBefore: number[] = [];
    const release = jest
      .spyOn(imagePicker, 'releasePicture')
      .mockImplementation(async () => void sentBefore.push(service.requests('/driverimages/upload').length));

    await photoUpload('/driverimages/upload', { type }, 'file:///document/images/pic.jpg', shown);

    expect(release).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledWith('file:///document/images/pic.jpg');
    expect(sentBefore).toEqual([1]);
  });
});
