/*
 * Checks the list screens reached from the drawer (transactions, messages and order history) and
 * the earning, order details and profile pages they lead to. Each test signs in with an account
 * type, opens a screen, waits for its rows and then compares what is shown with the requests the
 * demo service logged. Paging is checked through the offsets sent, and filters through the exact
 * fields of a request. Where a test needs a failure or an odd answer, it sets a fault before the
 * screen asks for its data.
 */
import { expect, field, ShellPage, test, waitForRequests, type LoggedRequest } from './lib';
import { DrawerPage } from './lib/pages/drawer';
import { EarningPage, ListPage, OrderDetailsPage } from './lib/pages/lists';

/**
 * Fields left out of the comparisons, so the tests state only what a screen itself adds to a
 * request.
 */
const ENVELOPE = new Set(['lang', 'apiver', 'appstate', 'token', 'hash']);
/**
 * Keeps the name and value pairs in the order sent, so `toEqual` also notices a changed order or a
 * repeated field.
 */
const own = (request: LoggedRequest) => request.fields.filter(([name]) => !ENVELOPE.has(name));

test.describe('transactions and earnings', () => {
  test('a driver pages through his transactions and opens the order of one', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    await signIn({ type: 'driver', firstname: 'Elvin' }, { lang: 'en' });
    await new DrawerPage(page).go('Transactions');
    const list = await new ListPage(page, 'Transactions', 'transactions').waitShown();
    // One page is 10 rows, the same as the `limit` checked below.
    await list.waitRows(10);
    const first = await waitForRequests(control, '/drivertransactions');
    expect(own(first[0])).toEqual([
      ['offset', '0'],
      ['limit', '10'],
    ]);
    await shot('transactions');

    // 25 in all: two more pages, then no more.
    await list.scrollToEnd();
    // Waiting for the new rows before scrolling again makes the next scroll start from the longer
    // list; otherwise two scrolls could fall within one page load.
    await list.waitRows(20);
    await list.scrollToEnd();
    await list.waitRows(25);
    // The third page brought 5 rows, fewer than the limit of 10, so this scroll at the real end is
    // expected to add no fourth offset.
    await list.scrollToEnd();
    const all = await waitForRequests(control, '/drivertransactions', 3);
    expect(all.map((r) => field(r, 'offset'))).toEqual(['0', '10', '20']);

    await list.row(0).click();
    await expect(new ShellPage(page).screen('OrderDetails')).toBeVisible();
    const details = await waitForRequests(control, '/orderdetails');
    // Ties the row to its order: the first transaction belongs to order 5000, and the details must
    // be asked for by that number.
    expect(field(details[0], 'order_id')).toBe('5000');
  });

  test('the earning page: today, another period, and a statistics row that lists filtered transactions', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    await signIn({ type: 'driver' }, { lang: 'en' });
    await new DrawerPage(page).go('Earning');
    const earning = await new EarningPage(page).waitShown();
    // The screen can be visible before its data has come, so the periods are polled before
    // anything is read once. There are three because the period on show is left out of the
    // choices.
    await expect.poll(() => earning.periods(), { message: 'the other periods' }).toHaveLength(3);
    expect(await earning.title()).toBe('Today');
    expect(await earning.periods()).toEqual(['yesterday', 'week', 'month']);
    await shot('earning-today');

    await earning.period('week').click();
    // After the switch `week` leaves the choices and `today` returns. Waiting for this exact list
    // keeps the title below from being read while the old period still stands.
    await expect
      .poll(() => earning.periods(), { message: 'week shown' })
      .toEqual(['today', 'yesterday', 'month']);
    expect(await earning.title()).toBe('This week');
    await shot('earning-week');

    // Income of the week: the transactions screen with the row's filter fields.
    await control.clearRequests();
    await earning.statisticsRow(1, 1).click();
    const list = await new ListPage(page, 'Transactions', 'transactions').waitShown();
    // The log was emptied before the click, so its first entry belongs to the screen just opened.
    const [request] = await waitForRequests(control, '/drivertransactions');
    // The filter fields come ahead of the paging fields, and the comparison depends on that order.
    expect(own(request)).toEqual([
      ['period', 'week'],
      ['kind', 'income'],
      ['offset', '0'],
      ['limit', '10'],
    ]);
    await list.waitRows(1);
    await shot('transactions-filtered');
  });

  test('a failed first page shows the red error text in place of the list', async ({
    page,
    control,
    signIn,
  }) => {
    await signIn({ type: 'driver' }, { lang: 'en' });
    // Has to be set before the drawer opens the screen, since the first page is requested on
    // opening.
    await control.fault({ path: '/drivertransactions', kind: 'error', description: 'Not available now' });
    await new DrawerPage(page).go('Transactions');
    const list = await new ListPage(page, 'Transactions', 'transactions').waitShown();
    await expect.poll(() => list.errorText(), { message: 'the error text' }).toBe('Not available now');
    // A count of 0 demands that the list is absent from the document; a list that was merely
    // hidden would fail.
    await expect(list.list).toHaveCount(0);
  });
});

test.describe('messages, order history, order details and profiles', () => {
  test('messages page on to the end, and a button opens the order history', async ({
    page,
    control,
    url,
    shot,
    signIn,
  }) => {
    await signIn({ type: 'user', show_message_box: 1 }, { lang: 'en' });
    await new DrawerPage(page).go('Messages');
    const messages = await new ListPage(page, 'Messages', 'messages').waitShown();
    await messages.waitRows(10);
    await shot('messages');
    await messages.scrollToEnd();
    // 13 messages make one full page and a second of 3, hence the offsets 0 and 10 below.
    await messages.waitRows(13);
    const asked = await waitForRequests(control, '/messages', 2);
    expect(asked.map((r) => field(r, 'offset'))).toEqual(['0', '10']);

    // A link goes to the browser, beside the app.
    await page.evaluate(() => {
      // Stands in for the browser's own function, so no window opens and the address can be read
      // back from the page. Returning null is what a browser does when it opens nothing.
      window.open = (url) => {
        (window as unknown as { opened: unknown }).opened = String(url);
        return null;
      };
    });
    await messages.row(1).locator('[data-testid="messages.button.1"]').click();
    expect(await page.evaluate(() => (window as unknown as { opened: unknown }).opened)).toBe(
      'https://example.com/news',
    );

    // The first message leads to the history, without filters.
    await control.clearRequests();
    await messages.row(0).locator('[data-testid="messages.button.0"]').click();
    await new ListPage(page, 'Orders', 'orders').waitShown();
    const [request] = await waitForRequests(control, '/orders/list');
    // The whole list is compared, so any extra filter field would fail the test.
    expect(own(request)).toEqual([
      ['offset', '0'],
      ['limit', '10'],
    ]);
  });

  test("a passenger's history leads to an order's details and to the driver's profile, and back", async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    await signIn({ type: 'user' }, { lang: 'en' });
    await new DrawerPage(page).go('Orders');
    const orders = await new ListPage(page, 'Orders', 'orders').waitShown();
    await orders.waitRows(10);
    // The row's index is part of the ID of its car line, so row and suffix have to agree.
    await expect(orders.row(0).locator('[data-testid="orders.car.0"]')).toHaveCount(1);
    // The seventh order found no driver: no car line.
    await expect(orders.row(6).locator('[data-testid="orders.car.6"]')).toHaveCount(0);
    await shot('orders');

    await orders.row(2).click();
    const details = await new OrderDetailsPage(page).waitShown();
    await details.waitRecord();
    // Rows count from 0 and the order numbers here from 5000, so row 2 is order 5002.
    expect(await details.number()).toBe('Order: #5002');
    const [request] = await waitForRequests(control, '/orderdetails');
    expect(field(request, 'order_id')).toBe('5002');
    await shot('order-details');

    await details.person.click();
    const profile = new ShellPage(page).screen('UserProfile');
    // The profile is awaited first and its record next, because the text read below comes with the
    // record.
    await expect(profile).toBeVisible();
    await expect(profile.locator('[data-testid="userProfile.record"]')).toBeVisible();
    expect(await profile.innerText()).toMatch(/1342 trips/);
    await shot('user-profile');

    await profile.locator('[data-testid="modalHeader.close"]').click();
    // Closing must take the profile out of the document, not just hide it, while the details
    // beneath stay visible.
    await expect(profile).toBeAttached({ attached: false });
    await expect(details.root).toBeVisible();
  });

  test('server styles of the wrong kind are dropped, and none covers the screen or moves a text', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    await signIn({ type: 'user' }, { lang: 'en' });
    // Let through unchanged, this style would lay a 5000-pixel block over a screen 412 pixels
    // wide.
    const cover = { position: 'absolute', top: 0, left: 0, width: 5000, height: 5000, zIndex: 999 };
    // Answers in place of the service with a hand-made order. Its styles are wrong in different
    // ways: plain strings, an array, and an object that mixes a usable colour with position and
    // size.
    await control.fault({
      path: '/orderdetails',
      kind: 'answer',
      body: {
        status: 'success',
        data: {
          id: 5002,
          ouid: 'o-5002',
          status_value: { text: 'Finished', style: 'bogus' },
          created_date: '01.01.2027 10:00',
          price_text: '6.40 AZN',
          pickup: { address: 'Nizami küçəsi 10' },
          waypoints: [],
          destination: { address: 'Gənclik Mall' },
          driver: false,
          user: { id: 1, firstname: 'Leyla' },
          receipt: [
            { name: 'Trip', value: '6.40 AZN', valueStyle: 'bold', nameStyle: ['bold'] },
            {
              name: 'Total',
              value: '6.40 AZN',
              valueStyle: { ...cover, backgroundColor: 'red', color: '#2e7d32' },
            },
          ],
        },
        lang: { Order: 'Order', userTitle: 'Passenger', Details: 'Receipt' },
      },
    });
    await new DrawerPage(page).go('Orders');
    const orders = await new ListPage(page, 'Orders', 'orders').waitShown();
    await orders.waitRows(10);
    await orders.row(2).click();
    const details = await new OrderDetailsPage(page).waitShown();
    await details.waitRecord();
    await shot('order-details-broken-styles');

    const total = details.root.getByTestId('orderDetails.receipt.1').getByText('6.40 AZN');
    // The colour is kept; the position and the size are not.
    await expect(total).toHaveCSS('color', 'rgb(46, 125, 50)');
    // An `absolute` taken over from the answer would show up here.
    await expect(total).toHaveCSS('position', 'relative');
    const box = await total.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the expression is then null,
    // not true, and the check fails as it should. The message prints the box to show which side
    // was too large.
    expect(box && box.width < 412 && box.height < 100, `the text's box ${JSON.stringify(box)}`).toBe(true);
    // The title bar above takes its taps: nothing lies over it.
    await details.root.getByTestId('header.back').click();
    // Playwright clicks only where the target itself receives the event, so with a cover over the
    // bar the click above would have timed out before this point.
    await expect(orders.root).toBeVisible();
  });

  test("a driver's history comes from /driverorders/list and has no car lines", async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    await signIn({ type: 'driver' }, { lang: 'en' });
    await new DrawerPage(page).go('Orders');
    const orders = await new ListPage(page, 'Orders', 'orders').waitShown();
    await orders.waitRows(10);
    // Waiting on this path is itself the check that a driver's history uses it; the passenger test
    // waits on `/orders/list`.
    await waitForRequests(control, '/driverorders/list');
    // Zero matches would also be true of an empty list, which is why the ten rows are awaited
    // first.
    await expect(orders.root.locator('[data-testid^="orders.car."]')).toHaveCount(0);
    await orders.row(0).click();
    const details = await new OrderDetailsPage(page).waitShown();
    await details.waitRecord();
    // The record has loaded by now, so a missing car line is not just a page still waiting for its
    // data.
    await expect(details.root.locator('[data-testid="orderDetails.car"]')).toHaveCount(0);
    await shot('driver-order-details');
  });
});
