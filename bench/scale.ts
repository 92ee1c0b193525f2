// Costs as the work grows: each figure at 1x, 10x and 100x the size of a typical answer (a paged list's rows,
// a route's points, the nearby cars, a language pack's keys), each size against a service of its own, as rows
// of the bench's table. The growth of a figure from one size to the next, in the table as "×a, ×b per ×10",
// is how much it grew for ten times the work: about 10 is a straight line, less is better, more is a fault.
import type { Browser } from 'playwright-core';

import { startServer, type RunningServer } from '../server/http';
import { createState } from '../server/state';
import { runCarsBench, type CarFigures } from './cars';
import { runLangBench, type LangFigures } from './lang';
import { LIST_KINDS, runListBench, type ListFigures } from './lists';
import { runRouteBench, type RouteFigures } from './route';

export interface ScaleRow {
  figure: string;
  app: string;
  floor: string;
  aim: string;
  met: boolean;
}

export interface ScaleFigures {
  lists: ListFigures[];
  routes: RouteFigures[];
  cars: CarFigures[];
  langs: LangFigures[];
}

const LIST_ROWS = [20, 200, 2000];
const ROUTE_POINTS = [100, 1000, 10000];
const CARS = [20, 200, 2000];
const LANG_KEYS = [100, 1000, 10000];
/** The longest task a frame may wait for. */
const FRAME_MS = 16;

async function withServer<T>(distDir: string, measure: (server: RunningServer) => Promise<T>): Promise<T> {
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    distDir,
    quiet: true,
    state: createState({ logLimit: 100000 }),
  });
  try {
    return await measure(server);
  } finally {
    await server.close();
  }
}

/** Each size in turn, with a service of its own. */
async function bySize<T>(
  distDir: string,
  sizes: number[],
  measure: (server: RunningServer, size: number) => Promise<T>,
): Promise<T[]> {
  const figures: T[] = [];
  for (const size of sizes) figures.push(await withServer(distDir, (server) => measure(server, size)));
  return figures;
}

export async function runScaleBench(
  browser: Browser,
  distDir: string,
  options: { langRuns: number },
): Promise<ScaleFigures> {
  const lists: ListFigures[] = [];
  for (const kind of LIST_KINDS) {
    console.log(`measuring ${kind.route} at ${LIST_ROWS.join(', ')} rows …`);
    lists.push(
      ...(await bySize(distDir, LIST_ROWS, (server, rows) => runListBench(browser, server, { kind, rows }))),
    );
  }
  console.log(`measuring routes of ${ROUTE_POINTS.join(', ')} points …`);
  const routes = await bySize(distDir, ROUTE_POINTS, (server, points) =>
    runRouteBench(browser, server, { points }),
  );
  console.log(`measuring ${CARS.join(', ')} nearby cars …`);
  const cars = await bySize(distDir, CARS, (server, count) => runCarsBench(browser, server, { cars: count }));
  console.log(`measuring start-ups with language packs of ${LANG_KEYS.join(', ')} keys …`);
  const langs = await runLangBench(browser, distDir, { sizes: LANG_KEYS, runs: options.langRuns });
  return { lists, routes, cars, langs };
}

const fixed = (value: number, digits: number) => value.toFixed(digits);

/** "a / b / c ms": a figure at the three sizes. */
const list = (values: readonly number[], unit: string, digits = 1) =>
  `${values.map((v) => fixed(v, digits)).join(' / ')} ${unit}`;

/** The figures at the three sizes, and the growth from each to the next: "a / b / c ms; ×p, ×q per ×10". */
function series(values: readonly number[], sizes: readonly number[], unit: string, digits = 1): string {
  const growth = values
    .slice(1)
    .map((v, i) => `×${fixed((v / values[i]) * (10 / (sizes[i + 1] / sizes[i])), 1)}`)
    .join(', ');
  return `${list(values, unit, digits)}; ${growth} per ×10`;
}

/** Whether a figure grows no worse than a straight line: at most ten times (and half again, for noise) per ×10. */
function straight(values: readonly number[], sizes: readonly number[]): boolean {
  return values.slice(1).every((v, i) => v / values[i] <= 1.5 * (sizes[i + 1] / sizes[i]));
}

/**
 * Whether a figure per item stays flat as the work grows: the largest size's at most half again the one before.
 * (The smallest size tells the fixed part: a list of 20 rows, say, has every row drawn before it is scrolled.)
 */
const flat = (values: readonly number[]) =>
  values.length < 2 || values[values.length - 1] <= 1.5 * values[values.length - 2];

const sizesOf = (figures: readonly unknown[], sizes: number[]) => sizes.slice(0, figures.length);

export function scaleRows(figures: ScaleFigures): ScaleRow[] {
  const rows: ScaleRow[] = [];
  for (const kind of LIST_KINDS) {
    const runs = figures.lists.filter((f) => f.route === kind.route);
    const sizes = sizesOf(runs, LIST_ROWS);
    const name = `${kind.route.toLowerCase()} list of ${sizes.join(' / ')} rows`;
    const pages = runs.map((r) => r.pageMs);
    rows.push({
      figure: `${name}: main-thread time per page of 10 paged in (median)`,
      app: list(pages, 'ms'),
      floor: '',
      aim: 'flat',
      met: flat(pages) && flat([runs[runs.length - 1].firstPagesMs, runs[runs.length - 1].lastPagesMs]),
    });
    const frames = runs.map((r) => r.frameMs);
    rows.push({
      figure: `${name}: longest task while paging in (95th percentile of the pages)`,
      app: list(frames, 'ms'),
      floor: '',
      aim: `under ${FRAME_MS} ms`,
      met: frames.every((v) => v < FRAME_MS),
    });
    const perRow = runs.map((r) => r.scrollMs / r.rows);
    rows.push({
      figure: `${name}: scroll from top to end, main-thread time per row; its longest task`,
      app: `${list(perRow, 'ms', 2)}; ${list(
        runs.map((r) => r.scrollLongestMs),
        'ms',
      )}`,
      floor: '',
      aim: `flat; under ${FRAME_MS} ms`,
      met: flat(perRow) && runs.every((r) => r.scrollLongestMs < FRAME_MS),
    });
  }

  const points = sizesOf(figures.routes, ROUTE_POINTS);
  const routeName = `route of ${points.join(' / ')} points on the driver's trip map`;
  const draws = figures.routes.map((r) => r.drawMs);
  rows.push({
    figure: `${routeName}: decoded, drawn and fitted, main-thread time`,
    app: series(draws, points, 'ms', 0),
    floor: '',
    aim: 'a straight line or better',
    met: straight(draws, points),
  });
  const along = figures.routes.map((r) => r.alongMs);
  rows.push({
    figure: `${routeName}: the car moves along it, per move (median); the longest task`,
    app: `${list(along, 'ms', 0)}; ${list(
      figures.routes.map((r) => r.alongLongestMs),
      'ms',
    )}`,
    floor: '',
    aim: `does not grow with the points; under ${FRAME_MS} ms`,
    met: flat(along) && figures.routes.every((r) => r.alongLongestMs < FRAME_MS),
  });
  const away = figures.routes.map((r) => r.awayMs);
  rows.push({
    figure: `${routeName}: the car leaves the view and the camera follows, per move (median); the longest task`,
    app: `${series(away, points, 'ms', 0)}; ${list(
      figures.routes.map((r) => r.awayLongestMs),
      'ms',
    )}`,
    floor: '',
    aim: 'a straight line or better',
    met: straight(away, points),
  });

  const cars = sizesOf(figures.cars, CARS);
  const refresh = figures.cars.map((c) => c.refreshMs);
  const at200 = figures.cars.find((c) => c.cars === 200);
  rows.push({
    figure: `Home map, ${cars.join(' / ')} nearby cars moved and their pictures redrawn (median)`,
    app: series(refresh, cars, 'ms'),
    floor: '',
    aim: 'under 8 ms at 200; a straight line or better',
    met: (at200 ? at200.refreshMs < 8 : true) && straight(refresh, cars),
  });

  const keys = figures.langs.map((l) => l.keys);
  for (const [what, values] of [
    ['stored', figures.langs.map((l) => l.storedMs)],
    ['fetched from "/lang/data" and stored', figures.langs.map((l) => l.fetchedMs)],
  ] as const) {
    rows.push({
      figure: `first start to the sign-in form, language pack of ${keys.join(' / ')} keys ${what} (median of ${figures.langs[0]?.runs ?? 0})`,
      app: series(values, keys, 'ms', 0),
      floor: '',
      aim: 'a straight line or better',
      met: straight(values, keys),
    });
  }
  return rows;
}

/** The figures behind the rows, for the notes under the table. */
export function scaleNotes(figures: ScaleFigures): string[] {
  const last = (route: string) => figures.lists.filter((f) => f.route === route).at(-1);
  const notes = LIST_KINDS.map((kind) => last(kind.route)).flatMap((f) =>
    f
      ? [
          `${f.route.toLowerCase()} list of ${f.rows} rows: the first ten pages ${fixed(f.firstPagesMs, 1)} ms a page, the last ten ${fixed(f.lastPagesMs, 1)} ms; the longest task of all the pages ${fixed(f.longestMs, 1)} ms; pages that came only at a second scroll to the end: ${figures.lists
            .filter((l) => l.route === f.route)
            .reduce((sum, l) => sum + l.nudges, 0)}`,
        ]
      : [],
  );
  const first = figures.routes[0];
  const largest = figures.routes.at(-1);
  if (first && largest && largest.points > first.points) {
    const perThousand = ((largest.drawMs - first.drawMs) / (largest.points - first.points)) * 1000;
    notes.push(
      `route: ${fixed(perThousand, 1)} ms of main-thread time per 1,000 points beyond the first ${first.points}`,
    );
  }
  const few = figures.cars[0];
  const many = figures.cars.at(-1);
  if (few && many && many.cars > few.cars) {
    const perCar = ((many.refreshMs - few.refreshMs) / (many.cars - few.cars)) * 1000;
    notes.push(`nearby cars: ${fixed(perCar, 2)} µs per car beyond the first ${few.cars}`);
  }
  return notes;
}
