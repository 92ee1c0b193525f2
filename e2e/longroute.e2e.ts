import { BAKU, expect, test, type TestArgs } from './lib';
import { OrderDriverPage } from './lib/pages/driverorder';
import { loopControl, OfferCardPage } from './lib/pages/offer';

const POINTS = 5000;

/** An online driver on his accepted order, whose trip map has drawn a route of POINTS points and fitted it. */
async function onLongRoute({ page, control, signIn }: Pick<TestArgs, 'page' | 'control' | 'signIn'>) {
  const seeded = await signIn(
    { type: 'driver', status: 'online' },
    {
      lang: 'en',
      coords: BAKU,
      beforeOpen: (seeded) => loopControl(control, seeded.account.id).scenario({ offers: false }),
    },
  );
  const { offer } = await loopControl(control, seeded.account.id).offer();
  const pickup = offer.geo_location_from as { latitude: number; longitude: number };
  await control.route({ from: BAKU, to: pickup, points: POINTS, times: 100 });
  await (await new OfferCardPage(page).waitShown()).accept();
  await new OrderDriverPage(page).waitReady();
  const route = page.getByTestId('tripMap.route');
  await expect(route).toHaveAttribute('data-points', String(POINTS));
  const map = page.getByTestId('tripMap.map').first();
  // The camera's fit after the route has come to rest.
  let seen = '';
  await expect
    .poll(
      async () => {
        const region = (await map.getAttribute('data-region')) ?? '';
        const still = region === seen;
        seen = region;
        return still;
      },
      { message: 'the camera at rest', intervals: [600] },
    )
    .toBe(true);
  // Counts the times the line is drawn from here on.
  await route.evaluate((path) => {
    const counted = window as unknown as { __routeDrawn: number };
    counted.__routeDrawn = 0;
    new MutationObserver((changes) => {
      counted.__routeDrawn += changes.filter((c) => c.attributeName === 'd').length;
    }).observe(path, { attributes: true });
  });
  return { pickup, map };
}

const drawn = (page: TestArgs['page']) =>
  page.evaluate(() => (window as unknown as { __routeDrawn: number }).__routeDrawn);

// Where the phone moves, as a share of the way from where it was to the pick-up; whether the camera follows;
// how often the route is drawn for it.
const MOVES = [
  ['the car moves within the view: it glides there, and the route is not drawn again', 1 / 5, false, 0],
  ['the car leaves the view: the camera follows, and the route is drawn once for it', -1, true, 1],
] as const;

test.describe("a long route on the driver's trip map", () => {
  for (const [name, share, follows, draws] of MOVES) {
    test(name, async ({ page, context, control, signIn }) => {
      const { pickup, map } = await onLongRoute({ page, control, signIn });
      const region = await map.getAttribute('data-region');
      const at = {
        latitude: BAKU.latitude + (pickup.latitude - BAKU.latitude) * share,
        longitude: BAKU.longitude + (pickup.longitude - BAKU.longitude) * share,
      };
      await context.setGeolocation(at);
      await expect(page.getByTestId('tripMap.car')).toHaveAttribute('data-lat', String(at.latitude), {
        timeout: 15000,
      });
      if (follows)
        await expect
          .poll(() => map.getAttribute('data-region'), { message: 'the camera moved' })
          .not.toBe(region);
      // Past the camera's return to the route after the glide.
      await page.waitForTimeout(1000);
      if (!follows) expect(await map.getAttribute('data-region')).toBe(region);
      expect(await drawn(page)).toBe(draws);
    });
  }
});
