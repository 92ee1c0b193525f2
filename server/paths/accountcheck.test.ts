/*
 * Drives the signed-in loop end to end: requests go through `handleProtocol` as a phone would send
 * them, and `handleControl` sets up situations the scenario would not produce by itself. Each test
 * builds its own state with one driver, one session and a hand-moved clock, so offers appear and
 * lapse without real waiting. A poll is itself a step of the scenario, which makes the order of
 * polls and clock moves part of what is tested.
 */
import { SESSION_ENDED } from '../context';
import { handleControl } from '../control';
import { handleProtocol } from '../protocol';
import { addAccount, createSession, createState } from '../state';
import { homeOf } from './home';

function setup(status = 'online') {
  // The state reads this variable through `now`, so `advance` takes effect at the next call.
  let clock = 1_000_000;
  const state = createState({ demoAccounts: false, now: () => clock });
  const account = addAccount(state, { type: 'driver', status });
  const session = createSession(state, account);
  const auth: [string, string][] = [
    ['lang', 'en'],
    ['token', session.token],
    ['hash', session.hash],
  ];
  const call = (path: string, fields: [string, string][] = []): Promise<any> => {
    // The same pairs are passed both as a list and as the encoded body, so the two agree.
    const all = [...fields, ...auth];
    return handleProtocol(state, path, all, new URLSearchParams(all).toString());
  };
  // `accountId` is filled in by default; a body that has its own overrides it.
  const control = (name: string, body: Record<string, unknown> = {}) =>
    handleControl(state, name, { accountId: account.id, ...body });
  return {
    state,
    account,
    call,
    control,
    poll: () =>
      call('/accountcheck', [['current_coordinates', JSON.stringify({ latitude: 40.5, longitude: 49.9 })]]),
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

const actionsOf = (answer: any) => (answer.actions as { action: string }[]).map((a) => a.action);

describe('"/accountcheck"', () => {
  test('answers the status, the destination flag, the unread count and asks once for the device token', async () => {
    const { call, poll, control, state, account } = setup();
    // Sets the flag directly in the home module's state, without going through its paths.
    homeOf(state).destinations.add(account.id);
    await control('accountcheck/unread', { count: 4 });
    const first = await poll();
    expect(first).toMatchObject({
      status: 'success',
      account_status: 'online',
      has_destination: 1,
      unread_messages: 4,
    });
    expect(actionsOf(first)).toEqual(['device_token_required']);
    await call('/account/setdevicetoken', [
      ['device', 'android'],
      ['device_token', 'abc'],
    ]);
    // The token is remembered per session, so one `setdevicetoken` call stops the request for it.
    expect(actionsOf(await poll())).toEqual([]);
    const seen: any = await control('accountcheck/state');
    expect(seen.deviceTokens).toMatchObject([{ device: 'android', device_token: 'abc' }]);
  });

  test('the scenario offers an online driver an order near him, which stands for a while', async () => {
    const { poll, advance, call } = setup();
    // Sent first so that "device_token_required" does not show up in the action lists below.
    await call('/account/setdevicetoken', [['device_token', 'x']]);
    // This first poll only schedules the offer: 1,000,000 + 8,000 makes it due at 1,008,000.
    expect(actionsOf(await poll())).toEqual([]);
    advance(8000);
    const offered = await poll();
    expect(actionsOf(offered)).toEqual(['has_new_order']);
    const offer = offered.actions[0].data;
    expect(offer).toMatchObject({ show_price: 1, show_locations: 1 });
    // The first template lies 450 m to the north, and 450 / 111320 is about 0.004 degrees.
    expect(Math.abs(offer.geo_location_from.latitude - 40.5)).toBeLessThan(0.01);
    // The offer made at 1,008,000 stands until 1,038,000. At 1,037,000 it is still there; one
    // second later the limit is reached, and the poll removes it.
    advance(29000);
    expect((await poll()).actions[0].data.ouid).toBe(offer.ouid);
    advance(1000);
    expect(actionsOf(await poll())).toEqual([]);
  });

  test('an offline driver is offered nothing', async () => {
    const { poll, advance, call } = setup('offline');
    await call('/account/setdevicetoken', [['device_token', 'x']]);
    // Five minutes in all, well past both the 8 s first wait and the 45 s between offers.
    for (let i = 0; i < 5; i++) {
      advance(60000);
      expect(actionsOf(await poll())).toEqual([]);
    }
  });

  test('an accepted offer becomes the running order; a second accept or a reject of it fails', async () => {
    const { poll, call, control } = setup();
    // An offer made this way stands for an hour by default and needs no earlier poll.
    const { offer }: any = await control('accountcheck/offer');
    const accepted = await call('/driverorderaccept', [['ouid', offer.ouid]]);
    expect(accepted.status).toBe('success');
    const next = await poll();
    // No device token was sent here, so the request for it follows the running order.
    expect(actionsOf(next)).toEqual(['has_order', 'device_token_required']);
    expect(next.actions[0].data).toMatchObject({ ouid: offer.ouid, status: 'accepted' });
    // Accepting removed the offer, so neither call finds one with this ouid any more.
    expect(await call('/driverorderaccept', [['ouid', offer.ouid]])).toMatchObject({ status: 'error' });
    expect(await call('/driverorderreject', [['ouid', offer.ouid]])).toMatchObject({ status: 'error' });
  });

  test('a rejected offer goes; pushed actions and alert boxes come once, after the standing ones', async () => {
    const { poll, call, control } = setup();
    const { offer }: any = await control('accountcheck/offer');
    expect((await call('/driverorderreject', [['ouid', offer.ouid]])).status).toBe('success');
    await control('accountcheck/alert', { data: { type: 'error', text: 'Blocked', show_close_button: 0 } });
    await control('accountcheck/push', { action: 'something_new', data: 1 });
    const answer = await poll();
    // The clock has not moved since the reject, so no new offer is due. Pushed actions keep the
    // order in which they were pushed.
    expect(answer.actions).toEqual([
      { action: 'device_token_required' },
      { action: 'alertbox', data: { type: 'error', text: 'Blocked', show_close_button: 0 } },
      { action: 'something_new', data: 1 },
    ]);
    // The poll before emptied the pushed list, while the token request stands until it is
    // answered.
    expect(actionsOf(await poll())).toEqual(['device_token_required']);
  });

  test('a session ended through the control interface is answered with error 1000', async () => {
    const { poll, control } = setup();
    await control('accountcheck/endsession');
    // The poll still sends the old token and hash, as a phone unaware of the ended session would.
    expect(await poll()).toMatchObject({ status: 'error', error_code: SESSION_ENDED });
  });
});
