// The account-check loop in chromium against the demo service: main-thread time per poll, React commits per
// poll while the answer does not change (with nothing on show, and with the same offer on show), and the JS
// heap after some hundreds of polls against its start. The page's timers run BENCH_LOOP_SPEED times faster
// (default 20: a poll every 100 ms), so hundreds of polls take seconds.
//
//   npx tsx bench/loop.ts            # builds the web app into bench/out/loop, then measures
//   BENCH_LOOP_POLLS=500 DIST_DIR=dist-x npx tsx bench/loop.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/lib/browser';
import { createControl, type Control } from '../server/controlClient';
import { startServer } from '../server/http';

const ROOT = resolve(__dirname, '..');
const OUT = join(__dirname, 'out');

export interface LoopFigures {
  /** How many times faster the page's timers ran. */
  speed: number;
  /** Polls measured with nothing to show. */
  polls: number;
  /** Main-thread script time per poll, in ms (everything the page ran, divided by the polls). */
  scriptMsPerPoll: number;
  /** Main-thread task time per poll (script, style, layout, paint), in ms. */
  taskMsPerPoll: number;
  /** React commits per poll with an unchanged answer and nothing on show. */
  commitsPerPoll: number;
  /** Polls measured while the same offer is on show in every answer. */
  offerPolls: number;
  commitsPerPollWithOffer: number;
  scriptMsPerPollWithOffer: number;
  /** Used JS heap after a garbage collection, before and after the measured polls, in KB. */
  heapStartKB: number;
  heapEndKB: number;
  heapGrowthKB: number;
}

export interface LoopBenchOptions {
  /** A web build to serve; without one the app is built into bench/out/loop. */
  distDir?: string;
  polls?: number;
  offerPolls?: number;
  speed?: number;
}

// Counts React commits through the developer-tools hook, which React calls after every commit, and makes
// the page's timers run faster. A text, not a function: the TypeScript loader would wrap a function's names.
function pageSetup(speed: number): string {
  return `(() => {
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
  const setTimeoutOriginal = window.setTimeout.bind(window);
  window.setTimeout = (handler, ms, ...rest) =>
    setTimeoutOriginal(handler, typeof ms === 'number' && ms >= 100 ? ms / ${speed} : ms, ...rest);
})();`;
}

function build(distDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function heapKB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize / 1024;
}

const commits = (page: Page) => page.evaluate(() => (window as unknown as { __commits: number }).__commits);

async function pollCount(control: Control): Promise<number> {
  return (await control.requests('/accountcheck')).length;
}

async function waitPolls(control: Control, count: number): Promise<void> {
  const deadline = Date.now() + 120000 + count * 500;
  while ((await pollCount(control)) < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} polls came`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A stretch of polls: script and task time, commits and polls counted between its two ends. */
async function measure(page: Page, cdp: CDPSession, control: Control, polls: number) {
  const start = await pollCount(control);
  const before = await metrics(cdp);
  const commitsBefore = await commits(page);
  await waitPolls(control, start + polls);
  const after = await metrics(cdp);
  const commitsAfter = await commits(page);
  const done = (await pollCount(control)) - start;
  return {
    polls: done,
    scriptMs: ((after.ScriptDuration - before.ScriptDuration) * 1000) / done,
    taskMs: ((after.TaskDuration - before.TaskDuration) * 1000) / done,
    commits: (commitsAfter - commitsBefore) / done,
  };
}

export async function runLoopBench(options: LoopBenchOptions = {}): Promise<LoopFigures> {
  const speed = options.speed ?? (Number(process.env.BENCH_LOOP_SPEED) || 20);
  const polls = options.polls ?? (Number(process.env.BENCH_LOOP_POLLS) || 300);
  const offerPolls = options.offerPolls ?? Math.max(20, Math.round(polls / 3));
  let distDir = options.distDir ?? process.env.DIST_DIR;
  if (!distDir) {
    distDir = join(OUT, 'loop');
    build(distDir);
  }

  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    distDir: resolve(ROOT, distDir),
    quiet: true,
  });
  const browser = await launchChromium();
  try {
    const control = createControl(server.url);
    const seeded = await control.seed({ account: { type: 'driver', status: 'online' } });
    const accountId = seeded.account.id;
    await control.raw('accountcheck/scenario', { offers: false });

    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      geolocation: { latitude: 40.4093, longitude: 49.8671, accuracy: 20 },
      permissions: ['geolocation'],
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript({ content: pageSetup(speed) });
    await page.addInitScript(
      ([record]) => {
        window.localStorage.setItem('userdata', record);
        window.localStorage.setItem('coords', JSON.stringify({ latitude: 40.4093, longitude: 49.8671 }));
      },
      [JSON.stringify(seeded.record)],
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(server.url);
    await page.locator('[data-testid="shell.root"]').waitFor({ timeout: 60000 });
    if ((await commits(page)) === 0)
      throw new Error('React reported no commit: the commit counter is not hooked in');

    // Start-up, the device token and the first answers are over before anything is counted.
    await waitPolls(control, 30);
    const heapStartKB = await heapKB(cdp);
    const idle = await measure(page, cdp, control, polls);
    const heapEndKB = await heapKB(cdp);

    await control.raw('accountcheck/offer', { accountId });
    await page.locator('[data-testid="offer.card"]').waitFor({ timeout: 30000 });
    // The card's first draws and the alarm chain (7 plays) are over first.
    await waitPolls(control, (await pollCount(control)) + Math.ceil((7 * 2200) / (2000 / speed)) + 10);
    const offer = await measure(page, cdp, control, offerPolls);
    await context.close();

    return {
      speed,
      polls: idle.polls,
      scriptMsPerPoll: idle.scriptMs,
      taskMsPerPoll: idle.taskMs,
      commitsPerPoll: idle.commits,
      offerPolls: offer.polls,
      commitsPerPollWithOffer: offer.commits,
      scriptMsPerPollWithOffer: offer.scriptMs,
      heapStartKB,
      heapEndKB,
      heapGrowthKB: heapEndKB - heapStartKB,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function printLoopFigures(f: LoopFigures): void {
  const rows: [string, string][] = [
    ['timers sped up', `${f.speed}x`],
    ['polls measured (nothing on show)', String(f.polls)],
    ['script time per poll', `${f.scriptMsPerPoll.toFixed(3)} ms`],
    ['task time per poll', `${f.taskMsPerPoll.toFixed(3)} ms`],
    ['React commits per poll (unchanged answer)', f.commitsPerPoll.toFixed(3)],
    ['polls measured (same offer on show)', String(f.offerPolls)],
    ['React commits per poll (same offer)', f.commitsPerPollWithOffer.toFixed(3)],
    ['script time per poll (same offer)', `${f.scriptMsPerPollWithOffer.toFixed(3)} ms`],
    ['JS heap before / after', `${f.heapStartKB.toFixed(0)} KB / ${f.heapEndKB.toFixed(0)} KB`],
    ['JS heap growth', `${f.heapGrowthKB.toFixed(0)} KB`],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}   ${v}`);
}

if (require.main === module) {
  runLoopBench()
    .then((figures) => {
      printLoopFigures(figures);
      mkdirSync(OUT, { recursive: true });
      writeFileSync(
        join(OUT, 'loop.json'),
        JSON.stringify({ date: new Date().toISOString(), ...figures }, null, 2) + '\n',
      );
      console.log(`written to ${join('bench', 'out', 'loop.json')}`);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    });
}
