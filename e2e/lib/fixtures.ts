// The browser tests' `test` and `expect`. Each test has its own demo service (which serves the web build
// too), browser context (Baku as its position, see playwright.config.ts) and page:
//
//   test('a first start shows Login', async ({ page, control }) => {
//     await storageSeed(page, { language: pack });  // before the app loads
//     await control.fault({ path: '/settings', kind: 'http500' });
//     await page.goto('/');
//     await new ScreenPage(page, 'Login').waitShown();
//   });
//
//   test('a driver opens the menu', async ({ page, signIn, shot }) => {
//     const { texts } = await signIn({ type: 'driver' }, { lang: 'en' });  // seeded, stored, shell shown
//     await new DrawerPage(page).open();
//     await shot('menu');  // e2e/out/<test>/menu.png, for a person to look at
//   });
//
// Wait with `expect`: `await expect(locator).toHaveText(...)`, `expect.poll(read)` for a value read some
// other way (`waitForRequests` does so for the request log), `expect(...).toPass()` for a step that must be
// tried again. An error the page leaves uncaught, or a breach of its security policy, fails the test. One page
// object per screen goes in pages/.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { test as base, expect, type ConsoleMessage, type PlaywrightTestArgs } from '@playwright/test';

import { createControl, type Control, type SeedResult } from '../../server/controlClient';
import { startServer } from '../../server/http';
import { post } from './protocol';
import { ShellPage } from './pages/screen';
import { storageSeed } from './storage';

export type DemoServer = Awaited<ReturnType<typeof startServer>>;

export interface Point {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface SignInOptions {
  /** The service's pack of this language is stored beside the session, so the app starts in it. */
  lang?: string;
  /** The last position, as a previous run stored it. */
  coords?: Point;
  /** Runs once the account exists, before the app loads. */
  beforeOpen?: (seeded: SeedResult) => Promise<unknown>;
}

export type SignIn = (account: Record<string, unknown>, options?: SignInOptions) => Promise<SignedIn>;

export interface SignedIn extends SeedResult {
  /** The texts of the pack stored (empty without `lang`). */
  texts: Record<string, string>;
}

interface Fixtures {
  /** The test's own demo service. */
  server: DemoServer;
  /** Its control interface: seeds, faults, the request log. */
  control: Control;
  /** Its address; `page.goto('/')` opens the app there. */
  url: string;
  /** Saves a picture of the page in the test's output folder, for a person to look at. */
  shot: (name: string) => Promise<string>;
  /** Seeds an account with a session, stores it as the app keeps it, opens the app and waits for the shell. */
  signIn: SignIn;
  /**
   * Fails the test on an error the page left uncaught, and on any breach of the page's security policy (in
   * the app or in a frame of it); keeps the page's console with a failure.
   */
  pageErrors: void;
}

/** What a test function receives; helpers take the few they need: `Pick<TestArgs, 'page' | 'control'>`. */
export type TestArgs = PlaywrightTestArgs & Fixtures;

const DIST_DIR = resolve(process.env.DIST_DIR || 'dist');

// Console errors that stand for an exception nobody caught (pageerror covers most; these are the rest).
function isUncaughtConsoleError(message: ConsoleMessage): boolean {
  return message.type() === 'error' && /^(Uncaught|Unhandled)\b/.test(message.text());
}

/** A file name for a screenshot. */
function slug(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'screenshot'
  );
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    if (!existsSync(join(DIST_DIR, 'index.html'))) {
      throw new Error(`no web build in ${DIST_DIR}: run npx expo export --platform web first`);
    }
    const server = await startServer({ port: 0, distDir: DIST_DIR, quiet: true });
    await use(server);
    // The browser has gone by now; a connection it left open must not hold up the run.
    await Promise.race([server.close(), new Promise((done) => setTimeout(done, 10_000).unref())]);
  },
  url: async ({ server }, use) => use(server.url),
  baseURL: async ({ url }, use) => use(url),
  control: async ({ url }, use) => use(createControl(url)),

  shot: async ({ page }, use, testInfo) => {
    await use(async (name) => {
      const file = testInfo.outputPath(`${slug(name)}.png`);
      await page.screenshot({ path: file });
      return file;
    });
  },

  signIn: async ({ page, control, url }, use) => {
    await use(async (account, options = {}) => {
      const pack = options.lang
        ? (await post(url, '/lang/data', { target_lang: options.lang })).data
        : undefined;
      const seeded = await control.seed({ account });
      await options.beforeOpen?.(seeded);
      await storageSeed(page, { userdata: seeded.record, language: pack, coords: options.coords });
      await page.goto('/');
      await new ShellPage(page).waitShown();
      return { ...seeded, texts: (pack?.lang_data ?? {}) as Record<string, string> };
    });
  },

  pageErrors: [
    async ({ page }, use, testInfo) => {
      const uncaught: string[] = [];
      const log: string[] = [];
      page.on('pageerror', (error) => {
        const text = error.stack ?? error.message;
        uncaught.push(text);
        log.push(`[pageerror] ${text}`);
      });
      page.on('console', (message) => {
        log.push(`[${message.type()}] ${message.text()}`);
        if (isUncaughtConsoleError(message)) uncaught.push(message.text());
      });
      await page.exposeBinding('__policyViolation', (_source, text: string) => {
        uncaught.push(text);
        log.push(`[policy] ${text}`);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __policyViolation?: (text: string) => void })
            .__policyViolation;
          report?.(
            `security policy violated: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} ` +
              `in ${event.documentURI} (${event.sourceFile}:${event.lineNumber})`,
          );
        });
      });
      await use();
      if (log.length > 0 && (testInfo.status !== testInfo.expectedStatus || uncaught.length > 0)) {
        await testInfo.attach('console', { body: log.join('\n') + '\n', contentType: 'text/plain' });
      }
      if (uncaught.length > 0) throw new Error(`uncaught error in the page: ${uncaught[0]}`);
    },
    { auto: true },
  ],
});

export { expect };
