/*
 * Takes a passenger from Home through the address step to a quote, and on to an order that waits,
 * is cancelled or is taken by a driver. `toQuote` does the walk, `toWaitingOrder` adds a placed
 * order, and `leavesOnceCancelled` checks that leaving waits for the cancel. The tests steer the
 * service through `control`: they hold and release requests to freeze a moment, inject faults, and
 * advance orders by hand. A hold or fault has to be in place before the tap it is meant for.
 * Results are checked on the screen, in the logged requests and in the service's own order state.
 */
import { expect, field, ScreenPage, test, waitForRequests, type TestArgs } from './lib';
import { OrderStep1Page, PickerPage } from './lib/pages/addresses';
import { OrderStep2Page } from './lib/pages/quote';

/**
 * Both the phone's position and the expected pick-up: the quote request and the start marker are
 * compared with these exact numbers.
 */
const BAKU = { latitude: 40.4093, longitude: 49.8671 };
/**
 * Where the destination marker must stand for the "Dəniz Mall" row, which the requests name as
 * "baku-5".
 */
const DENIZ_MALL = { latitude: 40.3506, longitude: 49.8329 };

/**
 * Keeps digits and dots only, so "12.50 AZN" becomes 12.5 and "+2.00 AZN" becomes 2. A text
 * without digits gives 0, and one with two numbers would run them together, so pass it a single
 * price.
 */
const amount = (text: string) => Number(text.replace(/[^\d.]/g, ''));

/** Signed in as a new passenger (English texts), the orders held back from the clock; walks to the quote. */
async function toQuote({
  page,
  control,
  signIn,
}: Pick<TestArgs, 'page' | 'control' | 'signIn'>): Promise<{ accountId: number; step2: OrderStep2Page }> {
  const seeded = await signIn(
    { type: 'user', addresses: [] },
    {
      lang: 'en',
      coords: { ...BAKU, accuracy: 20 },
      // Set before the app opens. An order is then accepted or cancelled by the service when the
      // test calls "orders/advance", not by itself in the middle of a check.
      beforeOpen: () => control.raw('orders/scenario', { auto: false }),
    },
  );
  await new ScreenPage(page, 'Home').waitShown();
  await page.getByTestId('home.search').first().click();
  const step1 = await new OrderStep1Page(page).waitShown();
  // The pick-up is filled in from the phone's position some time after the screen shows. Choosing
  // the destination earlier would race with it, since the quote needs both ends.
  await expect.poll(() => step1.input(0).inputValue(), { message: 'the pick-up named' }).not.toBe('');
  await step1.input(1).click();
  await step1.input(1).fill('mall');
  await step1.row('Dəniz Mall').click();
  // No button is pressed in between: with the pick-up named, tapping the destination row leads
  // straight to the quote.
  const step2 = await new OrderStep2Page(page).waitQuoted();
  return { accountId: seeded.account.id, step2 };
}

/** The quote with an order placed and its countdown running. */
async function toWaitingOrder(args: Pick<TestArgs, 'page' | 'control' | 'signIn'>) {
  const quote = await toQuote(args);
  await quote.step2.el('tariffs.order').click();
  // The countdown shows that the order is waiting; callers rely on this before they advance the
  // order or go back.
  await expect(args.page.getByTestId('order2.countdown.value').first()).toBeVisible();
  return quote;
}

/**
 * `leave` asks to leave while an order waits: the screen stays while its "/ordercancel" is held, and goes
 * to the addresses once the cancel has gone through, with the order cancelled.
 */
async function leavesOnceCancelled(
  {
    page,
    control,
    accountId,
    step2,
  }: Pick<TestArgs, 'page' | 'control'> & { accountId: number; step2: OrderStep2Page },
  leave: () => Promise<unknown>,
) {
  // The hold comes before `leave`, or the cancel could be answered before the test has looked at
  // the screen.
  await control.hold('/ordercancel');
  await leave();
  await expect
    .poll(() => control.held('/ordercancel'), { message: 'the cancel under way' })
    .toBeGreaterThan(0);
  // With the cancel known to be held, the quote must still be in front; only the release below may
  // let the app go on to the addresses.
  await step2.waitShown();
  await control.release('/ordercancel');
  await new OrderStep1Page(page).waitShown();
  // Asks the service itself, since the screen alone would not prove that the order was cancelled.
  const state = await control.raw<{ orders: { status: string }[] }>('orders/state', { accountId });
  expect(state.orders[0].status).toBe('canceled');
}

test.describe('quote', () => {
  test('a passenger: the route and the tariffs, a higher price, an option, then the order waits and a driver takes it', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { accountId, step2 } = await toQuote({ page, control, signIn });

    const [quoted] = await waitForRequests(control, '/ordercalculate');
    // The position was given with an accuracy of 20, yet the location sent must equal BAKU,
    // latitude and longitude and nothing more.
    expect(JSON.parse(field(quoted, 'source_address') ?? '').location).toEqual(BAKU);
    expect(JSON.parse(field(quoted, 'destination_address') ?? '').place_id).toBe('baku-5');
    expect(field(quoted, 'order_options')).toBe('[]');
    // More than two points means a drawn route, not just a straight line between the ends.
    expect(await step2.waitRoute()).toBeGreaterThan(2);
    const [route] = await waitForRequests(control, '/directions');
    // The fields are pairs in the order they were sent, so this checks the order as well as the
    // values. The `ruid` is cut to its first two characters, and only its "q-" start is compared.
    expect(
      route.fields.slice(0, 5).map(([name, value]) => [name, name === 'ruid' ? value.slice(0, 2) : value]),
    ).toEqual([
      ['origin', `${BAKU.latitude}, ${BAKU.longitude}`],
      ['destination', 'place_id:baku-5'],
      ['waypoints', 'false'],
      ['ruid', 'q-'],
      ['ouid', '0'],
    ]);
    expect(await step2.markerAt('routeMap.from')).toEqual(BAKU);
    expect(await step2.markerAt('routeMap.to')).toEqual(DENIZ_MALL);
    await expect(page.getByTestId('routeMap.driver').first(), 'cars near the pick-up').toBeAttached();
    await shot('quote with the route and the tariffs');

    const base = amount(await step2.total());
    await step2.el('tariffs.plus').click();
    const raised = amount(await step2.total());
    // One tap on plus must raise the price, by 0.5 at most; the exact step is left open.
    expect(raised > base && raised - base <= 0.5, `${base} → ${raised}`).toBeTruthy();

    // An option: a new quote with it, whose price starts without the amount added to the old one.
    await step2.el('routeMap.options').click();
    await step2.option(3).click();
    await shot('options box');
    await page.getByTestId('options.ok').first().click();
    await expect(page.getByTestId('options.box').first()).toBeHidden();
    // Asks for two requests and takes the second: the first is the quote without options.
    const requote = (await waitForRequests(control, '/ordercalculate', 2))[1];
    expect(field(requote, 'order_options')).toBe('[3]');
    // With a base of 5.00 raised to 5.50, the option's 2.00 must give 7.00 and not 7.50, because
    // the new quote drops the raise. The total is polled until the new quote has arrived.
    await expect
      .poll(async () => amount(await step2.total()), { message: 'the total with the option' })
      .toBeCloseTo(base + 2, 6);
    expect(await step2.el('routeMap.optionsPrice').innerText()).toMatch(/\+2\.00 AZN/);
    // Options ask for no new route.
    expect((await control.requests('/directions')).length).toBe(1);
    await step2.el('tariffs.plus').click();
    // Measured from the new base: a total of 7.50 over 5.00 + 2 gives 0.50. The same amount must
    // go out as "payment_increment" when the order is placed.
    const added = amount(await step2.total()) - (base + 2);
    expect(added > 0 && added <= 0.5, `added ${added}`).toBeTruthy();

    await step2.el('tariffs.order').click();
    await expect(page.getByTestId('order2.countdown.value').first()).toBeVisible();
    const [placed] = await waitForRequests(control, '/orderverify');
    // Names and order of the first six fields are fixed here; further fields may follow them.
    expect(placed.fields.slice(0, 6).map(([name]) => name)).toEqual([
      'tariff',
      'ruid',
      'payment_type',
      'payment_card_id',
      'balance_included',
      'payment_increment',
    ]);
    expect(field(placed, 'tariff')).toBe('econom');
    expect(field(placed, 'payment_type')).toBe('cash');
    // Without a card the field is still sent, holding the text "false".
    expect(field(placed, 'payment_card_id')).toBe('false');
    // `added` comes from subtracting decimal numbers, so the two are compared within a tiny margin
    // instead of for equality.
    expect(Math.abs(Number(field(placed, 'payment_increment')) - added)).toBeLessThan(1e-6);
    await expect(page.getByTestId('tariffs.cancel').first()).toBeVisible();
    // A value below 60 shows that the countdown is moving and not merely displayed.
    await expect
      .poll(async () => Number(await step2.countdown()), { message: 'the countdown running' })
      .toBeLessThan(60);
    await shot('waiting for a driver');

    // The app is asking for the order's status by now, so the change to "accepted" meets an order
    // it is already following.
    await waitForRequests(control, '/orderstatus');
    await control.raw('orders/advance', { accountId, status: 'accepted' });
    // The account check opens the running order over the quote.
    await new ScreenPage(page, 'OrderStep3').waitShown();
  });

  test('a passenger: other tariffs in the carousel, then cancelling while waiting returns to the addresses', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { step2 } = await toQuote({ page, control, signIn });
    await expect(page.getByTestId('tariffs.odd')).toHaveCount(0);
    await step2.el('tariffs.item.1').click();
    await expect(page.getByTestId('tariffs.odd').first()).toBeVisible();
    const comfort = (await step2.el('tariffs.price.1').innerText()).trim();
    // The editor has to take over the price of the tariff just tapped, so its text is polled until
    // it matches the carousel's.
    await expect.poll(() => step2.total(), { message: 'the comfort price in the editor' }).toBe(comfort);
    await shot('comfort with the demand notice');
    await step2.el('tariffs.item.2').click();
    // The third tariff has neither the options button nor the notice that the second one showed.
    await expect(page.getByTestId('routeMap.options').first()).toBeHidden();
    await expect(page.getByTestId('tariffs.odd').first()).toBeHidden();

    // Pays with the card instead of cash.
    await step2.el('payment.change').click();
    await page.getByTestId('paymentBox.row.2').first().click();
    await page.getByTestId('paymentBox.ok').first().click();
    await expect(page.getByTestId('paymentBox.box').first()).toBeHidden();
    expect(await step2.el('payment.line').innerText()).toMatch(/4242/);

    await step2.el('tariffs.order').click();
    const [placed] = await waitForRequests(control, '/orderverify');
    expect(field(placed, 'tariff')).toBe('business');
    expect(field(placed, 'payment_type')).toBe('card');
    // The id of the chosen card goes out here, where a cash order sends "false".
    expect(field(placed, 'payment_card_id')).toBe('101');
    await step2.el('tariffs.cancel').click();
    await page.getByTestId('confirm.yes').first().click();
    await new OrderStep1Page(page).waitShown();
    const [cancelled] = await waitForRequests(control, '/ordercancel');
    expect(cancelled.fields[0][0]).toBe('ouid');
    // No account is named in this question, and the order placed above is read as the first in the
    // answer.
    const state = await control.raw<{ orders: { status: string }[] }>('orders/state', {});
    expect(state.orders[0].status).toBe('canceled');
  });

  // Makes one test for each way of leaving the box; both must end at the addresses without a
  // cancel request.
  for (const way of ['Close', "the browser's back"]) {
    test(`an order the service cancels shows its text over the back button, and ${way} returns to the addresses, cancelling nothing`, async ({
      page,
      control,
      shot,
      signIn,
    }) => {
      const { accountId, step2 } = await toWaitingOrder({ page, control, signIn });
      await control.raw('orders/advance', {
        accountId,
        status: 'canceled',
        description: 'No free cars nearby',
      });
      await expect(page.getByTestId('confirm.text').first()).toContainText('No free cars nearby');
      await shot('cancelled by the service');
      // `tapBackButtonPlace` tells whether the tap reached the button. False is wanted: the box
      // must catch it, or the tap would leave the screen beneath.
      expect(await step2.tapBackButtonPlace(), 'the box lies over the back button').toBe(false);
      // Exactly one box: the tap must not have opened a second one over it.
      await expect(page.getByTestId('confirm.box')).toHaveCount(1);
      await step2.waitShown();
      if (way === 'Close') await page.getByTestId('confirm.close').first().click();
      else await page.goBack();
      await new OrderStep1Page(page).waitShown();
      // The service has already ended the order, so the app has nothing left to cancel.
      expect((await control.requests('/ordercancel')).length).toBe(0);
    });
  }

  test('a tap on the back button under the open payment box leaves the waiting order waiting', async ({
    page,
    control,
    signIn,
  }) => {
    const { accountId, step2 } = await toWaitingOrder({ page, control, signIn });
    await step2.el('payment.change').click();
    await expect(page.getByTestId('paymentBox.ok').first()).toBeVisible();
    // A tap that got through here would start cancelling the waiting order, as the back button
    // does while an order waits.
    expect(await step2.tapBackButtonPlace(), 'the box lies over the back button').toBe(false);
    await expect(page.getByTestId('paymentBox.ok').first()).toBeVisible();
    await page.getByTestId('paymentBox.ok').first().click();
    await expect(page.getByTestId('tariffs.cancel').first()).toBeVisible();
    // Checked on both sides: no cancel was sent, and below the service still has the order in
    // another state than cancelled.
    expect((await control.requests('/ordercancel')).length).toBe(0);
    const state = await control.raw<{ orders: { status: string }[] }>('orders/state', { accountId });
    expect(state.orders[0].status).not.toBe('canceled');
  });

  test('an order left busy by an unknown answer: the back button still leaves, cancelling nothing unplaced', async ({
    page,
    control,
    signIn,
  }) => {
    const { step2 } = await toQuote({ page, control, signIn });
    // The fault answers the order request with a status the app does not know, which leaves the
    // loading overlay up instead of starting a countdown.
    await control.fault({ path: '/orderverify', kind: 'answer', body: { status: 'queued' } });
    await step2.el('tariffs.order').click();
    // The overlay must be up before the tap, so that back is tried in the busy state and not
    // before it.
    await expect(page.getByTestId('loading.overlay').first()).toBeVisible();
    await page.getByTestId('backButton.back').first().click();
    await new OrderStep1Page(page).waitShown();
    expect((await control.requests('/ordercancel')).length).toBe(0);
  });

  test('back while the order is being placed waits for it, cancels the order the service took, then leaves', async ({
    page,
    control,
    signIn,
  }) => {
    const { accountId, step2 } = await toQuote({ page, control, signIn });
    await control.hold('/orderverify');
    await step2.el('tariffs.order').click();
    // Waits until the order request is really on its way; an earlier tap on back would be an
    // ordinary leave with nothing placed.
    await expect
      .poll(() => control.held('/orderverify'), { message: 'the order being placed' })
      .toBeGreaterThan(0);
    await page.getByTestId('backButton.back').first().click();
    // A fixed pause, because something that must not happen cannot be polled for: it gives the app
    // time to leave or cancel too early before both are ruled out.
    await page.waitForTimeout(300);
    await step2.waitShown();
    expect((await control.requests('/ordercancel')).length).toBe(0);
    // Only now does the app get the answer to its order. It then has to cancel that order by
    // itself before it goes to the addresses.
    await control.release('/orderverify');
    await new OrderStep1Page(page).waitShown();
    expect((await control.requests('/ordercancel')).length).toBe(1);
    const state = await control.raw<{ orders: { status: string }[] }>('orders/state', { accountId });
    // Comparing the whole list also shows that exactly one order was made.
    expect(state.orders.map((order) => order.status)).toEqual(['canceled']);
  });

  test('once a driver has taken the order, the quote offers no Order again until the live order opens', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { accountId } = await toWaitingOrder({ page, control, signIn });
    // The account check held back, so that the live order cannot open over the quote yet.
    await control.hold('/accountcheck');
    // The accepted state is set only after a check is known to be caught, so that no check can
    // report it and open the live order too soon.
    await expect
      .poll(() => control.held('/accountcheck'), { message: 'the account check held' })
      .toBeGreaterThan(0);
    await control.raw('orders/advance', { accountId, status: 'accepted' });
    // The account check is still held, so the quote must have learnt of the driver in another way.
    await expect(page.getByTestId('order2.countdown').first()).toBeHidden();
    // Between the driver's yes and the live order neither button may exist: Order could place a
    // second order, and Cancel belongs to the waiting that has ended.
    await expect(page.getByTestId('tariffs.order')).toHaveCount(0);
    await expect(page.getByTestId('tariffs.cancel')).toHaveCount(0);
    await shot('accepted, waiting for the live order');
    await control.release('/accountcheck');
    await new ScreenPage(page, 'OrderStep3').waitShown();
    // One order request over the whole test, so nothing was ordered twice.
    expect((await control.requests('/orderverify')).length).toBe(1);
  });

  test('back with an order waiting leaves only once its cancel has gone through; a refused cancel keeps it waiting', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { accountId, step2 } = await toWaitingOrder({ page, control, signIn });

    // With `times: 1` only the first cancel is refused; the second attempt further down goes
    // through to the service.
    await control.fault({
      path: '/ordercancel',
      kind: 'error',
      description: 'Too late to cancel',
      times: 1,
    });
    await step2.el('backButton.back').click();
    await expect(page.getByTestId('confirm.text').first(), 'the refusal shown').toContainText(
      'Too late to cancel',
    );
    await step2.waitShown();
    await shot('a refused cancel on back');
    // Both values are taken while the refusal is still on screen, as the marks to pass after it is
    // closed. With 42 seconds left, the countdown must then fall below 42, and at least one more
    // status request must come.
    const polls = (await control.requests('/orderstatus')).length;
    const left = Number(await step2.countdown());
    await page.getByTestId('confirm.close').first().click();
    await expect(page.getByTestId('tariffs.cancel').first()).toBeVisible();
    await expect
      .poll(async () => Number(await step2.countdown()), { message: 'the countdown running again' })
      .toBeLessThan(left);
    await waitForRequests(control, '/orderstatus', polls + 1);

    // The second attempt goes back on the same order, which shows that the refusal left it fully
    // cancellable. The overlay is looked for while the cancel is held.
    await leavesOnceCancelled({ page, control, accountId, step2 }, async () => {
      await step2.el('backButton.back').click();
      await expect(page.getByTestId('loading.overlay').first()).toBeVisible();
    });
    // The refused cancel and the one that went through, and no others.
    expect((await control.requests('/ordercancel')).length).toBe(2);
  });

  test("the browser's back with an order waiting cancels it first, and leaves once the cancel has gone through", async ({
    page,
    control,
    signIn,
  }) => {
    const { accountId, step2 } = await toWaitingOrder({ page, control, signIn });

    // The browser's back takes the place of the button, and the same rules are checked: stay while
    // the cancel is held, leave after it.
    await leavesOnceCancelled({ page, control, accountId, step2 }, () => page.goBack());
    expect((await control.requests('/ordercancel')).length).toBe(1);
  });

  test('the destination changed on the map: the editor is clear of the back button, a typed name gets no Ok, a place is quoted', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { step2 } = await toQuote({ page, control, signIn });
    await step2.waitRoute();
    // The label rests once the map has fitted the route.
    await step2.el('routeMap.to').locator('div').first().click();
    // Tapping the destination's label on the map opens the editor over the quote.
    const picker = await new PickerPage(page).waitShown();
    await expect(page.getByTestId('backButton.back').first()).toBeHidden();
    // The picker's own back arrow takes the tap where the round button stood (a trial click checks the hit).
    await picker.el('picker.back').click({ trial: true, timeout: 5000 });
    await picker.input.fill('Foo street');
    // Typed text alone names no place that could be quoted, so Ok stays away until a row is
    // chosen.
    await expect(page.getByTestId('picker.ok').first()).toBeHidden();
    await shot('a typed name in the editor');
    await picker.input.fill('qala');
    await picker.rows().first().click();
    // Choosing a row starts some work in the editor; Ok is tapped once the editor reports itself
    // ready.
    await picker.waitReady();
    await picker.el('picker.ok').click();
    await picker.waitGone();
    await expect(page.getByTestId('backButton.back').first()).toBeVisible();
    // The second quote request comes from the new destination: "baku-2" in place of the "baku-5"
    // that `toQuote` chose.
    const requote = (await waitForRequests(control, '/ordercalculate', 2))[1];
    expect(JSON.parse(field(requote, 'destination_address') ?? '{}').place_id).toBe('baku-2');
    await step2.waitQuoted();
  });
});
