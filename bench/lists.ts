// A paged list at growing sizes: a driver's list of `rows` entries (transactions, messages or the order
// history), paged in ten at a time by scrolling to its end, then scrolled through from top to end. A chromium
// trace gives the main thread's task time of each page (the scroll that asks for it, the answer, the rows
// drawn) and of the scroll, and the longest task of each (what one frame had to wait for). The account check
// is kept waiting, so nothing else runs meanwhile.
import type { Browser, Page } from 'playwright-core';

import { addFault } from '../server/faults';
import type { RunningServer } from '../server/http';
import { listsOf } from '../server/paths/lists';
import { openSignedIn } from './signedIn';
import { longestTaskBetween, median, taskTimeBetween, type TraceEvent } from './trace';

const PAGE = 10;

type Row = Record<string, unknown>;

export interface ListKind {
  /** The drawer row and route, the list's testID area, the path of its pages, its made-up rows. */
  route: 'Transactions' | 'Messages' | 'Orders';
  area: string;
  path: string;
  given: 'transactions' | 'messages' | 'orders';
  rows(count: number): Row[];
}

export const LIST_KINDS: ListKind[] = [
  {
    route: 'Transactions',
    area: 'transactions',
    path: '/drivertransactions',
    given: 'transactions',
    rows: (count) =>
      Array.from({ length: count }, (_, n) => ({
        created_at: `${String(1 + (n % 28)).padStart(2, '0')}.01.2027 ${String(n % 24).padStart(2, '0')}:15`,
        amount_value: `+${(5 + (n % 17) * 1.3).toFixed(2)} AZN`,
        amount_style: n % 2 ? { color: '#d32f2f' } : {},
        details: [
          { leftText: 'Order', rightText: `#${7000 + n}` },
          { leftText: 'Payment', rightText: 'Cash', rightStyle: { color: '#777' } },
        ],
        action: { type: 'forward', screen: 'OrderDetails', vars: { id: 7000 + n, ouid: `bench-${n}` } },
      })),
  },
  {
    route: 'Messages',
    area: 'messages',
    path: '/messages',
    given: 'messages',
    rows: (count) =>
      Array.from({ length: count }, (_, n) => ({
        message: `Message ${n}: this weekend the night fares are 20% lower across the whole city.`,
        date: `${String(1 + (n % 28)).padStart(2, '0')}.01.2027`,
        action:
          n % 3 === 0
            ? {
                type: 'forward_screen',
                screen: 'Orders',
                button_text: 'My orders',
                button_bg: '#1c2331',
                button_text_color: '#ffffff',
              }
            : 0,
      })),
  },
  {
    route: 'Orders',
    area: 'orders',
    path: '/driverorders/list',
    given: 'orders',
    rows: (count) =>
      Array.from({ length: count }, (_, n) => ({
        id: 7000 + n,
        ouid: `bench-${n}`,
        created_date: `${String(1 + (n % 28)).padStart(2, '0')}.01.2027 12:40`,
        price_text: `${(5 + (n % 17) * 1.3).toFixed(2)} AZN`,
        address_from: '28 May küçəsi 15',
        address_to: 'Gənclik Mall, Fətəli Xan Xoyski 14',
        driver_id: 1,
        car_mark: '',
        fullname: n % 5 === 4 ? null : 'Nigar Babayeva',
      })),
  },
];

export interface ListFigures {
  route: string;
  rows: number;
  pages: number;
  /** Pages that came only when the list was scrolled to its end again. */
  nudges: number;
  /** Main-thread task time per page paged in (median), in ms; of the first and of the last ten pages. */
  pageMs: number;
  firstPagesMs: number;
  lastPagesMs: number;
  /** The longest main-thread task of each page: the 95th percentile over the pages, and the longest of all. */
  frameMs: number;
  longestMs: number;
  /** The scroll from the top to the end over every row: task time in all, and its longest task, in ms. */
  scrollMs: number;
  scrollLongestMs: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits in the page, a frame at a time (polling from here would add tasks of its own), until the element is
 * there, then two frames more; false after 20 s.
 */
const drawnInPage = (page: Page, selector: string) =>
  page.evaluate(async (s) => {
    const deadline = performance.now() + 20000;
    while (!document.querySelector(s)) {
      if (performance.now() > deadline) return false;
      await new Promise((done) => requestAnimationFrame(done));
    }
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    return true;
  }, selector);

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

export async function runListBench(
  browser: Browser,
  server: RunningServer,
  options: { kind: ListKind; rows: number },
): Promise<ListFigures> {
  const { kind, rows } = options;
  const list = `[data-testid="${kind.area}.list"]`;
  const row = (index: number) => `[data-testid="${kind.area}.row.${index}"]`;
  const pages = Math.ceil(rows / PAGE);
  addFault(server.state, { path: '/accountcheck', kind: 'stall' });
  const shell = await openSignedIn(browser, server.url, { type: 'driver' }, '[data-testid="shell.root"]', {
    clock: false,
  });
  const { page } = shell;
  listsOf(server.state).given.set(shell.seeded.account.id, { [kind.given]: kind.rows(rows) });
  try {
    await page.locator('[data-testid="menuButton.open"]:visible').first().click();
    await page.locator(`[data-testid="drawer.row.${kind.route}"]`).first().click();
    await shell.waitAnswers(kind.path, 1, 30000);
    if (!(await drawnInPage(page, row(Math.min(rows, PAGE) - 1)))) throw new Error('no first page drawn');

    const stamp = (label: string) => page.evaluate((l) => console.timeStamp(l), label);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
    });
    let nudges = 0;
    for (let p = 1; p < pages; p++) {
      await stamp(`page-start-${p}`);
      // A task of its own, so that the scroll's handling counts.
      await page.evaluate((selector) => {
        const element = document.querySelector(selector) as HTMLElement;
        element.scrollTop = element.scrollHeight;
        element.dispatchEvent(new Event('scroll'));
      }, list);
      const nudged = await page.evaluate(
        async ([selector, last]) => {
          // Scrolled to the end again where a page has not come within two seconds, as a finger would.
          const element = document.querySelector(selector) as HTMLElement;
          let nudges = 0;
          let since = performance.now();
          const deadline = since + 20000;
          while (!document.querySelector(last)) {
            if (performance.now() > deadline) return -1;
            if (performance.now() - since > 2000) {
              nudges += 1;
              since = performance.now();
              element.scrollTop = element.scrollHeight;
              element.dispatchEvent(new Event('scroll'));
            }
            await new Promise((done) => requestAnimationFrame(done));
          }
          for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
          return nudges;
        },
        [list, row(Math.min(rows, (p + 1) * PAGE) - 1)] as const,
      );
      if (nudged < 0) throw new Error(`page ${p + 1} of ${kind.route} was not drawn`);
      nudges += nudged;
      await stamp(`page-end-${p}`);
    }
    // From the top to the end, a window's height a step, each step drawn before the next.
    await page.evaluate((selector) => {
      (document.querySelector(selector) as HTMLElement).scrollTop = 0;
    }, list);
    await sleep(300);
    await stamp('scroll-start');
    await page.evaluate(async (selector) => {
      // No named functions in here: the TypeScript loader would wrap their names in a helper the page lacks.
      const element = document.querySelector(selector) as HTMLElement;
      while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
        element.scrollTop += element.clientHeight;
        for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
      }
    }, list);
    await sleep(300);
    await stamp('scroll-end');
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const events = trace.traceEvents;

    const windows = Array.from({ length: pages - 1 }, (_, i) => i + 1);
    const perPage = windows.map((p) => taskTimeBetween(events, `page-start-${p}`, `page-end-${p}`));
    const longest = windows.map((p) => longestTaskBetween(events, `page-start-${p}`, `page-end-${p}`));
    return {
      route: kind.route,
      rows,
      pages,
      nudges,
      pageMs: median(perPage),
      firstPagesMs: median(perPage.slice(0, 10)),
      lastPagesMs: median(perPage.slice(-10)),
      frameMs: percentile(longest, 0.95),
      longestMs: Math.max(...longest),
      scrollMs: taskTimeBetween(events, 'scroll-start', 'scroll-end'),
      scrollLongestMs: longestTaskBetween(events, 'scroll-start', 'scroll-end'),
    };
  } finally {
    await shell.context.close();
  }
}
