import { expect, field, ShellPage, test, waitForRequests, type TestArgs } from './lib';
import { DrawerPage } from './lib/pages/drawer';
import { EarningPage, ListPage, type PullBy } from './lib/pages/lists';

type Args = Pick<TestArgs, 'page' | 'control' | 'shot' | 'signIn'>;

/** The paged lists: the drawer row that opens each, its route, its testID area, its path, who sees it. */
const LISTS = [
  { name: 'transactions', route: 'Transactions', path: '/drivertransactions', account: { type: 'driver' } },
  { name: 'messages', route: 'Messages', path: '/messages', account: { type: 'user', show_message_box: 1 } },
  { name: 'orders', route: 'Orders', path: '/orders/list', account: { type: 'user' } },
] as const;

/** A pull at the top of a paged list: the spinner while the first page is asked again, then its rows alone. */
async function refreshesPagedList(
  { page, control, shot, signIn }: Args,
  list: (typeof LISTS)[number],
  by: PullBy,
) {
  await signIn(list.account, { lang: 'en' });
  await new DrawerPage(page).go(list.route);
  const screen = await new ListPage(page, list.route, list.name).waitShown();
  await screen.waitRows(10);
  // Two pages on show: the refresh brings back the first alone.
  await screen.scrollToEnd();
  await expect.poll(() => screen.rowCount(), { message: 'the second page' }).toBeGreaterThan(10);
  await screen.scrollToTop();
  await control.clearRequests();
  await control.fault({ path: list.path, kind: 'slow', ms: 1500, times: 1 });

  // A pull that stops short refreshes nothing.
  await screen.pull(by, 60);
  await page.waitForTimeout(300);
  expect(await control.requests(list.path)).toHaveLength(0);

  await screen.pull(by);
  await expect(screen.refreshSpinner).toBeVisible();
  await shot(`${list.name}-refreshing-by-${by}`);
  const [request] = await waitForRequests(control, list.path);
  expect(field(request, 'offset')).toBe('0');
  await expect(screen.refreshSpinner).toHaveCount(0);
  expect(await screen.rowCount()).toBe(10);
  // The pull began on the first row, which did not take it as a tap.
  await expect(screen.root).toBeVisible();
  await expect(new ShellPage(page).screen('OrderDetails')).toHaveCount(0);
}

/** A pull on the earning page asks the shown period again; the page's own spinner shows the load. */
async function refreshesEarning({ page, control, shot, signIn }: Args, by: PullBy) {
  await signIn({ type: 'driver' }, { lang: 'en' });
  await new DrawerPage(page).go('Earning');
  const earning = await new EarningPage(page).waitShown();
  await expect.poll(() => earning.periods(), { message: 'the other periods' }).toHaveLength(3);
  await earning.period('week').click();
  await expect.poll(() => earning.title(), { message: 'the week shown' }).toBe('This week');
  await control.clearRequests();
  await control.fault({ path: '/driverstatistics', kind: 'slow', ms: 1500, times: 1 });

  await earning.pull(by);
  await expect(earning.loading).toBeVisible();
  await shot(`earning-refreshing-by-${by}`);
  const [request] = await waitForRequests(control, '/driverstatistics');
  expect(field(request, 'type')).toBe('week');
  // The pull's own spinner never stays: the page's shows the load.
  await expect(earning.refreshSpinner).toHaveCount(0);
  await expect(earning.loading).toHaveCount(0);
  expect(await earning.title()).toBe('This week');
  expect(await control.requests('/driverstatistics')).toHaveLength(1);
}

for (const by of ['touch', 'mouse'] as const) {
  test.describe(`pull to refresh by ${by}`, () => {
    test.use({ hasTouch: by === 'touch' });

    for (const list of LISTS) {
      test(`the ${list.name} list`, async ({ page, control, shot, signIn }) =>
        refreshesPagedList({ page, control, shot, signIn }, list, by));
    }

    test('the earning page', async ({ page, control, shot, signIn }) =>
      refreshesEarning({ page, control, shot, signIn }, by));
  });
}

test('a drag while the list stands scrolled down refreshes nothing', async ({ page, control, signIn }) => {
  await signIn({ type: 'driver' }, { lang: 'en' });
  await new DrawerPage(page).go('Transactions');
  const screen = await new ListPage(page, 'Transactions', 'transactions').waitShown();
  await screen.waitRows(10);
  await screen.list.evaluate((element) => {
    element.scrollTop = 200;
  });
  await control.clearRequests();
  await screen.pull('mouse');
  await page.waitForTimeout(300);
  expect(await control.requests('/drivertransactions')).toHaveLength(0);
  await expect(screen.refreshSpinner).toHaveCount(0);
});
