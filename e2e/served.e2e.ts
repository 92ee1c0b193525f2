import type { Page, Response } from '@playwright/test';

import { expect, LoadFailedPage, test } from './lib';
import { LoginPage } from './lib/pages/signin';

// The scripts that the page itself names (not the chunks the app fetches later).
const FIRST_SCRIPT = '**/_expo/static/js/web/index-*.js';

/** Texts that only the libraries the first screen does without carry. */
const NOT_IN_THE_FIRST_LOAD = {
  reanimated: '[Reanimated]',
  'the gesture handlers': 'Hammer',
  'every component of react-native-web': 'Share is not supported in this browser',
};

/** Every answer of a first start by path, and the paths answered by the time the welcome screen shows. */
async function firstStart(page: Page): Promise<{ answers: Map<string, Response>; before: string[] }> {
  const answers = new Map<string, Response>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    answers.set(url.pathname + url.search, response);
  });
  await page.goto('/');
  await new LoginPage(page).waitShown();
  return { answers, before: [...answers.keys()] };
}

test.describe('the page as served', () => {
  test('goes out compressed with its scripts, the page asked again each time, hashed files cached for good', async ({
    page,
  }) => {
    const { answers } = await firstStart(page);
    const document = await answers.get('/')!.allHeaders();
    expect([document['content-type'], document['content-encoding'], document['cache-control']]).toEqual([
      'text/html; charset=utf-8',
      'br',
      'no-cache',
    ]);
    const scripts = [...answers.entries()].filter(([path]) => path.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const [path, answer] of scripts) {
      const headers = await answer.allHeaders();
      expect([path, headers['content-type'], headers['content-encoding'], headers['cache-control']]).toEqual([
        path,
        'text/javascript; charset=utf-8',
        'br',
        'public, max-age=31536000, immutable',
      ]);
    }
  });

  test("the first load carries only the first screen's libraries, compiled as it streams in, and nothing else", async ({
    page,
  }) => {
    const { answers, before } = await firstStart(page);
    const html = await answers.get('/')!.text();
    const named = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    expect(named.length).toBeGreaterThan(0);
    // Fetched first of all.
    expect(html.match(/<script src="[^"]+" defer fetchpriority="high">/g)).toHaveLength(named.length);
    for (const path of named) {
      const code = await answers.get(path)!.text();
      // Compiled while it streams in rather than function by function as the start calls it.
      expect(code.startsWith('//# allFunctionsCalledOnLoad\n'), `${path} has the compile hint`).toBe(true);
      for (const [library, text] of Object.entries(NOT_IN_THE_FIRST_LOAD)) {
        expect(code.includes(text), `${path} carries ${library}`).toBe(false);
      }
    }
    // Nothing but the page's own scripts comes before the first screen: no style sheet, no preload.
    expect(html).not.toMatch(/<link[^>]+rel="(stylesheet|preload)"/);
    expect(before.filter((path) => /\.(css|js)$/.test(path)).sort()).toEqual([...named].sort());
  });

  test("the map's style sheet comes with the signed-in shell, and the map is laid out by it", async ({
    page,
    signIn,
  }) => {
    await signIn({ type: 'user' });
    const sheet = page.locator('link[rel="stylesheet"][href*="/leaflet."]');
    await expect(sheet).toHaveCount(1);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const pane = document.querySelector('.leaflet-map-pane');
          return pane ? getComputedStyle(pane).position : null;
        }),
      )
      .toBe('absolute');
  });

  test('a first script that fails to load: the page says so, loads itself again once, and the app starts', async ({
    page,
  }) => {
    let failures = 0;
    await page.route(
      FIRST_SCRIPT,
      (route) => {
        failures += 1;
        return route.abort('connectionreset');
      },
      { times: 1 },
    );
    await page.goto('/');
    const failed = await new LoadFailedPage(page).waitShown();
    expect(await failed.lines()).toEqual([
      'The app could not be loaded',
      'Check internet connection',
      'Try again',
    ]);
    await new LoginPage(page).waitShown();
    await expect(failed.root).toBeHidden();
    expect(failures).toBe(1);
  });

  test('failing again, the page stays with its word and loads again at a tap on "Try again"', async ({
    page,
    shot,
  }) => {
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.route(FIRST_SCRIPT, (route) => route.abort('connectionreset'));
    await page.goto('/');
    const failed = await new LoadFailedPage(page).waitShown();
    // The one retry of its own, and then no more.
    await expect.poll(() => loads).toBe(2);
    await failed.waitShown();
    await page.waitForTimeout(2500);
    expect(loads).toBe(2);
    await shot('could not be loaded');

    await page.unroute(FIRST_SCRIPT);
    await failed.tryAgain();
    await new LoginPage(page).waitShown();
    await expect(failed.root).toBeHidden();

    // A start that went through arms the one retry of its own again.
    await page.route(FIRST_SCRIPT, (route) => route.abort('connectionreset'), { times: 1 });
    await page.reload();
    await new LoginPage(page).waitShown();
  });
});
