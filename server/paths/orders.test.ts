/*
 * Drives the passenger's order from quote to end through the protocol and control handlers:
 * pricing, placing, the timed run with its moving car, payment by card, cancelling and ownership.
 * Time is a variable held by the setup, so a test moves the simulated driver by adding
 * milliseconds and then sending a request; the order catches up when a status, cancel or
 * account-check request comes in. Placing needs the id of a quote taken first. Each test makes its
 * own state, which starts without orders.
 */
import { pictureAddress } from '../../app/platform/pictureAddress';
import { nearestStreetPoint } from '../city';
import { handleControl } from '../control';
import { handleProtocol } from '../protocol';
import { addAccount, createSession, createState } from '../state';

const FROM = { name: 'Nizami 10', place_id: 'baku-7', location: { latitude: 40.3771, longitude: 49.8455 } };
const TO = { name: 'Airport', place_id: 'baku-8', location: false };
const STOP = { name: '28 May', place_id: false, location: { latitude: 40.3797, longitude: 49.8486 } };

function setup() {
  let clock = 5_000_000;
  const state = createState({ demoAccounts: false, now: () => clock });
  const account = addAccount(state, { type: 'user' });
  const session = createSession(state, account);
  const auth: [string, string][] = [
    ['lang', 'en'],
    ['token', session.token],
    ['hash', session.hash],
  ];
  const call = (path: string, fields: Record<string, string> = {}): Promise<any> => {
    const all = [...Object.entries(fields), ...auth];
    return handleProtocol(state, path, all, new URLSearchParams(all).toString());
  };
  // The account id goes in first so that a body can override it. When a body gives an ouid,
  // advancing goes by that and ignores the account.
  const control = (name: string, body: Record<string, unknown> = {}): Promise<any> =>
    handleControl(state, name, { accountId: account.id, ...body }) as Promise<any>;
  const quote = (waypoints: unknown[] = [], options: unknown[] = []) =>
    call('/ordercalculate', {
      source_address: JSON.stringify(FROM),
      destination_address: JSON.stringify(TO),
      waypoints: JSON.stringify(waypoints),
      order_options: JSON.stringify(options),
    });
  // Each placing takes a new quote with one stop, which makes the trip two legs long: pick-up to
  // stop, then stop to destination. The timings in the tests below rely on that.
  const place = async (increment = '0') => {
    const { data } = await quote([STOP]);
    const placed = await call('/orderverify', {
      tariff: 'econom',
      ruid: data.ruid,
      payment_type: 'cash',
      payment_card_id: 'false',
      balance_included: '0',
      payment_increment: increment,
    });
    return { quote: data, placed };
  };
  // Gives undefined when the loop has no running order to report. The poll itself also moves the
  // account's orders on by the clock.
  const hasOrder = async () => {
    const answer = await call('/accountcheck');
    return (answer.actions as { action: string; data?: any }[]).find((a) => a.action === 'has_order');
  };
  return { state, call, control, quote, place, hasOrder, advance: (ms: number) => (clock += ms) };
}

describe('quotes', () => {
  test('a quote prices every tariff from the route, with the options chosen and the known place of an id', async () => {
    const { quote } = setup();
    const plain = await quote();
    const withOptions = await quote([], [3]);
    expect(plain.status).toBe('success');
    expect(plain.data).toMatchObject({
      default_tariff_index: 0,
      show_increment: 1,
      currency: 'AZN',
      payment_method: { type: 'cash' },
      geo_location_from: FROM.location,
      // The destination came with a place id only.
      geo_location_to: { latitude: 40.4675, longitude: 50.0467 },
      order_options: [],
    });
    const [econom, comfort, business] = plain.data.price_list;
    expect(econom.price).toBeLessThan(comfort.price);
    expect(business.order_options).toBe(false);
    expect(withOptions.data.order_options).toEqual([3]);
    expect(withOptions.data.price_list[0].price).toBeCloseTo(econom.price + 2, 2);
    expect(withOptions.data.price_list[0].options_price).toBe('+2.00 AZN');
    expect(econom.options_price).toBe('');
  });

  test("every tariff's logo is a picture the app loads, on the web and on a phone (PNG, not SVG)", async () => {
    const { quote } = setup();
    const logos = (await quote()).data.price_list.map((tariff: { logo: unknown }) => tariff.logo);
    expect(logos).toHaveLength(3);
    for (const logo of logos) {
      expect(logo).toMatch(/^data:image\/png;base64,/);
      expect(pictureAddress(logo)).toBe(logo);
    }
    expect(new Set(logos).size).toBe(3);
  });

  test.each([
    ['no pick-up', 'error', { source_address: 'not json' }],
    ['the same place twice', 'warning', { destination_address: JSON.stringify(FROM) }],
  ])('%s answers %s', async (_name, status, fields) => {
    const { call } = setup();
    // The case's own fields are spread last, so they replace the valid defaults and each case
    // differs from a good request in one field.
    const answer = await call('/ordercalculate', {
      source_address: JSON.stringify(FROM),
      destination_address: JSON.stringify(TO),
      waypoints: '[]',
      order_options: '[]',
      ...fields,
    });
    expect(answer.status).toBe(status);
    expect(answer.description).toEqual(expect.any(String));
  });

  test('"/orderverify" refuses an unknown quote, a total out of the bounds and a second order', async () => {
    const { call, place } = setup();
    expect(
      (await call('/orderverify', { ruid: 'nope', tariff: 'econom', payment_type: 'cash' })).status,
    ).toBe('error');
    // The total is checked before the order is stored, so this refusal leaves no order behind and
    // the next placing can succeed. That one stays pending, which is enough to block the third.
    const far = await place('1000');
    expect(far.placed).toMatchObject({ status: 'error' });
    const first = await place('0');
    expect(first.placed).toMatchObject({ status: 'success', data: { elapse_time: 60 } });
    expect((await place('0')).placed.status).toBe('error');
  });
});

test('the order pays with the card named, with the balance entry when included; an unknown card is refused', async () => {
  const { call, quote, control } = setup();
  const { data } = await quote();
  const order = (card: string) =>
    call('/orderverify', {
      tariff: 'econom',
      ruid: data.ruid,
      payment_type: 'card',
      payment_card_id: card,
      balance_included: '1',
      payment_increment: '0',
    });
  // The refused try stores nothing, so the same quote serves the second one. The card id travels
  // as text and is compared as text, while the stored entry keeps the number 101.
  expect((await order('999')).status).toBe('error');
  expect((await order('101')).status).toBe('success');
  expect((await control('orders/state')).orders[0]).toMatchObject({
    payment_method: { type: 'card', id: 101 },
    balance_included: 1,
    balance: { type: 'balance', balance: 12.5 },
  });
});

describe('a placed order', () => {
  test('runs by the clock: accepted, arrived, trip, finished; "has_order" while a driver has it', async () => {
    const { call, place, hasOrder, advance } = setup();
    const { placed } = await place();
    const ouid = placed.data.ouid;
    const status = () => call('/orderstatus', { ouid, socket: '1' });

    expect((await status()).data).toMatchObject({ status: 'pending', driver: false });
    expect(await hasOrder()).toBeUndefined();

    advance(8000);
    // The loop alone moves the order on.
    expect((await hasOrder())?.data).toMatchObject({ ouid, status: 'accepted' });
    const accepted = await status();
    expect(accepted.data.driver).toMatchObject({ firstname: expect.any(String), phone: expect.any(String) });
    expect(accepted.next_point).toMatchObject({ geo_location: FROM.location });

    advance(20000);
    expect((await status()).data.status).toBe('waiting_user');
    advance(10000);
    const trip = await status();
    expect(trip.data).toMatchObject({ status: 'started_tour', show_cancel: 0 });
    expect(trip.next_point.address).toBe('28 May');
    // 25000 of the trip's 40000 ms is 0.625 of the way; over two legs that makes 1.25, past the
    // stop but short of the destination.
    advance(25000);
    const later = await status();
    expect(later.data.waypoints[0].arrived).toBe(1);
    expect(later.next_point.address).toBe('Airport');

    advance(20000);
    expect((await status()).data.status).toBe('finished');
    expect(await hasOrder()).toBeUndefined();
  });

  test('the driver drives along the streets to the pick-up, waits at its kerb, and on along the trip', async () => {
    const { call, place, advance } = setup();
    const { placed } = await place();
    const ouid = placed.data.ouid;
    const car = async () => (await call('/orderstatus', { ouid })).data.driver.geo_location;
    advance(8000);
    const seen = [];
    // The samples fall at 0, 4000, 8000, 12000 and 16000 ms of the 20000 ms drive, so the car is
    // at 0, 0.2, 0.4, 0.6 and 0.8 of the route and the five points must differ.
    for (let k = 0; k < 5; k += 1) {
      seen.push(await car());
      advance(4000);
    }
    // The loop ended at exactly 20000 ms, the moment of arrival; this goes 2000 ms into the wait.
    advance(2000);
    const waiting = await car();
    for (const p of [...seen, waiting]) expect(nearestStreetPoint(p).metres).toBeLessThan(1);
    expect(new Set(seen.map((p) => `${p.latitude},${p.longitude}`)).size).toBe(seen.length);
    expect(waiting).toEqual(nearestStreetPoint(FROM.location).point);
    // A status starts at its due time, not at the poll that notices it, so the 10000 ms wait
    // counts from the arrival. The trip is therefore 2000 + 15000 - 10000 = 7000 ms old, 0.175 of
    // its 40000 ms, which puts the car 0.35 along the first leg.
    advance(10000 + 5000);
    // On the way to the stop, in the city.
    expect(nearestStreetPoint(await car()).metres).toBeLessThan(1);
  });

  test("a pending order cancels at once; a driver's order asks for a reason first", async () => {
    const { call, place, control } = setup();
    // With the clock off, an order stays pending until it is advanced by hand, so no driver can
    // take it in between.
    await control('orders/scenario', { auto: false });
    const pending = (await place()).placed.data.ouid;
    expect(await call('/ordercancel', { ouid: pending })).toMatchObject({ status: 'success' });
    expect((await call('/orderstatus', { ouid: pending })).data).toMatchObject({
      status: 'canceled',
      cancel_description: 'You cancelled the order',
    });

    const running = (await place()).placed.data.ouid;
    await control('orders/advance', { ouid: running });
    // Step 1 only lists the reasons and leaves the status alone; step 2 cancels. Reason 99 is not
    // in the list and is refused, while 0 passes as no reason chosen.
    const first = await call('/ordercancel', { ouid: running, choose_reason: '1' });
    expect(first.reasons.length).toBeGreaterThan(0);
    expect((await call('/orderstatus', { ouid: running })).data.status).toBe('accepted');
    expect((await call('/ordercancel', { ouid: running, choose_reason: '2', reason: '99' })).status).toBe(
      'error',
    );
    expect(await call('/ordercancel', { ouid: running, choose_reason: '2', reason: '0' })).toMatchObject({
      status: 'success',
    });
    // Orders are listed in the order they were placed, so index 1 is the second one.
    expect((await control('orders/state')).orders[1]).toMatchObject({ status: 'canceled', cancelReason: 0 });
  });

  test('another account cannot read or cancel the order', async () => {
    const { state, place } = setup();
    const ouid = (await place()).placed.data.ouid;
    // The call helper signs as the first account, so requests for this one are built by hand. The
    // lookup compares the owner as well as the ouid, so a correct ouid is not enough.
    const other = createSession(state, addAccount(state, { type: 'user' }));
    const fields: [string, string][] = [
      ['ouid', ouid],
      ['token', other.token],
      ['hash', other.hash],
    ];
    for (const path of ['/orderstatus', '/ordercancel']) {
      const answer: any = await handleProtocol(state, path, fields, new URLSearchParams(fields).toString());
      expect(answer.status).toBe('error');
    }
  });
});
