/*
 * Follows a passenger's running order through arrival, ride and rating, and through the ways it
 * can change: cancelling, another payment, a moving car and edited stops. `riding` prepares each
 * test: it places an order for the new account before the app opens, waits for the live screen and
 * returns a page object with an `advance` function. Tests push a status to the service with
 * `advance`, wait until the screen follows, and then check the logged requests. Because the screen
 * learns of changes by polling, values that are due to change are polled for instead of read once.
 */
import { az } from '../server/lang/az';
import type { Control } from '../server/controlClient';
import { expect, field, ScreenPage, test, waitForRequests, type TestArgs } from './lib';
import { LiveOrderPage } from './lib/pages/liveorder';

const BAKU = { latitude: 40.4093, longitude: 49.8671 };

/** A signed-in passenger with a running order the demo driver has taken; the app opened on it. */
async function riding(
  { page, control, signIn }: Pick<TestArgs, 'page' | 'control' | 'signIn'>,
  order: Record<string, unknown> = {},
  manual = true,
) {
  // Filled in by the callback during sign-in. `advance` reads it at call time, when the real
  // `ouid` is there.
  let placed = { ouid: '' };
  const seeded = await signIn(
    { type: 'user', firstname: 'Leyla' },
    {
      coords: { ...BAKU, accuracy: 20 },
      // The order has to exist before the app opens, because the account check at start-up is what
      // leads to the live screen awaited below.
      beforeOpen: async ({ account }) => {
        placed = await control.raw('liveorder/place', { accountId: account.id, manual, order });
      },
    },
  );
  const accountId = seeded.account.id;
  const live = await new LiveOrderPage(page).waitShown();
  // Changes the order at the service only and does not wait for the app, so callers must wait for
  // the effect they expect.
  const advance = (status: string, description?: string) =>
    control.raw('orders/advance', { ouid: placed.ouid, status, description });
  return { accountId, ouid: placed.ouid, live, advance };
}

async function statusPollsAfter(control: Control, count: number) {
  // Counts from the start of the log, not from this call, so requests already logged count towards
  // `count`.
  return waitForRequests(control, '/orderstatus', count);
}

test.describe('live order', () => {
  test('the account check opens the order; the driver arrives, drives, finishes and is rated', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { ouid, live, advance } = await riding({ page, control, signIn });
    expect(await live.panelText('name')).toBe('Rəşad');
    expect(await live.panelText('carNumber')).toBe('90-KA-417');
    expect(await live.panelText('nextPoint')).toBe('28 May küçəsi 15');
    expect(await live.panelText('price')).toBe('6.40 AZN');
    const [first] = await statusPollsAfter(control, 1);
    expect(field(first, 'ouid')).toBe(ouid);
    // The app has no status to send on its first poll, so the field is present but empty.
    expect(field(first, 'status')).toBe('');

    // The route from the car to the pick-up, with its time.
    const [route] = await waitForRequests(control, '/directions');
    expect(field(route, 'destination')).toBe('40.3795, 49.8489');
    // A line needs at least two points, so one point does not count as a route.
    await expect.poll(() => live.routePointCount(), { message: 'the route line' }).toBeGreaterThan(1);
    await expect.poll(() => live.durationText(), { message: 'the time to the pick-up' }).toMatch(/\d/);
    expect(await live.carAt(), 'the car on the map').toBeTruthy();
    await shot('live order with the driver on the way');

    await advance('waiting_user');
    await expect(live.box, 'the arrival box').toBeVisible();
    // `riding` asks for no language, and the expected text comes from the Azerbaijani table. The
    // text is polled because the box can be visible before its words are final.
    await expect.poll(() => live.boxText(), { message: 'the arrival box' }).toBe(az.lDriverIsArrived);
    await shot('the driver is waiting');
    // The arrival box is dismissed before the ride goes on, so that it does not stand over the
    // panel.
    await live.closeBox();

    await advance('started_tour');
    await expect
      .poll(() => live.panelText('nextPoint'), { message: 'the destination next' })
      .toBe('Gənclik Mall, Fətəli Xan Xoyski 14');
    // Once the ride has started, the cancel button must be gone altogether. The destination was
    // awaited first, so the panel already shows the new status.
    await expect(live.el('driverPanel.cancel')).toHaveCount(0);

    await advance('finished');
    await expect(live.rateBox).toBeVisible();
    await shot('the rating of the driver');
    await page.getByTestId('rateDriver.star.5').first().click();
    // Choosing a star is not enough to send the rating; the request is looked for after this
    // second tap.
    await page.getByTestId('rateDriver.rate').first().click();
    const [rating] = await waitForRequests(control, '/orderrate');
    expect(field(rating, 'ouid')).toBe(ouid);
    expect(field(rating, 'rate')).toBe('5');
    await new ScreenPage(page, 'Home').waitShown();
  });

  test('cancelling in two steps sends the reason and lands on Home', async ({ page, control, signIn }) => {
    const { live, accountId } = await riding({ page, control, signIn });
    await live.cancelWithReason(1);
    const steps = await waitForRequests(control, '/ordercancel', 2);
    // The first step carries no reason and the second does. `?? null` makes the missing field
    // explicit, so an empty text would not pass for it. The argument 1 above arrives as reason
    // `2`.
    expect(steps.map((r) => [field(r, 'choose_reason'), field(r, 'reason') ?? null])).toEqual([
      ['1', null],
      ['2', '2'],
    ]);
    await new ScreenPage(page, 'Home').waitShown();
    // Asks the service for its own record, which shows that the order ended there and not just on
    // the screen.
    const state = await control.raw<{ orders: { status: string }[] }>('orders/state', { accountId });
    expect(state.orders[0].status).toBe('canceled');
  });

  test('an order cancelled by the service shows why; Close goes Home', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { live, advance } = await riding({ page, control, signIn });
    await advance('canceled', 'Sürücü sifarişi ləğv etdi');
    await expect(live.box, 'the red box').toBeVisible();
    // The description given to `advance` must reach the passenger word for word.
    await expect.poll(() => live.boxText(), { message: 'the red box' }).toBe('Sürücü sifarişi ləğv etdi');
    await shot('the order was cancelled');
    await live.closeBox();
    await new ScreenPage(page, 'Home').waitShown();
  });

  test('the payment changes to cash with the balance', async ({ page, control, shot, signIn }) => {
    const { live, ouid } = await riding({ page, control, signIn });
    // The driver panel slides up after the screen shows; a tap while it moves can miss the button.
    await expect(async () => {
      // Taps only while the box is absent, so a retry does not press the button again behind a box
      // that has opened.
      if ((await page.getByTestId('paymentBox.row.0').count()) === 0) {
        await live.el('payment.change').click();
        // Gives the box half a second to appear. If it does not, the check below throws and
        // `toPass` runs the block again, for up to 20 seconds.
        await page.waitForTimeout(500);
      }
      expect(await page.getByTestId('paymentBox.row.0').count(), 'the payment box').toBeGreaterThan(0);
    }).toPass({ intervals: [50], timeout: 20_000 });
    await page.getByTestId('paymentBox.row.0').first().click();
    await page.getByTestId('paymentBox.ok').first().click();
    const [change] = await waitForRequests(control, '/ordereditpayment');
    expect(field(change, 'ouid')).toBe(ouid);
    expect(field(change, 'payment_type')).toBe('cash');
    // Form fields are text, so a missing card arrives as the word `false` and the included balance
    // as `1`.
    expect(field(change, 'payment_card_id')).toBe('false');
    expect(field(change, 'balance_included')).toBe('1');
    await expect(page.getByTestId('payment.line.balance').first()).toBeVisible();
    await shot('cash with the balance');
  });

  test('the car glides towards the pick-up as the driver reports', async ({ page, control, signIn }) => {
    // The last argument makes the order not manual, so the car can move without the test calling
    // `advance`.
    const { live } = await riding({ page, control, signIn }, {}, false);
    // The car may be missing at first; waiting for it here is what allows the non-null assertion
    // on the next line.
    await expect.poll(() => live.carAt(), { message: 'the car' }).not.toBeNull();
    const start = (await live.carAt())!;
    const moved = async () => {
      const now = await live.carAt();
      // A change in either coordinate is enough. A car that is briefly missing counts as not
      // moved, so the poll goes on.
      return !!now && (now.latitude !== start.latitude || now.longitude !== start.longitude);
    };
    await expect.poll(moved, { message: 'the car moved' }).toBe(true);
    await control.raw('orders/scenario', { auto: false });
  });

  test('editing the stops: a new destination is quoted, applied and shown by the next poll', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { live, advance, ouid } = await riding({ page, control, signIn });
    // The stops are edited during the ride, when the pick-up is already behind.
    await advance('started_tour');
    await expect
      .poll(() => live.panelText('nextPoint'), { message: 'the destination next' })
      .toBe('Gənclik Mall, Fətəli Xan Xoyski 14');
    await live.el('driverPanel.edit').click();
    const edit = new ScreenPage(page, 'OrderEdit');
    await edit.waitShown();
    // The pick-up is stop 0 and fixed, which is why the destination is input 1 and not 0.
    expect(await page.getByTestId('orderEdit.fixed.0').first().innerText()).toBe('28 May küçəsi 15');
    // The keyboard is on the destination from the start.
    const destination = page.getByTestId('orderEdit.input.1').first();
    await expect(destination).toBeFocused();
    await destination.fill('qala');
    // Rows appear only once the search has answered, so the first one is awaited before the tap.
    await expect(page.getByTestId('orderEdit.row').first(), 'the search result').toBeVisible();
    await page.getByTestId('orderEdit.row').first().click();
    await shot('editing the destination');
    await page.getByTestId('orderEdit.save').first().click();
    // Yes tapped again while the quote is under way edits the order once.
    await control.hold('/ordercalculate');
    // The quote is on hold from here, so its answer cannot arrive between the taps and close the
    // question early.
    await page.getByTestId('confirm.yes').first().click();
    await page.getByTestId('confirm.yes').first().click();
    await expect
      .poll(() => control.held('/ordercalculate'), { message: 'the quote under way' })
      .toBeGreaterThan(0);
    // The third tap comes when the quote is known to be waiting at the service; the first two
    // might have come before the request was logged.
    await page.getByTestId('confirm.yes').first().click();
    await control.release('/ordercalculate');
    const [quote] = await waitForRequests(control, '/ordercalculate');
    expect(field(quote, 'ouid')).toBe(ouid);
    // The address travels as JSON text within a form field. With the field missing, `{}` makes the
    // name undefined, so the comparison fails clearly instead of the parser throwing.
    expect(JSON.parse(field(quote, 'destination_address') ?? '{}').name).toBe('Qız qalası');
    const [applied] = await waitForRequests(control, '/orderedit');
    expect(field(applied, 'ruid') ?? '').toMatch(/^q-/);
    await expect.poll(() => live.boxText(), { message: 'the green box' }).toBe('Sifariş dəyişdirildi');
    // Exact counts are needed because `waitForRequests` accepts one or more. They are read after
    // the green box, when the edit has gone through and a request from a repeated tap would have
    // had time to be logged.
    expect((await control.requests('/ordercalculate')).length).toBe(1);
    expect((await control.requests('/orderedit')).length).toBe(1);
    await live.closeBox();
    await live.waitShown();
    // The panel takes the new destination from a later status poll, so it can still show the old
    // one when the box closes.
    await expect
      .poll(() => live.panelText('nextPoint'), { message: 'the new destination' })
      .toBe('Qız qalası');
  });
});
