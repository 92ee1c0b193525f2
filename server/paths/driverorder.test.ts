/*
 * Plays a driver's order from its acceptance to its end. The driver's requests go through
 * handleProtocol, while handleControl stands for the other side: it makes the offer, cancels as
 * the passenger, sets a status and reads back what was recorded. Results are checked in two places
 * that can differ, the order's own status poll and the "has_order" action of the account check.
 */
import { handleControl } from '../control';
import { handleProtocol } from '../protocol';
import { addAccount, createSession, createState } from '../state';

async function setup() {
  // A fixed clock, so recorded times do not depend on when the tests run.
  const state = createState({ demoAccounts: false, now: () => 1_000_000 });
  const account = addAccount(state, { type: 'driver', status: 'online' });
  const session = createSession(state, account);
  const call = (path: string, fields: [string, string][] = []): Promise<any> => {
    const all: [string, string][] = [
      ...fields,
      ['lang', 'en'],
      ['token', session.token],
      ['hash', session.hash],
    ];
    return handleProtocol(state, path, all, new URLSearchParams(all).toString());
  };
  // Fills in the account's id, so tests name just the fields that matter to them.
  const control = (name: string, body: Record<string, unknown> = {}): Promise<any> =>
    handleControl(state, name, { accountId: account.id, ...body });
  const { offer } = await control('accountcheck/offer');
  // The order runs only once its offer is accepted. Checking that here makes a failed accept show
  // up at its cause, not later as an order that cannot be found.
  expect((await call('/driverorderaccept', [['ouid', offer.ouid]])).status).toBe('success');
  const ouid: string = offer.ouid;
  const poll = () =>
    call('/driverorderstatus', [
      ['ouid', ouid],
      ['socket', '0'],
      ['current_longitude', ''],
      ['current_latitude', ''],
    ]);
  // Asks the account check, not the order's poll, whether the order still counts as running.
  const hasOrder = async () =>
    ((await call('/accountcheck')).actions as { action: string }[]).some((a) => a.action === 'has_order');
  return { call, control, ouid, offer, poll, hasOrder };
}

describe("the driver's running order", () => {
  test('walks accepted → arrived → started → finished by the rules it sends, then takes the rating', async () => {
    const { call, control, ouid, offer, poll, hasOrder } = await setup();
    // A poll without a usable position is answered like any other.
    const first = await poll();
    expect(first).toMatchObject({ status: 'success', data: { ouid, status: 'accepted' } });
    expect(first.data.user).toMatchObject({ rate_is_required: 1, firstname: 'Aysel' });
    expect(first.data.user.phone.length).toBeGreaterThan(2);
    expect(first.next_point).toMatchObject({
      address: offer.address_from,
      geo_location: offer.geo_location_from,
    });
    expect(first.next_point.navigation_url).toMatch(/^geo:/);

    let status = 'accepted';
    const seen: string[] = [];
    while (status !== 'finished') {
      // The poll sends the rules of all statuses, keyed by status. Taking the next status from
      // them, not from a list in the test, proves that a client following the rules gets through:
      // three rounds, from "accepted" to "finished".
      const rule = (await poll()).status_rules[status];
      const answer = await call('/driverorderupdate', [
        ['ouid', ouid],
        ['status', rule.nextStatus],
      ]);
      expect(answer.status).toBe('success');
      status = rule.nextStatus;
      seen.push(status);
      if (status === 'started') {
        expect(answer.status_rules.started).toMatchObject({ showLongButton: 1, requestVerify: 1 });
        // Once started, the target is the first stop not yet reached, or the destination when the
        // offer has no stops.
        expect(answer.next_point.address).toBe(offer.waypoints[0]?.address ?? offer.address_to);
      }
      if (status === 'finished') {
        expect(answer.payment).toMatchObject({ type: 'cash', total_amount_text: offer.price_text });
      }
    }
    expect(seen).toEqual(['arrived', 'started', 'finished']);
    expect(await hasOrder()).toBe(false);
    // Finishing clears the running order, so its poll finds nothing, but the order is kept apart
    // for the rating that follows.
    expect((await poll()).status).toBe('error');

    expect(
      await call('/driverorderrate', [
        ['ouid', ouid],
        ['rate', '4'],
        ['comment', 'ok'],
      ]),
    ).toMatchObject({ status: 'success' });
    expect((await control('driverorder/state')).ratings).toMatchObject([{ ouid, rate: '4', comment: 'ok' }]);
    // A second rating of the same order is refused.
    expect((await call('/driverorderrate', [['ouid', ouid]])).status).toBe('error');
  });

  test.each([
    ['a skipped step', 'finished'],
    ['a step back', 'accepted'],
    ['an unknown status', 'flying'],
  ])('%s is refused with a text', async (_name, wanted) => {
    const { call, ouid, poll } = await setup();
    // From "accepted" the step table allows "arrived" and nothing else, so each of the three
    // values is refused.
    const answer = await call('/driverorderupdate', [
      ['ouid', ouid],
      ['status', wanted],
    ]);
    expect(answer).toMatchObject({ status: 'error', description: expect.any(String) });
    // The step is checked before anything is written, so a refusal leaves the order as it was.
    expect((await poll()).data.status).toBe('accepted');
  });

  test('cancel: the first step gives reasons and keeps the order, the second ends it', async () => {
    const { call, control, ouid, hasOrder } = await setup();
    const first = await call('/driverordercancel', [
      ['ouid', ouid],
      ['choose_reason', '1'],
    ]);
    // With choose_reason "1" the handler returns the list before it touches the order.
    expect(first.reasons.length).toBeGreaterThan(0);
    expect(await hasOrder()).toBe(true);
    const second = await call('/driverordercancel', [
      ['ouid', ouid],
      ['choose_reason', '2'],
      ['reason', String(first.reasons[1].id)],
    ]);
    expect(second.status).toBe('success');
    expect(await hasOrder()).toBe(false);
    // The reason is stored as the text that was sent: the second entry has id 2, so "2" is
    // recorded.
    expect((await control('driverorder/state')).cancels).toMatchObject([
      { ouid, reason: String(first.reasons[1].id) },
    ]);
  });

  test('cancelled by the passenger: the loop drops it, its poll answers "canceled" with the text', async () => {
    const { control, ouid, poll, hasOrder } = await setup();
    await control('driverorder/passengercancel', { description: 'Gone' });
    expect(await hasOrder()).toBe(false);
    const answer = await poll();
    // The poll looks among the ended orders before the running one, which is why this is a success
    // and not "Order not found".
    expect(answer).toMatchObject({
      status: 'success',
      data: { ouid, status: 'canceled', cancel_description: 'Gone' },
    });
  });

  test('a status set by the control: the poll and the loop report it; at "finished" the order stays running and can be rated', async () => {
    const { call, control, ouid, poll, hasOrder } = await setup();
    await control('driverorder/setstatus', { status: 'arrived' });
    expect((await poll()).data.status).toBe('arrived');
    // The control skips the step table: the order goes from "arrived" straight to "finished",
    // which "/driverorderupdate" would refuse.
    await control('driverorder/setstatus', { status: 'finished' });
    expect(await poll()).toMatchObject({ status: 'success', data: { ouid, status: 'finished' } });
    // Unlike a finish by the driver, this one leaves the order running and also files it for
    // rating, so both checks hold at once.
    expect(await hasOrder()).toBe(true);
    expect(
      (
        await call('/driverorderrate', [
          ['ouid', ouid],
          ['rate', '5'],
        ])
      ).status,
    ).toBe('success');
    // A bad control call rejects its promise, where a bad driver request gets an error answer.
    await expect(control('driverorder/setstatus', { status: '' })).rejects.toThrow(/status/);
  });

  test("another order's ouid is not found", async () => {
    const { call } = await setup();
    // The account does have a running order here, so it is the comparison of ouids that refuses
    // the poll.
    const answer = await call('/driverorderstatus', [['ouid', 'offer-999']]);
    expect(answer).toMatchObject({ status: 'error', description: 'Order not found' });
  });
});
