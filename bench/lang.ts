// Start-up with a language pack of growing size: first starts to the sign-in form with a pack of `keys` keys
// stored (as an earlier run left it), and with none stored (the pack of the default language comes from
// "/lang/data" and is stored). Each size has its own service, whose packs carry the app's keys and made-up ones
// up to the size; starts go round the sizes in turn, so that the machine's load falls on each alike.
import type { Browser } from 'playwright-core';

import { handleControl } from '../server/control';
import { startServer, type RunningServer } from '../server/http';
import { createState } from '../server/state';
import { coldStart } from './start';
import { median } from './trace';

const SIGN_IN_FORM = '[data-testid="login.login"]';
const LANG = 'az';

export interface LangFigures {
  /** Keys of the pack: the size asked for, or the app's own pack where that is larger. */
  keys: number;
  runs: number;
  /** Median first start to the sign-in form, in ms: with the pack stored, and with none stored. */
  storedMs: number;
  fetchedMs: number;
}

/** Made-up texts of about the length of the app's own, from the first free number on. */
function filler(count: number): Record<string, string> {
  return Object.fromEntries(
    Array.from({ length: count }, (_, n) => [
      `lBench${n}`,
      `Text number ${n} of the made-up part of the pack`,
    ]),
  );
}

export async function runLangBench(
  browser: Browser,
  distDir: string,
  options: { sizes: number[]; runs: number },
): Promise<LangFigures[]> {
  const servers: RunningServer[] = [];
  try {
    const packs: string[] = [];
    const counts: number[] = [];
    for (const keys of options.sizes) {
      const server = await startServer({
        host: '127.0.0.1',
        port: 0,
        distDir,
        quiet: true,
        state: createState(),
      });
      servers.push(server);
      const own = Object.keys(server.state.langs.get(LANG)!.lang_data).length;
      await handleControl(server.state, 'lang', { lang: LANG, texts: filler(Math.max(0, keys - own)) });
      const pack = server.state.langs.get(LANG)!;
      counts.push(Object.keys(pack.lang_data).length);
      packs.push(JSON.stringify(pack));
    }
    const stored: number[][] = options.sizes.map(() => []);
    const fetched: number[][] = options.sizes.map(() => []);
    // One of each first, to warm the browser.
    for (let run = -1; run < options.runs; run++) {
      for (let i = 0; i < servers.length; i++) {
        const withPack = await coldStart(browser, servers[i].url, SIGN_IN_FORM, { language: packs[i] });
        const withoutPack = await coldStart(browser, servers[i].url, SIGN_IN_FORM);
        if (!withoutPack.before.includes('/lang/data') || withPack.before.includes('/lang/data'))
          throw new Error('the language pack was not taken as it should be');
        if (run < 0) continue;
        stored[i].push(withPack.ms);
        fetched[i].push(withoutPack.ms);
      }
    }
    return counts.map((keys, i) => ({
      keys,
      runs: options.runs,
      storedMs: median(stored[i]),
      fetchedMs: median(fetched[i]),
    }));
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}
