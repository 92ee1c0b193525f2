// A signed-in page of the web build against the demo service, for the figures measured in the shell: the session
// and the last position stored before the first load, React's commits counted, and Playwright's clock installed
// so that the bench decides when timers fire.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createControl, type SeedResult } from '../server/controlClient';
import type { AccountInput } from '../server/state';

export const BAKU = { latitude: 40.4093, longitude: 49.8671 };

/** Whether a script address is one of the app's own bundles (the entry and its chunks). */
export const isAppScript = (url: string) => url.includes('/_expo/static/js/');

// Counts React commits through the developer-tools hook, which React calls after every commit, and counts the
// answers of each path once their JSON has been read, so the bench knows when the app has one. A text, not a
// function: the TypeScript loader would wrap a function's names.
const PAGE_SETUP = `(() => {
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot() { window.__commits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
  const answers = (window.__answers = {});
  const json = Response.prototype.json;
  Response.prototype.json = function () {
    const path = new URL(this.url).pathname;
    return json.call(this).then((value) => {
      answers[path] = (answers[path] || 0) + 1;
      return value;
    });
  };
})();`;

export interface SignedIn {
  /** The account as the service seeded it. */
  seeded: SeedResult;
  context: BrowserContext;
  page: Page;
  /** React commits so far. */
  commits(): Promise<number>;
  /** Answers of the path whose JSON the app has read so far. */
  answers(path: string): Promise<number>;
  /** Waits until the app has read `count` answers of the path. */
  waitAnswers(path: string, count: number, timeoutMs?: number): Promise<void>;
}

export async function openSignedIn(
  browser: Browser,
  url: string,
  account: AccountInput,
  ready: string,
  options: { clock?: boolean; storage?: Record<string, string> } = {},
): Promise<SignedIn> {
  const control = createControl(url);
  const seeded = await control.seed({ account });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: { ...BAKU, accuracy: 20 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript({ content: PAGE_SETUP });
  const stored = {
    ...options.storage,
    userdata: JSON.stringify(seeded.record),
    coords: JSON.stringify({ ...BAKU, accuracy: 20 }),
  };
  await page.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
  }, stored);
  // Time flows as usual until the bench pauses it. Without it the page keeps the browser's own timers, which
  // cost less where the bench needs no say over time.
  if (options.clock !== false) await page.clock.install();
  await page.goto(url);
  await page.locator(ready).first().waitFor({ timeout: 60000 });

  const answers = (path: string) =>
    page.evaluate(
      (p) => (window as unknown as { __answers: Record<string, number> }).__answers[p] ?? 0,
      path,
    );
  const signedIn: SignedIn = {
    seeded,
    context,
    page,
    commits: () => page.evaluate(() => (window as unknown as { __commits: number }).__commits),
    answers,
    async waitAnswers(path, count, timeoutMs = 10000) {
      const deadline = Date.now() + timeoutMs;
      while ((await answers(path)) < count) {
        if (Date.now() > deadline) throw new Error(`the app read fewer than ${count} answers of ${path}`);
        await new Promise((r) => setTimeout(r, 2));
      }
    },
  };
  if ((await signedIn.commits()) === 0)
    throw new Error('React reported no commit: the commit counter is not hooked in');
  return signedIn;
}

/** Pauses the page's clock a moment from now; from then on only the bench moves it. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
  // What the last timers started has come back before anything is counted.
  await new Promise((r) => setTimeout(r, 200));
}
