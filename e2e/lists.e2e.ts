import assert from 'node:assert/strict';

import {
  eventually,
  field,
  post,
  ShellPage,
  storageSeed,
  test,
  waitForRequests,
  type LoggedRequest,
  type TestContext,
} from './lib';
import { DrawerPage } from './lib/pages/drawer';
import { EarningPage, ListPage, OrderDetailsPage } from './lib/pages/lists';

const ENVELOPE = new Set(['lang', 'apiver', 'appstate', 'token', 'hash']);
const own = (request: LoggedRequest) => request.fields.filter(([name]) => !ENVELOPE.has(name));

/** Signs an account in before the app loads, with the service's English texts. */
async function signedIn(t: TestContext, account: Record<string, unknown>) {
  const en = (await post(t.url, '/lang/data', { target_lang: 'en' })).data;
  const seeded = await t.control.seed({ account });
  await storageSeed(t.page, { userdata: seeded.record, language: en });
  await t.page.goto(t.url);
  await new ShellPage(t.page).waitShown();
  return { id: seeded.account.id, texts: en.lang_data as Record<string, string> };
}

async function openFromDrawer(t: TestContext, row: string): Promise<void> {
  const drawer = new DrawerPage(t.page);
  await drawer.open();
  await drawer.tapRow(row);
  await drawer.waitClosed();
}

test.describe('transactions and earnings', () => {
  test('a driver pages through his transactions and opens the order of one', async (t) => {
    await signedIn(t, { type: 'driver', firstname: 'Elvin' });
    await openFromDrawer(t, 'Transactions');
    const list = await new ListPage(t.page, 'Transactions', 'transactions').waitShown();
    await list.waitRows(10);
    const first = await waitForRequests(t.control, '/drivertransactions');
    assert.deepEqual(own(first[0]), [
      ['offset', '0'],
      ['limit', '10'],
    ]);
    await t.screenshot('transactions');

    // 25 in all: two more pages, then no more.
    await list.scrollToEnd();
    await list.waitRows(20);
    await list.scrollToEnd();
    await list.waitRows(25);
    await list.scrollToEnd();
    const all = await waitForRequests(t.control, '/drivertransactions', 3);
    assert.deepEqual(
      all.map((r) => field(r, 'offset')),
      ['0', '10', '20'],
    );

    await list.row(0).click();
    await new ShellPage(t.page).screen('OrderDetails').waitFor();
    const details = await waitForRequests(t.control, '/orderdetails');
    assert.equal(field(details[0], 'order_id'), '5000');
  });

  test('the earning page: today, another period, and a statistics row that lists filtered transactions', async (t) => {
    await signedIn(t, { type: 'driver' });
    await openFromDrawer(t, 'Earning');
    const earning = await new EarningPage(t.page).waitShown();
    await eventually(async () => (await earning.periods()).length === 3, 'the other periods');
    assert.equal(await earning.title(), 'Today');
    assert.deepEqual(await earning.periods(), ['yesterday', 'week', 'month']);
    await t.screenshot('earning-today');

    await earning.period('week').click();
    await eventually(async () => (await earning.periods()).join() === 'today,yesterday,month', 'week shown');
    assert.equal(await earning.title(), 'This week');
    await t.screenshot('earning-week');

    // Income of the week: the transactions screen with the row's filter fields.
    await t.control.clearRequests();
    await earning.statisticsRow(1, 1).click();
    const list = await new ListPage(t.page, 'Transactions', 'transactions').waitShown();
    const [request] = await waitForRequests(t.control, '/drivertransactions');
    assert.deepEqual(own(request), [
      ['period', 'week'],
      ['kind', 'income'],
      ['offset', '0'],
      ['limit', '10'],
    ]);
    await list.waitRows(1);
    await t.screenshot('transactions-filtered');
  });

  test('a failed first page shows the red error text in place of the list', async (t) => {
    await signedIn(t, { type: 'driver' });
    await t.control.fault({ path: '/drivertransactions', kind: 'error', description: 'Not available now' });
    await openFromDrawer(t, 'Transactions');
    const list = await new ListPage(t.page, 'Transactions', 'transactions').waitShown();
    await eventually(async () => (await list.errorText()) === 'Not available now', 'the error text');
    assert.equal(await list.list.count(), 0);
  });
});

test.describe('messages, order history, order details and profiles', () => {
  test('messages page on to the end, and a button opens the order history', async (t) => {
    await signedIn(t, { type: 'user', show_message_box: 1 });
    await openFromDrawer(t, 'Messages');
    const messages = await new ListPage(t.page, 'Messages', 'messages').waitShown();
    await messages.waitRows(10);
    await t.screenshot('messages');
    await messages.scrollToEnd();
    await messages.waitRows(13);
    const asked = await waitForRequests(t.control, '/messages', 2);
    assert.deepEqual(
      asked.map((r) => field(r, 'offset')),
      ['0', '10'],
    );

    // A link goes to the browser, beside the app.
    await t.page.evaluate(() => {
      window.open = (url) => {
        (window as unknown as { opened: unknown }).opened = String(url);
        return null;
      };
    });
    await messages.row(1).locator('[data-testid="messages.button.1"]').click();
    assert.equal(
      await t.page.evaluate(() => (window as unknown as { opened: unknown }).opened),
      'https://example.com/news',
    );

    // The first message leads to the history, without filters.
    await t.control.clearRequests();
    await messages.row(0).locator('[data-testid="messages.button.0"]').click();
    await new ListPage(t.page, 'Orders', 'orders').waitShown();
    const [request] = await waitForRequests(t.control, '/orders/list');
    assert.deepEqual(own(request), [
      ['offset', '0'],
      ['limit', '10'],
    ]);
  });

  test("a passenger's history leads to an order's details and to the driver's profile, and back", async (t) => {
    await signedIn(t, { type: 'user' });
    await openFromDrawer(t, 'Orders');
    const orders = await new ListPage(t.page, 'Orders', 'orders').waitShown();
    await orders.waitRows(10);
    assert.equal(await orders.row(0).locator('[data-testid="orders.car.0"]').count(), 1);
    // The seventh order found no driver: no car line.
    assert.equal(await orders.row(6).locator('[data-testid="orders.car.6"]').count(), 0);
    await t.screenshot('orders');

    await orders.row(2).click();
    const details = await new OrderDetailsPage(t.page).waitShown();
    await details.waitRecord();
    assert.equal(await details.number(), 'Order: #5002');
    const [request] = await waitForRequests(t.control, '/orderdetails');
    assert.equal(field(request, 'order_id'), '5002');
    await t.screenshot('order-details');

    await details.person.click();
    const profile = new ShellPage(t.page).screen('UserProfile');
    await profile.waitFor();
    await profile.locator('[data-testid="userProfile.record"]').waitFor();
    assert.match(await profile.innerText(), /1342 trips/);
    await t.screenshot('user-profile');

    await profile.locator('[data-testid="modalHeader.close"]').click();
    await profile.waitFor({ state: 'detached' });
    assert.ok(await details.root.isVisible());
  });

  test("a driver's history comes from /driverorders/list and has no car lines", async (t) => {
    await signedIn(t, { type: 'driver' });
    await openFromDrawer(t, 'Orders');
    const orders = await new ListPage(t.page, 'Orders', 'orders').waitShown();
    await orders.waitRows(10);
    await waitForRequests(t.control, '/driverorders/list');
    assert.equal(await orders.root.locator('[data-testid^="orders.car."]').count(), 0);
    await orders.row(0).click();
    const details = await new OrderDetailsPage(t.page).waitShown();
    await details.waitRecord();
    assert.equal(await details.root.locator('[data-testid="orderDetails.car"]').count(), 0);
    await t.screenshot('driver-order-details');
  });
});
