// The account-check loop of an online driver with nothing to show: Playwright's clock fires each poll, and a CPU
// profile over the polls gives the main-thread time of the app's own code per poll; React's commits per poll
// (0 while the answer does not change) and the JS heap's growth over the polls come with it.
import type { Browser, CDPSession } from 'playwright-core';

import { createControl } from '../server/controlClient';
import type { RunningServer } from '../server/http';
import { isAppScript, openSignedIn, pauseClock } from './signedIn';
import { appScriptTime, type CpuProfile } from './trace';

const POLL_MS = 2000;
const PATH = '/accountcheck';

export interface LoopFigures {
  polls: number;
  /** Main-thread time of the app's code per poll, in ms. */
  scriptMsPerPoll: number;
  /** React commits per poll. */
  commitsPerPoll: number;
  /** Used JS heap after a garbage collection, growth from before to after the polls, in KB. */
  heapGrowthKB: number;
  /** The CPU profile over the polls (for chromium's developer tools). */
  profile: CpuProfile;
}

async function heapKB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024;
}

export async function runLoopBench(
  browser: Browser,
  server: RunningServer,
  options: { polls?: number } = {},
): Promise<LoopFigures> {
  const polls = options.polls ?? 1000;
  // No offers: every answer says the same.
  await createControl(server.url).raw('accountcheck/scenario', { offers: false });
  const shell = await openSignedIn(
    browser,
    server.url,
    { type: 'driver', status: 'online' },
    '[data-testid="shell.root"]',
  );
  const { page } = shell;
  try {
    const cdp = await shell.context.newCDPSession(page);
    // Start-up, the device token and the first answers are over before anything is counted.
    await shell.waitAnswers(PATH, 3, 30000);
    await pauseClock(page);
    let answered = await shell.answers(PATH);
    // A poll armed before the pause comes within one period.
    await page.clock.runFor(POLL_MS);
    await shell.waitAnswers(PATH, answered + 1);
    answered += 1;

    const heapBefore = await heapKB(cdp);
    const commitsBefore = await shell.commits();
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    for (let i = 0; i < polls; i++) {
      await page.clock.runFor(POLL_MS);
      await shell.waitAnswers(PATH, answered + 1);
      answered += 1;
    }
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const commits = (await shell.commits()) - commitsBefore;
    const heapAfter = await heapKB(cdp);
    return {
      polls,
      scriptMsPerPoll: appScriptTime(profile, isAppScript) / polls,
      commitsPerPoll: commits / polls,
      heapGrowthKB: heapAfter - heapBefore,
      profile,
    };
  } finally {
    await shell.context.close();
  }
}
