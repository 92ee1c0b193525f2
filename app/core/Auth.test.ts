/*
 * Drives the session object against the device stores and reads the result back from three places:
 * the plain store, the secure store's map and memory. Each test starts from emptied stores and a
 * flushed session, then signs in or plants a raw record. Since Auth queues its writes without
 * waiting for them, the tests await a later read before they look into the stores directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { pictureFolder } from '../platform/pictureFolder';
import { storage } from '../platform/storage';
import { Api } from './Api';
import { Auth } from './Auth';

const secrets = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const driver = { type: 'driver', firstname: 'Elvin', lastname: 'M', msisdn: '994501234567' };
const record = { status: 'success', data: driver, token: 'tok', hash: 'hsh' };

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
  // Clearing the stores leaves the session in memory untouched; flush resets that part.
  Auth.flush();
});

describe('Auth', () => {
  it('keeps token and hash in the secure store and the rest under "userdata"', async () => {
    expect(Auth.set(record)).toBe(true);
    // set returns before its writes finish. This read is queued behind them, so the direct lookups
    // below find the values in place.
    await Auth.get();
    expect(JSON.parse((await AsyncStorage.getItem('userdata'))!)).toEqual({
      status: 'success',
      data: driver,
    });
    expect([secrets.get('session_token'), secrets.get('session_hash')]).toEqual(['tok', 'hsh']);
    expect([Auth.getData(), Auth.getToken(), Auth.getHash()]).toEqual([driver, 'tok', 'hsh']);
  });

  it('reads a record stored the old way and moves its secret out', async () => {
    await AsyncStorage.setItem('userdata', JSON.stringify(record));
    await Auth.get();
    expect([Auth.getToken(), Auth.getHash()]).toEqual(['tok', 'hsh']);
    // The result is not used: readStored hands the record back while its rewrite is still queued,
    // and this read settles only after that rewrite.
    await storage.get('userdata');
    expect(JSON.parse((await AsyncStorage.getItem('userdata'))!)).not.toHaveProperty('token');
    expect(secrets.get('session_token')).toBe('tok');
  });

  it.each([
    ['nothing', null],
    ['not JSON', '{x'],
    ['no data', JSON.stringify({ token: 't' })],
    ['a list', '[1]'],
  ])('with %s stored there is no session', async (_name, text) => {
    if (text !== null) await AsyncStorage.setItem('userdata', text);
    await expect(Auth.get()).resolves.toBe(false);
    // get leaves memory alone when it finds no session, so this holds because flush ran before the
    // test.
    expect(Auth.getData()).toBe(false);
  });

  it('flush ends the session and forgets what belonged to the account', async () => {
    Auth.set(record);
    await Auth.get();
    const position = { latitude: 40.41, longitude: 49.87, accuracy: 5, heading: 90, speed: 12 };
    // setCoords refuses to store without an account in memory, so the sign-in has to come first.
    Api.setCoords(position);
    // The spy is set after the flush in beforeEach, so the count of one below covers just the
    // flush under test.
    const sweep = jest.spyOn(pictureFolder, 'sweep');
    Object.assign(Api, { myAdresses: [{ name: 'Home' }], unread_messages: 3, newOrderRedirected: true });
    Object.assign(Api, { coords: position });
    Object.assign(Auth, { driverStatus: 'online', hasDestination: 1 });
    Auth.flush();
    await expect(Auth.get()).resolves.toBe(false);
    expect(secrets.size).toBe(0);
    expect([Auth.getData(), Auth.getToken(), Auth.getHash(), Auth.driverStatus, Auth.hasDestination]).toEqual(
      [false, false, false, false, 0],
    );
    expect([Api.myAdresses, Api.unread_messages, Api.newOrderRedirected]).toEqual([[], 0, false]);
    // Nothing of where the phone was, nor a picture on its way to the server, outlives the session.
    expect([Api.coords, await AsyncStorage.getItem('coords')]).toEqual([false, null]);
    expect(sweep).toHaveBeenCalledTimes(1);
    sweep.mockRestore();
  });

  it('refetch stores a success answer and keeps the session on a failure', async () => {
    Auth.set(record);
    await Auth.get();
    const renamed = { ...record, data: { ...driver, firstname: 'Rauf' } };
    const bodies: string[] = [];
    globalThis.fetch = jest
      .fn()
      .mockImplementationOnce((_url: string, init: RequestInit) => {
        bodies.push(String(init.body));
        return Promise.resolve({ status: 200, json: () => Promise.resolve(renamed) });
      })
      .mockImplementationOnce(() => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch;
    await Auth.refetch('home');
    // buildBody puts the caller's fields first and the token and hash last, which is why the two
    // ends of the body are checked.
    expect(bodies[0].startsWith('screen=home&')).toBe(true);
    expect(bodies[0].endsWith('token=tok&hash=hsh')).toBe(true);
    expect(Auth.getData()).toMatchObject({ firstname: 'Rauf' });
    // The rejected request becomes the 504 error answer, so refetch returns before it stores
    // anything.
    await expect(Auth.refetch()).resolves.toBe(false);
    expect(Auth.getData()).toMatchObject({ firstname: 'Rauf' });
  });
});

// A flush followed at once by a sign-in relies on this order: a removal that ran late would delete
// the new record.
it('storage applies operations in call order', async () => {
  void storage.set('coords', '1');
  void storage.remove('coords');
  void storage.set('coords', '2');
  await expect(storage.get('coords')).resolves.toBe('2');
  void storage.remove('coords');
  await expect(storage.get('coords')).resolves.toBeNull();
});
