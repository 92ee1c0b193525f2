// `npm run bench`: builds the app and the floor app (bench/floor: the same navigation stack, nothing else) for the
// web, then measures in chromium from loopback servers: the JavaScript that index.html loads and all that the
// export wrote (gzip); first starts of app and floor (and of the floor built with the app's Metro settings), in
// turn, to the sign-in form drawn (the floor: its one screen); the Home map's refresh of 200 nearby cars; and the
// account-check poll over 1000 polls; costs at 1x, 10x and 100x the work (bench/scale.ts); and Lighthouse's
// mobile run of the page as `npm start` serves it. Prints one table and writes it to bench/out/results.md, with
// every figure in bench/out/results.json. A report: it fails only when something cannot be measured, never on a
// figure.
//
// Settings: BENCH_RUNS (first starts of each, at least 7; default 15), BENCH_POLLS (default 1000),
// BENCH_REFRESHES (default 9), BENCH_LIGHTHOUSE_RUNS (default 3), BENCH_NO_BUILD=1 (measure the builds already in
// bench/out), BENCH_SCALE=0 (no costs at growing sizes), BENCH_LANG_RUNS (first starts of each language pack,
// default 7).
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/lib/browser';
import { startServer, type RunningServer } from '../server/http';
import { createState } from '../server/state';
import { runCarsBench } from './cars';
import { buildServed, lighthouseNotes, lighthouseRows, runLighthouseBench } from './lighthouse';
import { runLoopBench } from './loop';
import { runScaleBench, scaleNotes, scaleRows } from './scale';
import { bundleSizes } from './sizes';
import { coldStart, type StartRun } from './start';
import { median } from './trace';

const ROOT = resolve(__dirname, '..');
const OUT = join(__dirname, 'out');
const count = (name: string, fallback: number, least = 1) =>
  Math.max(least, Math.round(Number(process.env[name])) || fallback);
const RUNS = count('BENCH_RUNS', 15, 7);
const POLLS = count('BENCH_POLLS', 1000);
const REFRESHES = count('BENCH_REFRESHES', 9);
const LIGHTHOUSE_RUNS = count('BENCH_LIGHTHOUSE_RUNS', 3);
/** Requests that the start-up must have made before the sign-in form is drawn. */
const BEFORE_FORM = ['/lang/data', '/settings'];

interface Target {
  name: string;
  projectRoot: string;
  distDir: string;
  /** The element whose first frame ends a start. */
  drawn: string;
  env?: Record<string, string>;
}

const FLOOR = join(__dirname, 'floor');
const FLOOR_SCREEN = '[data-testid="screen.Floor"]';
// The app, the floor, and the floor built with the app's own Metro settings (requires inlined), which tells
// how much of the app's start those settings make up.
const TARGETS: Target[] = [
  { name: 'app', projectRoot: ROOT, distDir: join(OUT, 'app'), drawn: '[data-testid="login.login"]' },
  { name: 'floor', projectRoot: FLOOR, distDir: join(OUT, 'floor'), drawn: FLOOR_SCREEN },
  {
    name: 'floor, requires inlined',
    projectRoot: FLOOR,
    distDir: join(OUT, 'floor-inline'),
    drawn: FLOOR_SCREEN,
    env: { FLOOR_INLINE_REQUIRES: '1' },
  },
];

function build(target: Target): void {
  console.log(`building ${target.name} …`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', target.distDir, '--clear'],
    {
      cwd: target.projectRoot,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...target.env },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`export of ${target.name} failed:\n${result.stdout}\n${result.stderr}`);
}

const serve = (distDir: string) =>
  startServer({ host: '127.0.0.1', port: 0, distDir, quiet: true, state: createState({ logLimit: 100000 }) });

/** First starts of each target in turn: one of each to warm the browser, then RUNS of each. */
async function starts(browser: Browser, servers: RunningServer[]): Promise<StartRun[][]> {
  const runs: StartRun[][] = TARGETS.map(() => []);
  for (let i = 0; i < TARGETS.length; i++) await coldStart(browser, servers[i].url, TARGETS[i].drawn);
  for (let run = 0; run < RUNS; run++) {
    for (let i = 0; i < TARGETS.length; i++) {
      runs[i].push(await coldStart(browser, servers[i].url, TARGETS[i].drawn));
    }
  }
  return runs;
}

async function withServer<T>(distDir: string, measure: (server: RunningServer) => Promise<T>): Promise<T> {
  const server = await serve(distDir);
  try {
    return await measure(server);
  } finally {
    await server.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number, digits = 0) => `${value.toFixed(digits)} ms`;

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  if (process.env.BENCH_NO_BUILD !== '1') for (const target of TARGETS) build(target);
  const [appSize, floorSize] = TARGETS.slice(0, 2).map((t) => bundleSizes(t.distDir));

  const browser = await launchChromium();
  try {
    const servers = await Promise.all(TARGETS.map((t) => serve(t.distDir)));
    let startRuns: StartRun[][];
    try {
      startRuns = await starts(browser, servers);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
    const [appStart, floorStart, inlinedFloorStart] = startRuns.map((runs) => median(runs.map((r) => r.ms)));
    const formAfterRequests = startRuns[0].every((run) => BEFORE_FORM.every((p) => run.before.includes(p)));
    const scriptsBeforeForm = [
      ...new Set(startRuns[0].flatMap((r) => r.before.filter((p) => p.endsWith('.js')))),
    ];

    console.log('measuring the nearby cars …');
    const cars = await withServer(TARGETS[0].distDir, (server) =>
      runCarsBench(browser, server, { refreshes: REFRESHES }),
    );
    console.log('measuring the account-check poll …');
    const loop = await withServer(TARGETS[0].distDir, (server) =>
      runLoopBench(browser, server, { polls: POLLS }),
    );
    console.log('measuring the page as served, with Lighthouse …');
    const served = join(OUT, 'served');
    if (process.env.BENCH_NO_BUILD !== '1') await buildServed(served);
    const lighthouse = await runLighthouseBench(served, OUT, { runs: LIGHTHOUSE_RUNS });

    const scale =
      process.env.BENCH_SCALE === '0'
        ? null
        : await runScaleBench(browser, TARGETS[0].distDir, { langRuns: count('BENCH_LANG_RUNS', 7) });

    const ratio = (a: number, b: number) => a / b;
    const rows: { figure: string; app: string; floor: string; ratio?: number; aim: string; met: boolean }[] =
      [
        {
          figure: 'JavaScript loaded before the first screen, gzip',
          app: kb(appSize.firstLoad.gzip),
          floor: kb(floorSize.firstLoad.gzip),
          ratio: ratio(appSize.firstLoad.gzip, floorSize.firstLoad.gzip),
          aim: 'at most 1.10',
          met: ratio(appSize.firstLoad.gzip, floorSize.firstLoad.gzip) <= 1.1,
        },
        {
          figure: `JavaScript loaded later (${appSize.later.files} chunks), gzip`,
          app: kb(appSize.later.gzip),
          floor: kb(floorSize.later.gzip),
          aim: '',
          met: true,
        },
        {
          figure: 'JavaScript, all files the web export writes, gzip',
          app: kb(appSize.all.gzip),
          floor: kb(floorSize.all.gzip),
          ratio: ratio(appSize.all.gzip, floorSize.all.gzip),
          aim: 'at most 1.35',
          met: ratio(appSize.all.gzip, floorSize.all.gzip) <= 1.35,
        },
        {
          figure: `first start to the sign-in form drawn (floor: its screen), median of ${RUNS}`,
          app: ms(appStart),
          floor: ms(floorStart),
          ratio: ratio(appStart, floorStart),
          aim: 'at most 1.10',
          met: ratio(appStart, floorStart) <= 1.1,
        },
        {
          figure: `Home map, ${cars.cars} nearby cars moved and their pictures redrawn, median of ${cars.refreshes}`,
          app: `${ms(cars.refreshMs, 1)} (${ms(cars.moveMs, 1)} + ${ms(cars.redrawMs, 1)})`,
          floor: '',
          aim: 'under 8 ms',
          met: cars.refreshMs < 8,
        },
        {
          figure: `account-check poll, main-thread script of the app, ${loop.polls} polls`,
          app: ms(loop.scriptMsPerPoll, 3),
          floor: '',
          aim: 'under 2 ms',
          met: loop.scriptMsPerPoll < 2,
        },
        {
          figure: 'React commits per poll, unchanged answer',
          app: loop.commitsPerPoll.toFixed(3),
          floor: '',
          aim: '0',
          met: loop.commitsPerPoll === 0,
        },
        ...lighthouseRows(lighthouse),
        ...(scale ? scaleRows(scale) : []),
      ];
    const table = [
      '| figure | app | floor | ratio | aim | met |',
      '| --- | --- | --- | --- | --- | --- |',
      ...rows.map(
        (r) =>
          `| ${r.figure} | ${r.app} | ${r.floor} | ${r.ratio === undefined ? '' : r.ratio.toFixed(2)} | ${r.aim} | ${r.met ? 'yes' : 'no'} |`,
      ),
    ].join('\n');
    const notes = [
      `language pack and settings requested before the sign-in form in every run: ${formAfterRequests ? 'yes' : 'NO'}`,
      `scripts fetched before the sign-in form: ${scriptsBeforeForm.length} (index.html loads ${appSize.firstLoad.files})`,
      `against the floor built with the app's Metro settings (requires inlined): ${ms(appStart)} / ${ms(inlinedFloorStart)} = ${ratio(appStart, inlinedFloorStart).toFixed(2)}`,
      ...TARGETS.map(
        (t, i) => `first starts of the ${t.name} (ms): ${startRuns[i].map((r) => r.ms.toFixed(0)).join(' ')}`,
      ),
      `JS heap growth over the polls: ${loop.heapGrowthKB.toFixed(0)} KB`,
      ...lighthouseNotes(lighthouse),
      ...(scale ? scaleNotes(scale) : []),
    ];
    console.log(`\n${table}\n\n${notes.join('\n')}`);
    writeFileSync(join(OUT, 'results.md'), `${table}\n\n${notes.map((n) => `- ${n}`).join('\n')}\n`);
    writeFileSync(
      join(OUT, 'results.json'),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          sizes: { app: appSize, floor: floorSize },
          starts: Object.fromEntries(
            TARGETS.map((t, i) => [
              t.name,
              { medianMs: median(startRuns[i].map((r) => r.ms)), runs: startRuns[i] },
            ]),
          ),
          formAfterRequests,
          scriptsBeforeForm,
          cars,
          loop: { ...loop, profile: undefined },
          lighthouse,
          scale,
        },
        null,
        2,
      ) + '\n',
    );
    writeFileSync(join(OUT, 'poll.cpuprofile'), JSON.stringify(loop.profile));
    console.log('written to bench/out: results.md, results.json, poll.cpuprofile');
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
