// A first start in a fresh browser context (no cache, nothing stored but what the caller gives): milliseconds
// from navigation to the frame in which the awaited element is laid out, and the requests and scripts the page
// made before that frame.
import type { Browser } from 'playwright-core';

export interface StartRun {
  /** From navigation start to the frame that first shows the element. */
  ms: number;
  /** Paths of the scripts loaded and of the protocol calls started before that frame. */
  before: string[];
}

// Marks the frame in which the element first has a size, in ms since navigation start. A text, not a function:
// the TypeScript loader would wrap a function's inner names in helpers that the page lacks.
const markDrawn = (selector: string) => `(() => {
  const started = [];
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    started.push(new URL(typeof input === 'string' ? input : input.url, location.href).pathname);
    return fetch.call(this, input, init);
  };
  const found = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const observer = new MutationObserver(() => {
    if (window.__drawnMs !== undefined || !found()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__drawnMs = performance.now();
      window.__before = performance.getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script')
        .map((entry) => new URL(entry.name).pathname)
        .concat(started);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** `storage`: what the browser's local storage holds before the app loads, as an earlier run left it. */
export async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  storage: Record<string, string> = {},
): Promise<StartRun> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: markDrawn(selector) });
    await page.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
    }, storage);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => {
        const w = window as unknown as { __drawnMs?: number; __before?: string[] };
        return w.__drawnMs !== undefined && { ms: w.__drawnMs, before: w.__before ?? [] };
      },
      undefined,
      { timeout: 30000 },
    );
    return (await handle.jsonValue()) as StartRun;
  } finally {
    await context.close();
  }
}
