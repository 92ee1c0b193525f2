/*
 * Runs the page on a controlled clock and checks that a hidden driver page reports its position
 * each minute and stops once shown. The account check is answered once and then stalled, and the
 * device is moved before hiding, so a report has to carry the new position.
 */
import { BAKU, expect, field, storageSeed, test, waitForRequests } from './lib';
import { HomePage, installMovableGeolocation, moveDevice, setPageHidden } from './lib/pages/home';

const FOUNTAIN_SQUARE = { latitude: 40.3705, longitude: 49.8372 };

test.describe('background job', () => {
  test("a driver's hidden page reports a fresh position once a minute while the account check is silent, and stops when shown", async ({
    page,
    control,
  }) => {
    const { record } = await control.seed({ account: { type: 'driver', firstname: 'Kamran' } });
    // Installed before the page loads, so that the page's timers run on this clock.
    await page.clock.install();
    await installMovableGeolocation(page, BAKU);
    await storageSeed(page, { userdata: record, coords: { ...BAKU, accuracy: 20 } });
    await page.goto('/');
    await new HomePage(page).waitShown();
    await waitForRequests(control, '/accountcheck');
    // The account check stops answering, so it stamps no later poll: the job no longer finds it fresh.
    await control.fault({ path: '/accountcheck', kind: 'stall' });
    await moveDevice(page, FOUNTAIN_SQUARE);

    await setPageHidden(page, true);
    await page.clock.runFor(59000);
    // This is the report's path; '/accountcheck', without the slash, is the stalled poll.
    expect(await control.requests('/account/check')).toHaveLength(0);
    await page.clock.runFor(1000);
    const [report] = await waitForRequests(control, '/account/check');
    expect(field(report, 'socket')).toBe('0');
    expect(field(report, 'isBackground')).toBe('1');
    expect(JSON.parse(field(report, 'current_coordinates') ?? 'null')).toMatchObject(FOUNTAIN_SQUARE);
    await page.clock.runFor(60000);
    await waitForRequests(control, '/account/check', 2);

    await setPageHidden(page, false);
    // Three more periods pass while shown, and the total must stay at 2.
    await page.clock.runFor(180000);
    expect(await control.requests('/account/check')).toHaveLength(2);
  });
});
