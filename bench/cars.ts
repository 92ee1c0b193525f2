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

// What the page shows of the cars: how many, where the first stands, and a token of the last drawing of their
// pictures: the car layer's `data-cars` and `data-image-key`, or, with an element per car, the first car's
// `data-lat` and the identity of its picture element.
const carsShown = (selector: string) => {
  const nodes = document.querySelectorAll(selector);
  const layer = nodes[0] as HTMLElement | undefined;
  const listed = layer?.getAttribute('data-cars');
  if (listed != null) {
    const cars = JSON.parse(listed) as number[][];
    return {
      count: cars.length,
      // Both coordinates: a car on an east-west street keeps its latitude.
      first: cars[0] ? cars[0].join(',') : null,
      drawing: layer!.getAttribute('data-image-key'),
    };
  }
  const picture = (layer?.firstElementChild ?? layer) as (Element & { __drawing?: string }) | undefined;
  if (picture && !picture.__drawing) picture.__drawing = String(Math.random());
  return {
    count: nodes.length,
    first: layer ? `${layer.getAttribute('data-lat')},${layer.getAttribute('data-lng')}` : null,
    drawing: picture?.__drawing ?? null,
  };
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
  const shown = () => page.evaluate(carsShown, CAR);
  try {
    // The first answer (300 ms after Home shows) and its redraw, in the page's own time.
    await shell.waitAnswers('/drivers/nearest', 1, 30000);
    const deadline = Date.now() + 10000;
    while ((await shown()).count !== cars) {
      if (Date.now() > deadline) throw new Error(`the map shows no ${cars} cars`);
      await sleep(50);
    }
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
    for (let i = 0; i < refreshes; i++) {
      const before = asked();
      const placed = await shown();
      await page.clock.runFor(DRIVERS_MS - IMAGE_RENEW_MS);
      await stamp(`move-start-${i}`);
      const asking = Date.now() + 10000;
      while (asked() === before) {
        if (Date.now() > asking) throw new Error('the map asked for no nearby cars');
        await sleep(1);
      }
      await sleep(SETTLE_MS);
      await stamp(`move-end-${i}`);
      const moved = await shown();
      if (moved.count !== cars || moved.first === placed.first)
        throw new Error('the cars did not move within the window');
      await stamp(`redraw-start-${i}`);
      await page.clock.runFor(IMAGE_RENEW_MS);
      await sleep(SETTLE_MS);
      await stamp(`redraw-end-${i}`);
      if ((await shown()).drawing === moved.drawing) throw new Error('the car pictures were not redrawn');
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const windows = Array.from({ length: refreshes }, (_, i) => i);
    const move = windows.map((i) => taskTimeBetween(trace.traceEvents, `move-start-${i}`, `move-end-${i}`));
    const redraw = windows.map((i) =>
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
