// The Home map's nearby cars: a passenger's map with 200 cars, and the main thread's cost of one refresh read
// from a chromium trace: the answer handled and the cars moved, then the pictures redrawn 500 ms later.
// Playwright's clock fires the map's timers; the account check is kept waiting, so nothing else runs meanwhile.
import type { Browser } from 'playwright-core';

import { addFault } from '../server/faults';
import type { RunningServer } from '../server/http';
import { homeOf } from '../server/paths/home';
import { openSignedIn, pauseClock } from './signedIn';
import { median, taskTimeBetween, type TraceEvent } from './trace';

const DRIVERS_MS = 20000;
const IMAGE_RENEW_MS = 500;
/** Real time given to the page to handle an answer and draw the frames that follow. */
const SETTLE_MS = 200;
const CAR = '[data-testid="homeMap.driver"]';

export interface CarFigures {
  cars: number;
  refreshes: number;
  /** Main-thread task time per refresh (median), in ms: the move, the picture redraw, and both. */
  moveMs: number;
  redrawMs: number;
  refreshMs: number;
}

// Marks the first car's picture, so that a picture drawn anew is told from the same one moved.
const tagPicture = (selector: string) => {
  const car = document.querySelector(selector);
  const picture = (car?.querySelector('img') ?? car) as (Element & { __old?: boolean }) | null;
  if (picture) picture.__old = true;
};
const pictureTagged = (selector: string) => {
  const car = document.querySelector(selector);
  const picture = (car?.querySelector('img') ?? car) as (Element & { __old?: boolean }) | null;
  return Boolean(picture?.__old);
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function runCarsBench(
  browser: Browser,
  server: RunningServer,
  options: { cars?: number; refreshes?: number } = {},
): Promise<CarFigures> {
  const cars = options.cars ?? 200;
  const refreshes = options.refreshes ?? 9;
  homeOf(server.state).nearbyCount = cars;
  addFault(server.state, { path: '/accountcheck', kind: 'stall' });
  const asked = () => server.state.requests.filter((r) => r.path === '/drivers/nearest').length;

  const shell = await openSignedIn(browser, server.url, { type: 'user' }, '[data-testid="homeMap.map"]');
  const { page } = shell;
  try {
    // The first answer (300 ms after Home shows) and its redraw, in the page's own time.
    await shell.waitAnswers('/drivers/nearest', 1, 30000);
    await page.waitForFunction(
      (n) => document.querySelectorAll(n.sel).length === n.cars,
      { sel: CAR, cars },
      {
        polling: 50,
      },
    );
    await sleep(IMAGE_RENEW_MS + SETTLE_MS);
    await pauseClock(page);
    // The chain's next run is now less than 20000 ms away; from here on it comes at each 20000 ms step.
    await page.clock.runFor(DRIVERS_MS);
    await shell.waitAnswers('/drivers/nearest', 2);
    await sleep(SETTLE_MS);
    await page.clock.runFor(IMAGE_RENEW_MS);
    await sleep(SETTLE_MS);

    const stamp = (label: string) => page.evaluate((l) => console.timeStamp(l), label);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
    });
    const moves: number[] = [];
    for (let i = 0; i < refreshes; i++) {
      const before = asked();
      const firstCar = () => page.locator(CAR).first().getAttribute('data-lat');
      const placedAt = await firstCar();
      await page.clock.runFor(DRIVERS_MS - IMAGE_RENEW_MS);
      await stamp(`move-start-${i}`);
      const deadline = Date.now() + 10000;
      while (asked() === before) {
        if (Date.now() > deadline) throw new Error('the map asked for no nearby cars');
        await sleep(1);
      }
      await sleep(SETTLE_MS);
      await stamp(`move-end-${i}`);
      if ((await firstCar()) === placedAt) throw new Error('the cars did not move within the window');
      moves.push(i);
      await page.evaluate(tagPicture, CAR);
      await stamp(`redraw-start-${i}`);
      await page.clock.runFor(IMAGE_RENEW_MS);
      await sleep(SETTLE_MS);
      await stamp(`redraw-end-${i}`);
      if (await page.evaluate(pictureTagged, CAR)) throw new Error('the car pictures were not redrawn');
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    if ((await page.locator(CAR).count()) !== cars) throw new Error(`the map shows no ${cars} cars`);
    const move = moves.map((i) => taskTimeBetween(trace.traceEvents, `move-start-${i}`, `move-end-${i}`));
    const redraw = moves.map((i) =>
      taskTimeBetween(trace.traceEvents, `redraw-start-${i}`, `redraw-end-${i}`),
    );
    return {
      cars,
      refreshes,
      moveMs: median(move),
      redrawMs: median(redraw),
      refreshMs: median(move.map((m, i) => m + redraw[i])),
    };
  } finally {
    await shell.context.close();
  }
}
