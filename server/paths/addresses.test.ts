/*
 * Exercises the address endpoints end to end through handleProtocol, the way a client would reach
 * them, instead of calling the handlers directly. Each test builds its own in-memory state with
 * one account, posts form fields through `call`, and checks the answers and, for the destination,
 * the state behind them. Order matters inside a test: later requests rely on what earlier ones
 * stored, and rows taken from one answer are posted back in the next.
 */
import { handleProtocol } from '../protocol';
import { addAccount, createSession, createState, type Account, type ServerState } from '../state';
import { hasDestination } from './home';

function call(
  state: ServerState,
  account: Account,
  path: string,
  fields: [string, string][] = [],
): Promise<any> {
  // A session is created for each call, so a test never has to carry a token or hash from one
  // request to the next.
  const session = createSession(state, account);
  const all: [string, string][] = [
    ...fields,
    ['lang', 'en'],
    ['token', session.token],
    ['hash', session.hash],
  ];
  // The same pairs go in twice, as a list and as the encoded body text, so the two cannot
  // disagree.
  return handleProtocol(state, path, all, new URLSearchParams(all).toString());
}

function setup(type: 'user' | 'driver' = 'user') {
  // Leaving out the demo accounts means that the account added below is the one the test works
  // with, and a new state means that saved addresses do not leak between tests.
  const state = createState({ demoAccounts: false });
  const account = addAccount(state, { type });
  return {
    state,
    account,
    // Binds the state and account, so that requests made through one setup build on each other.
    call: (path: string, fields: [string, string][] = []) => call(state, account, path, fields),
  };
}

describe('places', () => {
  test('a search finds places by part of their name; the lookups name a point and a place id', async () => {
    const { call } = setup();
    // Both names contain the text, and the answer keeps the order of the landmark list, not an
    // order of relevance.
    const found = await call('/locations', [['query', 'mall']]);
    expect(found.locations.map((p: { name: string }) => p.name)).toEqual(['Gənclik Mall', 'Dəniz Mall']);
    // One letter is under the two-letter minimum, so the answer is an empty list and not an error.
    expect((await call('/locations', [['query', 'm']])).locations).toEqual([]);

    // This is 0.0001 degrees of latitude north of the landmark, roughly 11 m, well inside the 150
    // m within which a landmark answers.
    const near = await call('/address/getcurrent', [
      ['geo_latitude', '40.3706'],
      ['geo_longitude', '49.8372'],
    ]);
    expect(near.data).toMatchObject({ name: 'Fəvvarələr meydanı', place_id: 'baku-1' });
    // No landmark is near enough here, so the street and house number are worked out and there is
    // no place id to return.
    const street = await call('/address/getcurrent', [
      ['geo_latitude', '40.4093'],
      ['geo_longitude', '49.8671'],
    ]);
    expect(street.data).toEqual({
      name: 'Nərimanov prospekti 272',
      state: 'Nərimanov, Bakı',
      place_id: false,
      location: { latitude: 40.4093, longitude: 49.8671 },
    });
    // A false place id shows that the park's area answered, not the landmark entry at its centre,
    // which would bring its own id.
    const park = await call('/address/getcurrent', [
      ['geo_latitude', '40.4030'],
      ['geo_longitude', '49.8590'],
    ]);
    expect(park.data).toMatchObject({ name: 'Mərkəzi park', place_id: false });
    // Only the untouched coordinates and the false id are checked here; the name is left open.
    const bare = await call('/address/getcurrent', [
      ['geo_latitude', '40.5'],
      ['geo_longitude', '49.5'],
    ]);
    expect(bare.data).toMatchObject({ place_id: false, location: { latitude: 40.5, longitude: 49.5 } });
    // One coordinate is not a number and the other is missing; either is enough for a refusal.
    expect((await call('/address/getcurrent', [['geo_latitude', 'x']])).status).toBe('error');

    expect((await call('/address/byplaceid', [['place_id', 'baku-3']])).data.location).toEqual({
      latitude: 40.3958,
      longitude: 49.8678,
    });
    expect((await call('/address/byplaceid', [['place_id', 'nope']])).status).toBe('error');
  });

  test("a search finds the city's streets and its houses by number, and each leads back to its name", async () => {
    const { call } = setup();
    const names = async (query: string) =>
      (await call('/locations', [['query', query]])).locations.map((p: { name: string }) => p.name);
    // The landmark first, then the street.
    expect(await names('nizami')).toEqual(['Nizami küçəsi 10', 'Nizami küçəsi']);
    // The trailing number is split off, so "nizami" selects the street and 24 the house on it.
    expect(await names('Nizami 24')).toEqual(['Nizami küçəsi 24']);
    expect(await names('park')).toEqual(['Mərkəzi park']);
    expect(await names('Füzuli pr')).toEqual(['Füzuli prospekti']);
    // A number past the street's end is no house.
    expect(await names('nizami 9999')).toEqual([]);
    // More names match than are returned: the answer is cut at SEARCH_LIMIT, which is 10.
    expect((await names('küçəsi')).length).toBe(10);

    // Two houses, a street and a landmark, so each kind of place id makes the round trip. The last
    // text also names a house, but landmarks come first in the answer.
    for (const query of ['Nizami 24', 'Lalə küçəsi 7', 'Xaqani', 'Nizami küçəsi 10']) {
      const [found] = (await call('/locations', [['query', query]])).locations;
      const byId = await call('/address/byplaceid', [['place_id', found.place_id]]);
      // The search adds an icon that the lookup by id does not send, so it is added before the two
      // are compared.
      expect({ ...byId.data, icon: 'place' }).toEqual(found);
      const here = await call('/address/getcurrent', [
        ['geo_latitude', String(found.location.latitude)],
        ['geo_longitude', String(found.location.longitude)],
      ]);
      // A street is found at a crossing, which belongs to one of the two streets there.
      if (found.place_id.startsWith('street-')) expect(here.data.name).toMatch(/ \d+$/);
      else expect(here.data.name).toBe(found.name);
    }
  });
});

describe('saved addresses', () => {
  test('slots fill and empty again; further places follow them; the list of the order screen shows them all', async () => {
    const { call } = setup();
    // With nothing saved, the two slots still come back, as rows offering to add an address.
    const slots = (await call('/address/mylist')).data;
    expect(slots.map((s: any) => [s.type, s.action])).toEqual([
      ['home', 'add'],
      ['work', 'add'],
    ]);

    const place = {
      name: 'Qız qalası',
      state: 'İçərişəhər',
      place_id: 'baku-2',
      location: { latitude: 1, longitude: 2 },
    };
    // The type puts this address in the work slot; the second one has no type and so becomes a
    // further place.
    await call('/address/add', [['address', JSON.stringify({ ...place, type: 'work', id: 2 })]]);
    await call('/address/add', [['address', JSON.stringify({ name: 'Dostum', location: false })]]);
    const list = (await call('/address/mylist')).data;
    expect(list.map((s: any) => [s.type, s.action, s.name])).toEqual([
      ['home', 'add', ''],
      ['work', 'edit', 'Qız qalası'],
      [undefined, 'edit', 'Dostum'],
    ]);
    // Unlike the first list, this one holds saved records only: the empty home slot is missing,
    // and a further place has no title.
    expect((await call('/address/list')).data.map((s: any) => s.title)).toEqual(['Work', undefined]);

    // Both ways of naming an address are used: the whole row as JSON, then the bare auid.
    // Repeating the second one fails because the record is gone.
    expect((await call('/address/delete', [['address', JSON.stringify(list[1])]])).status).toBe('success');
    expect((await call('/address/delete', [['auid', list[2].auid]])).description).toBe('Address deleted');
    expect((await call('/address/delete', [['auid', list[2].auid]])).status).toBe('error');
    expect((await call('/address/list')).data).toEqual([]);
  });

  // The first two are stopped while the JSON is read, the third by the check for a blank name.
  test.each([
    ['not JSON', 'x'],
    ['a list', '[]'],
    ['no name', '{"name":" "}'],
  ])('an address that is %s is refused', async (_, address) => {
    const { call } = setup();
    expect((await call('/address/add', [['address', address]])).status).toBe('error');
  });
});

describe('destination', () => {
  test('set, shown on the page and cancelled; the status answers follow; passengers are refused', async () => {
    const { state, account, call } = setup('driver');
    expect((await call('/driverdestination')).data).toMatchObject({ destination: false, show_set_button: 1 });
    await call('/driverdestination/set', [
      ['address', JSON.stringify({ name: 'Dəniz Mall', state: 'Səbail' })],
    ]);
    expect((await call('/driverdestination')).data.destination).toMatchObject({ name: 'Dəniz Mall' });
    // Setting and cancelling write to two areas of the state, so this is checked beside the page
    // itself.
    expect(hasDestination(state, account)).toBe(true);
    await call('/driverdestination/cancel');
    expect((await call('/driverdestination')).data.destination).toBe(false);
    expect(hasDestination(state, account)).toBe(false);

    expect((await setup('user').call('/driverdestination')).status).toBe('error');
  });
});
