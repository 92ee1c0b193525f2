// A route at growing lengths, on the driver's trip map: "/directions" answers a line of `points` points from the
// phone to the pick-up; a chromium trace gives the main thread's task time from the answer to the line drawn
// and the camera fitted to it, and then of each move of the car (the phone moves, the car glides there, the
// camera goes back to the route), and the longest task of those moves.
import type { Browser, Page } from 'playwright-core';

import { handleControl } from '../server/control';
import { heldCount, releaseHeld } from '../server/faults';
import type { RunningServer } from '../server/http';
import { BAKU, openSignedIn } from './signedIn';
import { longestTaskBetween, median, taskTimeBetween, type TraceEvent } from './trace';

const PATH = '/directions';
const ROUTE = '[data-testid="tripMap.route"]';
const CAR = '[data-testid="tripMap.car"]';
/** The camera's fit after a route (10 + 300 ms) and its unlock (400 ms), with room to spare. */
const FIT_MS = 700;
/** The camera's follow after a glide (200 ms), with room to spare. */
const FOLLOW_MS = 400;

interface Point {
  latitude: number;
  longitude: number;
}

export interface RouteFigures {
  points: number;
  moves: number;
  /** Main-thread task time from the answer to the line drawn and fitted, in ms. */
  drawMs: number;
  /**
   * Main-thread task time of one move of the car (median), and the longest task of the moves, in ms: along the
   * route within the view, and away from it, where the camera follows the car.
   */
  alongMs: number;
  alongLongestMs: number;
  awayMs: number;
  awayLongestMs: number;
}

/** Degrees as the phone gives them, to seven places. */
const round = (degrees: number) => Math.round(degrees * 1e7) / 1e7;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits in the page, a frame at a time (polling from here would add tasks of its own), then two frames more. */
function waitInPage(page: Page, selector: string, attribute: string, value: string): Promise<boolean> {
  return page.evaluate(
    async ([s, a, v]) => {
      const deadline = performance.now() + 20000;
      while (document.querySelector(s)?.getAttribute(a) !== v) {
        if (performance.now() > deadline) return false;
        await new Promise((done) => requestAnimationFrame(done));
      }
      for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
      return true;
    },
    [selector, attribute, value] as const,
  );
}

export async function runRouteBench(
  browser: Browser,
  server: RunningServer,
  options: { points: number; moves?: number },
): Promise<RouteFigures> {
  const { points } = options;
  const moves = options.moves ?? 5;
  const shell = await openSignedIn(
    browser,
    server.url,
    { type: 'driver', status: 'online' },
    '[data-testid="shell.root"]',
    { clock: false },
  );
  const { page, context } = shell;
  const accountId = shell.seeded.account.id;
  try {
    await handleControl(server.state, 'accountcheck/scenario', { offers: false });
    const { offer } = (await handleControl(server.state, 'accountcheck/offer', { accountId })) as {
      offer: { geo_location_from: Point };
    };
    // The first route is held until the trace runs; any later one is the same line.
    await handleControl(server.state, 'route', {
      from: BAKU,
      to: offer.geo_location_from,
      points,
      times: 1000,
      hold: true,
    });
    await page.locator('[data-testid="offer.accept"]').first().click({ timeout: 30000 });
    const deadline = Date.now() + 30000;
    while (heldCount(server.state, PATH) === 0) {
      if (Date.now() > deadline) throw new Error('the trip map asked for no route');
      await sleep(10);
    }
    await sleep(300);

    const stamp = (label: string) => page.evaluate((l) => console.timeStamp(l), label);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
    });
    await stamp('draw-start');
    releaseHeld(server.state, PATH);
    if (!(await waitInPage(page, ROUTE, 'data-points', String(points))))
      throw new Error(`the route of ${points} points was not drawn`);
    await sleep(FIT_MS);
    await stamp('draw-end');

    // Along the way to the pick-up, within the view; then away from it, out of the view each time, so that the
    // camera follows.
    const pickup = offer.geo_location_from;
    const step = (share: number): Point => ({
      latitude: round(BAKU.latitude + (pickup.latitude - BAKU.latitude) * share),
      longitude: round(BAKU.longitude + (pickup.longitude - BAKU.longitude) * share),
    });
    const series = {
      along: Array.from({ length: moves }, (_, i) => step((i + 1) / (moves + 2))),
      away: Array.from({ length: moves }, (_, i) => step(-(i + 1))),
    };
    for (const [name, points] of Object.entries(series)) {
      for (let i = 0; i < points.length; i++) {
        const at = points[i];
        await stamp(`${name}-start-${i}`);
        await context.setGeolocation({ ...at, accuracy: 20 });
        // The car's position is written once its glide has ended.
        if (!(await waitInPage(page, CAR, 'data-lat', String(at.latitude))))
          throw new Error('the car did not move');
        await sleep(FOLLOW_MS);
        await stamp(`${name}-end-${i}`);
      }
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const events = trace.traceEvents;
    const windows = Array.from({ length: moves }, (_, i) => i);
    const per = (name: string, measure: typeof taskTimeBetween) =>
      windows.map((i) => measure(events, `${name}-start-${i}`, `${name}-end-${i}`));
    return {
      points,
      moves,
      drawMs: taskTimeBetween(events, 'draw-start', 'draw-end'),
      alongMs: median(per('along', taskTimeBetween)),
      alongLongestMs: Math.max(...per('along', longestTaskBetween)),
      awayMs: median(per('away', taskTimeBetween)),
      awayLongestMs: Math.max(...per('away', longestTaskBetween)),
    };
  } finally {
    await context.close();
  }
}
