/*
 * Runs registered end-to-end tests in one Chromium, several at a time, and writes the outcome to
 * disk. `runTests` starts the browser and a pool of workers, each of which takes the next free
 * index and passes that test to `runOne`. There the test gets its own server, browser context and
 * output folder, its body races a time limit, and an error becomes a failed result instead of
 * stopping the run. Workers share the browser, the index counter and the results array.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, ConsoleMessage } from 'playwright-core';

import { createControl } from '../../server/controlClient';
import { startServer } from '../../server/http';
import { launchChromium } from './browser';
import type { DemoServer, FakeGeolocation, RegisteredTest, TestContext } from './registry';

export const BAKU: FakeGeolocation = { latitude: 40.4093, longitude: 49.8671, accuracy: 20 };

/**
 * `timeoutMs` is the limit for a test that sets none itself, and `workers` is an upper bound, cut
 * to the number of tests.
 */
export interface RunOptions {
  distDir: string;
  outDir: string;
  workers: number;
  timeoutMs: number;
}

/**
 * `error` is null exactly when `ok` is true. `ms` covers set-up and clean-up as well as the test's
 * body.
 */
export interface TestResult {
  name: string;
  ok: boolean;
  error: string | null;
  ms: number;
}

/** A folder name for the test; long names are cut and given a hash, so that two never share one. */
export function slug(name: string): string {
  // Each run of other characters becomes one hyphen, and hyphens at the ends go: `Live order › A &
  // B` gives `live-order-a-b`. A name without a Latin letter or digit ends up as `test`.
  const base =
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'test';
  if (base.length <= 80) return base;
  // 72 characters, a hyphen and 7 hash digits make 80, the limit above. The hash covers the whole
  // name as given, so names that differ only after the cut still get different folders.
  return `${base.slice(0, 72)}-${createHash('sha1').update(name).digest('hex').slice(0, 7)}`;
}

function describe(error: unknown): string {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  // Playwright's call logs carry terminal colours.
  return text.replace(/\u001b\[[0-9;]*m/g, '');
}

/** Settles within `ms` whatever the promise does, so a hung close cannot hold up the run. */
async function within(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  // The catch turns a rejection into a normal end, so a failed close neither throws out of a
  // `finally` nor replaces the test's own error.
  await Promise.race([
    promise.catch(() => undefined),
    new Promise((r) => {
      timer = setTimeout(r, ms);
    }),
  ]);
  // A timer that lost the race would otherwise keep the process alive for the rest of `ms`.
  clearTimeout(timer);
}

// Console errors that stand for an exception nobody caught (pageerror covers most; these are the rest).
function isUncaughtConsoleError(message: ConsoleMessage): boolean {
  return message.type() === 'error' && /^(Uncaught|Unhandled)\b/.test(message.text());
}

async function runOne(browser: Browser, test: RegisteredTest, options: RunOptions): Promise<TestResult> {
  const started = Date.now();
  const dir = join(options.outDir, slug(test.name));
  // Clears what an earlier run left, so an old failure.png cannot be taken for this run's.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });

  const log: string[] = [];
  const uncaught: string[] = [];
  let server: DemoServer | undefined;
  let context: Awaited<ReturnType<Browser['newContext']>> | undefined;
  let failure: string | null = null;
  let timer: NodeJS.Timeout | undefined;

  try {
    // Port 0 lets the system choose a free port, so servers of tests running side by side do not
    // collide.
    server = await startServer({ port: 0, distDir: options.distDir, quiet: true });
    // `??` would not do here: null has to stay null, meaning no position, and only an absent
    // option falls back to BAKU.
    const geolocation = test.options.geolocation === undefined ? BAKU : test.options.geolocation;
    const grant = test.options.grantGeolocation ?? true;
    context = await browser.newContext({
      viewport: test.options.viewport ?? { width: 412, height: 860 },
      geolocation: geolocation ?? undefined,
      permissions: grant ? ['geolocation'] : [],
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // Both listeners are attached before the body runs, so errors of the first page load are
    // recorded too.
    page.on('pageerror', (error) => {
      uncaught.push(describe(error));
      log.push(`[pageerror] ${describe(error)}`);
    });
    page.on('console', (message) => {
      log.push(`[${message.type()}] ${message.text()}`);
      if (isUncaughtConsoleError(message)) uncaught.push(message.text());
    });

    const t: TestContext = {
      page,
      context,
      server,
      control: createControl(server.url),
      url: server.url,
      async screenshot(name) {
        const file = join(dir, `${slug(name)}.png`);
        await page.screenshot({ path: file });
        return file;
      },
    };

    const limit = test.options.timeoutMs ?? options.timeoutMs;
    // This promise can only reject, so it ends the race by failing it or not at all.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`timed out after ${limit} ms`)), limit);
    });
    const body = test.body(t);
    body.catch(() => undefined); // after a time-out the body is abandoned; its later failure means nothing
    await Promise.race([body, timedOut]);
    // A body that ran to its end still fails the test if the page threw meanwhile.
    if (uncaught.length > 0) throw new Error(`uncaught error in the page: ${uncaught[0]}`);
  } catch (error) {
    failure = describe(error);
    // An error in the page is often why a wait ran out; say so beside the wait's own message.
    if (uncaught.length > 0 && !failure.includes(uncaught[0]))
      failure += `\nuncaught error in the page: ${uncaught[0]}`;
    // The context or its page may not exist if set-up failed. The picture has to be taken here,
    // because the `finally` block closes the context.
    const page = context?.pages()[0];
    if (page) await within(page.screenshot({ path: join(dir, 'failure.png') }), 5000);
  } finally {
    clearTimeout(timer);
    // The page goes before the server it talks to, and each close has its own limit.
    if (context) await within(context.close(), 10000);
    if (server) await within(server.close(), 10000);
    writeFileSync(join(dir, 'console.txt'), log.join('\n') + '\n');
  }
  return { name: test.name, ok: failure === null, error: failure, ms: Date.now() - started };
}

/** Runs the tests over one browser, `workers` at a time, and writes results.json. */
export async function runTests(
  tests: RegisteredTest[],
  options: RunOptions,
  report: (result: TestResult) => void = () => undefined,
): Promise<TestResult[]> {
  mkdirSync(options.outDir, { recursive: true });
  if (tests.length > 0 && !existsSync(join(resolve(options.distDir), 'index.html'))) {
    throw new Error(`no web build in ${options.distDir}: run npx expo export --platform web first`);
  }
  // Filled by index, so the results keep the order of `tests` whichever test finishes first.
  const results: TestResult[] = new Array(tests.length);
  if (tests.length > 0) {
    const browser = await launchChromium();
    try {
      let next = 0;
      const worker = async () => {
        while (next < tests.length) {
          // No `await` stands between the loop's check and this increment, so two workers cannot
          // take the same test.
          const index = next++;
          results[index] = await runOne(browser, tests[index], options);
          report(results[index]);
        }
      };
      // Eight workers for three tests start three loops, and a setting of 0 still starts one.
      await Promise.all(Array.from({ length: Math.max(1, Math.min(options.workers, tests.length)) }, worker));
    } finally {
      await within(browser.close(), 10000);
    }
  }
  // Reached with an empty list too: no browser starts, but results.json is written with zero
  // counts.
  writeResults(options.outDir, results);
  return results;
}

export function writeResults(outDir: string, results: TestResult[]): void {
  mkdirSync(outDir, { recursive: true });
  const passed = results.filter((r) => r.ok).length;
  const summary = { passed, failed: results.length - passed, tests: results };
  writeFileSync(join(outDir, 'results.json'), JSON.stringify(summary, null, 2) + '\n');
}
