// Places around Baku: landmarks and the demo city's streets (city.ts), the account's saved addresses (named slots
// and further places) and the driver's destination.
import {
  areaOf,
  houseLocation,
  inCity,
  inPark,
  PARK,
  PARK_CENTRE,
  streetAddress,
  streetById,
  streetMiddle,
  STREETS,
  type Street,
} from '../city';
import { failure, localText, requireAccount, success, type Ctx, type PathTable } from '../context';
import { coordinateOf, distanceMetres, type Point } from '../geo';
import { area, type Account, type ServerState } from '../state';
import { homeOf } from './home';

/**
 * The common shape of landmarks, streets, houses and posted addresses. The open index lets extra
 * fields such as an icon or a title travel with a place.
 */
export interface Place {
  name: string;
  state: string;
  /**
   * False where the place cannot be looked up again by id, as for a plain street address worked
   * out from a point.
   */
  place_id: string | false;
  /**
   * False when an address was posted without coordinates; code that measures distances has to test
   * for it first.
   */
  location: { latitude: number; longitude: number } | false;
  [field: string]: unknown;
}

/**
 * The order is part of the behaviour: searches list landmarks in this order, and placeAt takes the
 * first one in range. One entry computes its location while the module loads, so a street name or
 * number unknown to the city stops the program from starting.
 */
export const PLACES: readonly Place[] = [
  {
    place_id: 'baku-1',
    name: 'Fəvvarələr meydanı',
    state: 'Səbail, Bakı',
    location: { latitude: 40.3705, longitude: 49.8372 },
  },
  {
    place_id: 'baku-2',
    name: 'Qız qalası',
    state: 'İçərişəhər, Bakı',
    location: { latitude: 40.3662, longitude: 49.8372 },
  },
  {
    place_id: 'baku-3',
    name: 'Heydər Əliyev Mərkəzi',
    state: 'Nərimanov, Bakı',
    location: { latitude: 40.3958, longitude: 49.8678 },
  },
  {
    place_id: 'baku-4',
    name: 'Gənclik Mall',
    state: 'Nərimanov, Bakı',
    location: { latitude: 40.4009, longitude: 49.8517 },
  },
  {
    place_id: 'baku-5',
    name: 'Dəniz Mall',
    state: 'Səbail, Bakı',
    location: { latitude: 40.3506, longitude: 49.8329 },
  },
  {
    place_id: 'baku-6',
    name: 'Alov qüllələri',
    state: 'Səbail, Bakı',
    location: { latitude: 40.3594, longitude: 49.8263 },
  },
  {
    place_id: 'baku-7',
    name: 'Nizami küçəsi 10',
    state: 'Səbail, Bakı',
    location: cityHouse('Nizami küçəsi', 10),
  },
  {
    place_id: 'baku-8',
    name: 'Heydər Əliyev adına Beynəlxalq Hava Limanı',
    state: 'Binə, Bakı',
    location: { latitude: 40.4675, longitude: 50.0467 },
  },
  {
    place_id: 'baku-9',
    name: '28 May metrostansiyası',
    state: 'Nəsimi, Bakı',
    location: { latitude: 40.3797, longitude: 49.8486 },
  },
  {
    place_id: 'baku-10',
    name: 'Nəriman Nərimanov metrostansiyası',
    state: 'Nərimanov, Bakı',
    location: { latitude: 40.4026, longitude: 49.8709 },
  },
  {
    place_id: PARK.place_id,
    name: PARK.name,
    state: areaOf(PARK_CENTRE),
    location: PARK_CENTRE,
  },
];

/** The slots that every account is offered, filled or not. */
const SLOTS = [
  {
    type: 'home',
    id: 1,
    icon: 'home',
    title: { az: 'Ev', en: 'Home' },
    add: { az: 'Ev ünvanını əlavə et', en: 'Add home address' },
  },
  {
    type: 'work',
    id: 2,
    icon: 'work',
    title: { az: 'İş', en: 'Work' },
    add: { az: 'İş ünvanını əlavə et', en: 'Add work address' },
  },
];

/**
 * An address as the account keeps it. Only a record that fills a slot has `type` and `id`; the
 * `auid` is what a deletion matches.
 */
interface Saved extends Place {
  auid: string;
  type?: unknown;
  id?: unknown;
}

interface AddressArea {
  /**
   * One counter for all accounts of a state. It only goes up, so the id of a deleted address is
   * not given out again.
   */
  nextAuid: number;
  /** The destination of each driver that has one. */
  destinations: Map<number, Place>;
}

/**
 * The area starts with no destinations and with "a-1" as the first id to hand out.
 */
export const addressesOf = (state: ServerState): AddressArea =>
  area(state, 'addresses', () => ({ nextAuid: 1, destinations: new Map<number, Place>() }));

/**
 * Must stay a function declaration: PLACES calls it further up, before this point is reached, and
 * hoisting makes that possible.
 */
function cityHouse(name: string, number: number): Point {
  const street = STREETS.find((s) => s.name === name);
  const location = street && houseLocation(street, number);
  // Throwing here shows a mismatch between PLACES and the city's streets at load time, instead of
  // leaving a landmark without a location.
  if (!location) throw new Error(`the city has no ${name} ${number}`);
  return location;
}

/**
 * The place at a point: a landmark within 150 m, the park, else the street and house number in the city;
 * beyond the city's streets, the coordinates.
 */
export function placeAt(latitude: number, longitude: number): Place {
  const point = { latitude, longitude };
  // This takes the first landmark within range, not the nearest, so where two circles overlap the
  // earlier entry of PLACES wins.
  const near = PLACES.find((p) => p.location && distanceMetres(p.location, point) < 150);
  // The landmark's name and id are kept, but the location is the point asked about. A later lookup
  // of that id gives the landmark's own coordinates instead.
  if (near) return { ...near, location: point };
  // Tested before the streets, so a point in the park is not given a house number.
  if (inPark(point)) return { name: PARK.name, state: areaOf(point), place_id: false, location: point };
  if (inCity(point)) {
    const { street, number } = streetAddress(point);
    return { name: `${street.name} ${number}`, state: areaOf(point), place_id: false, location: point };
  }
  // Five decimals are for the name only: 40.5 and 49.5 read "40.50000, 49.50000", while the
  // location keeps the numbers as they came.
  return {
    name: `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`,
    state: 'Bakı',
    place_id: false,
    location: point,
  };
}

/** A street of the city as a search finds it: at a crossing near its middle. */
function streetPlace(street: Street): Place | null {
  // Without a middle point the result is null, and both the search and the lookup by id treat the
  // street as not found.
  const location = streetMiddle(street);
  return (
    location && { place_id: `street-${street.id}`, name: street.name, state: areaOf(location), location }
  );
}

/**
 * Gives null when the street has no such house, as with number 9999 on Nizami küçəsi. The id it
 * builds is taken apart again by placeById, so the two formats must change together.
 */
function housePlace(street: Street, number: number): Place | null {
  const location = houseLocation(street, number);
  return (
    location && {
      place_id: `house-${street.id}-${number}`,
      name: `${street.name} ${number}`,
      state: areaOf(location),
      location,
    }
  );
}

const SEARCH_LIMIT = 10;
/**
 * Azerbaijani rules turn "İ" into "i" and "I" into "ı". The query and the names must both pass
 * through here, or a name such as "İçərişəhər" would not match what a user types.
 */
const lower = (text: string) => text.toLocaleLowerCase('az');

/** Landmarks by their name or area, then the city's houses ("nizami 24") and streets by their name. */
export function searchPlaces(query: string): Place[] {
  const text = lower(query.trim());
  // The length is taken after trimming, so spaces around a single letter do not get it past the
  // minimum.
  if (text.length < 2) return [];
  // Name and area are searched as one text, so the name of a district lists the landmarks in it.
  const landmarks = PLACES.filter((p) => lower(`${p.name} ${p.state}`).includes(text));
  // Splits a number off the end: "nizami 24" gives "nizami " and "24". Something other than a
  // digit must come before it, so "24" alone is not a house, and neither is "28 may", which does
  // not end in a number.
  const house = /^(.*\D)\s*(\d+)$/.exec(text);
  // Each street whose name contains the first part is tried, so a vague text can yield the same
  // number on several streets.
  const houses = house
    ? STREETS.filter((s) => lower(s.name).includes(house[1].trim())).map((s) =>
        housePlace(s, Number(house[2])),
      )
    : [];
  // The whole text is compared here, number included, so "nizami 24" finds the house without also
  // listing the street.
  const streets = STREETS.filter((s) => lower(s.name).includes(text)).map(streetPlace);
  // Streets and houses without a location are dropped before the cut, so they do not use up places
  // in the answer.
  const found = [...landmarks, ...houses, ...streets].filter((p): p is Place => p !== null);
  // Landmarks stand first and streets last, so a long result loses streets first.
  return found.slice(0, SEARCH_LIMIT);
}

/** The known place with this id: a landmark, or a street or house of the city. */
export function placeById(id: string): Place | undefined {
  const landmark = PLACES.find((p) => p.place_id === id);
  if (landmark) return landmark;
  // The anchors matter: the id comes from the request, and only the exact form that streetPlace
  // writes is accepted.
  const street = /^street-([rc]\d+)$/.exec(id);
  const named = street && streetById(street[1]);
  if (named) return streetPlace(named) ?? undefined;
  // For "house-r3-24" the groups are "r3" and "24": the street is looked up first, then the house
  // on it.
  const house = /^house-([rc]\d+)-(\d+)$/.exec(id);
  const housed = house && streetById(house[1]);
  // A malformed id, an unknown street and a number the street does not have all end as undefined.
  return (housed && housePlace(housed, Number(house[2]))) ?? undefined;
}

/**
 * A cast without a check of the records. It hands out the account's own array, so callers build a
 * new array and assign it instead of changing this one.
 */
const savedOf = (account: Account): Saved[] => account.addresses as Saved[];

function parseAddress(ctx: Ctx): Record<string, unknown> {
  let value: unknown;
  try {
    // A missing field becomes empty text, which is not valid JSON, so it takes the same path as
    // broken input.
    value = JSON.parse(ctx.fields.address ?? '');
  } catch {
    value = null;
  }
  // Null and arrays need their own tests because typeof calls both of them "object".
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    failure(localText(ctx, { az: 'Ünvan yanlışdır', en: 'The address is not valid' }));
  }
  return value as Record<string, unknown>;
}

/**
 * Posted JSON can hold a value of any type under any key; whatever is not a string counts as
 * empty.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The place a posted address names; an address without a name is refused. */
function postedPlace(ctx: Ctx, input: Record<string, unknown>): Place {
  if (text(input.name).trim() === '') {
    failure(localText(ctx, { az: 'Ünvanın adı boşdur', en: 'The address has no name' }));
  }
  // Only these four fields are taken over, so an auid, title or action in the posted row is not
  // stored. The name keeps its outer spaces here; saving an address trims it, setting a
  // destination does not.
  return {
    name: text(input.name),
    state: text(input.state),
    place_id: typeof input.place_id === 'string' ? input.place_id : false,
    location:
      typeof input.location === 'object' && input.location !== null
        ? (input.location as Place['location'])
        : false,
  };
}

/** The saved record of a slot carries the slot's title and icon, as "/address/list" shows them. */
function slotOf(type: unknown) {
  // The type may be any JSON value. All but the exact slot names give undefined, which callers
  // read as "a further place".
  return SLOTS.find((s) => s.type === type);
}

function myList(ctx: Ctx, account: Account): Record<string, unknown>[] {
  const saved = savedOf(account);
  const slots = SLOTS.map((slot) => {
    // One match is enough, because saving to a slot removes the record that filled it before.
    const filled = saved.find((s) => s.type === slot.type);
    // The action goes onto a copy, so it does not end up in the saved record.
    if (filled) return { ...filled, action: 'edit' };
    return {
      name: '',
      state: '',
      title: localText(ctx, slot.title),
      icon: slot.icon,
      place_id: false,
      location: false,
      type: slot.type,
      id: slot.id,
      action: 'add',
      add_text: localText(ctx, slot.add),
    };
  });
  // Whatever belongs to no slot follows in the order in which it was saved.
  const others = saved.filter((s) => !slotOf(s.type)).map((s) => ({ ...s, action: 'edit' }));
  return [...slots, ...others];
}

function requireDriver(ctx: Ctx): Account {
  const account = requireAccount(ctx);
  if (account.type !== 'driver')
    failure(localText(ctx, { az: 'Yalnız sürücülər üçün', en: 'For drivers only' }));
  return account;
}

function destinationPage(ctx: Ctx, account: Account) {
  // The page gets false, not a missing field, when no destination is set.
  const destination = addressesOf(ctx.state).destinations.get(account.id) ?? false;
  return {
    destination,
    description: localText(ctx, {
      az: 'Təyinat yeri seçin: yalnız o istiqamətdə gedən sifarişlər təklif olunacaq.',
      en: 'Choose a destination: only orders heading that way will be offered.',
    }),
    show_set_button: 1,
    addresses: savedOf(account),
    addresses_title: localText(ctx, { az: 'Saxlanmış ünvanlar', en: 'Saved addresses' }),
  };
}

/**
 * Each handler checks the account, or the driver, before it reads its own fields, so a request
 * without one is refused whatever else it holds.
 */
export const paths: PathTable = {
  '/address/getcurrent': (ctx) => {
    requireAccount(ctx);
    const latitude = coordinateOf(ctx.fields.geo_latitude);
    const longitude = coordinateOf(ctx.fields.geo_longitude);
    // Compared with null and not tested for truth, because 0 is a valid coordinate.
    if (latitude === null || longitude === null) {
      failure(localText(ctx, { az: 'Koordinat yoxdur', en: 'No coordinates' }));
    }
    return success(placeAt(latitude, longitude));
  },

  '/locations': (ctx) => {
    requireAccount(ctx);
    const locations = searchPlaces(ctx.fields.query ?? '').map((p) => ({ ...p, icon: 'place' }));
    // The list sits at the top level of the answer, not under `data` as in the other lookups.
    return { status: 'success', locations };
  },

  '/address/byplaceid': (ctx) => {
    requireAccount(ctx);
    const place = placeById(ctx.fields.place_id ?? '');
    if (!place) failure(localText(ctx, { az: 'Ünvan tapılmadı', en: 'Address not found' }));
    return success(place);
  },

  '/address/list': (ctx) => {
    const account = requireAccount(ctx);
    return success(savedOf(account));
  },

  '/address/mylist': (ctx) => success(myList(ctx, requireAccount(ctx))),

  '/address/add': (ctx) => {
    const account = requireAccount(ctx);
    const input = parseAddress(ctx);
    // Input is refused before the counter moves and before the account is touched.
    const place = postedPlace(ctx, input);
    const slot = slotOf(input.type);
    const record: Saved = {
      ...place,
      name: place.name.trim(),
      icon: slot?.icon ?? 'place',
      auid: `a-${addressesOf(ctx.state).nextAuid++}`,
    };
    // Type and id come from the slot, not from the request. The title is stored in the language of
    // this request and stays so when the list is later read in another one.
    if (slot) Object.assign(record, { title: localText(ctx, slot.title), type: slot.type, id: slot.id });
    // For a slot the earlier record is left out, so saving replaces it; a further place removes
    // nothing.
    const saved = savedOf(account).filter((s) => !slot || s.type !== slot.type);
    account.addresses = [...saved, record];
    return {
      status: 'success',
      description: localText(ctx, { az: 'Ünvan saxlanıldı', en: 'Address saved' }),
    };
  },

  '/address/delete': (ctx) => {
    const account = requireAccount(ctx);
    // The address screen sends the whole row, the destination screen only its id.
    const auid = ctx.fields.auid ?? text(parseAddress(ctx).auid);
    const saved = savedOf(account);
    // Only the account's own records are searched, so another account's auid gets the same answer
    // as an unknown one.
    if (!saved.some((s) => s.auid === auid)) {
      failure(localText(ctx, { az: 'Ünvan tapılmadı', en: 'Address not found' }));
    }
    account.addresses = saved.filter((s) => s.auid !== auid);
    return { status: 'success', description: localText(ctx, { az: 'Ünvan silindi', en: 'Address deleted' }) };
  },

  '/driverdestination': (ctx) => success(destinationPage(ctx, requireDriver(ctx))),

  '/driverdestination/set': (ctx) => {
    const account = requireDriver(ctx);
    // The address is parsed and checked before `set` runs, so a refused one leaves the earlier
    // destination in place.
    addressesOf(ctx.state).destinations.set(account.id, postedPlace(ctx, parseAddress(ctx)));
    // The home area keeps its own set of drivers with a destination. Setting and cancelling must
    // update both, or the two would disagree.
    homeOf(ctx.state).destinations.add(account.id);
    return { status: 'success' };
  },

  '/driverdestination/cancel': (ctx) => {
    const account = requireDriver(ctx);
    // Deleting a missing entry does nothing, so cancelling without a destination still succeeds.
    addressesOf(ctx.state).destinations.delete(account.id);
    homeOf(ctx.state).destinations.delete(account.id);
    return { status: 'success' };
  },
};
