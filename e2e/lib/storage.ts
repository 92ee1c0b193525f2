import type { Page } from 'playwright-core';

/** What the web build keeps in localStorage; an object is stored as JSON text, a text as it stands. */
export interface StorageSeed {
  userdata?: unknown;
  language?: unknown;
  settings?: unknown;
  coords?: unknown;
}

const MARK = '__e2e_seeded';

/**
 * Puts values in localStorage before the app's first load. Later reloads keep what the app wrote
 * meanwhile, so a test can check what survives a restart.
 */
export async function storageSeed(page: Page, seed: StorageSeed): Promise<void> {
  const entries: [string, string][] = Object.entries(seed)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]);
  await page.addInitScript(
    ({ entries, mark }) => {
      // The app's window only: a sandboxed frame has no storage to seed.
      if (window.top !== window || window.sessionStorage.getItem(mark)) return;
      window.sessionStorage.setItem(mark, '1');
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    },
    { entries, mark: MARK },
  );
}

/** Reads one key of the page's localStorage, parsed when it holds JSON. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => window.localStorage.getItem(k), key);
  if (text == null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
