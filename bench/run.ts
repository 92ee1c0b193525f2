// `npm run bench`: builds the app and the floor app (bench/floor: the same navigation stack, nothing
// else), then measures both in chromium: cold start to the first screen drawn, and the JavaScript
// bundle raw and gzip; then the account-check loop's cost per poll (bench/loop.ts). BENCH_RUNS sets the
// runs per app (default 7). Figures go to bench/out.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/lib/browser';
import { startServer } from '../server/http';
import { printLoopFigures, runLoopBench } from './loop';

const ROOT = resolve(__dirname, '..');
const OUT = join(__dirname, 'out');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);

interface Target {
  name: 'app' | 'floor';
  projectRoot: string;
  distDir: string;
}

const TARGETS: Target[] = [
  { name: 'app', projectRoot: ROOT, distDir: join(OUT, 'app') },
  { name: 'floor', projectRoot: join(__dirname, 'floor'), distDir: join(OUT, 'floor') },
];

function build(target: Target): void {
  console.log(`building ${target.name} …`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', target.distDir], {
    cwd: target.projectRoot,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`export of ${target.name} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function bundleSize(distDir: string): { raw: number; gzip: number; files: number } {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip, files: files.length };
}

// Marks the frame in which the first screen's element is laid out, in ms since navigation start.
// A text, not a function: the TypeScript loader would wrap a function's inner names in its own helpers.
const MARK_FIRST_SCREEN = `(() => {
  const found = () => {
    const el = document.querySelector('[data-testid^="screen."]');
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const observer = new MutationObserver(() => {
    if (window.__firstScreenMs !== undefined || !found()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstScreenMs = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function coldStart(browser: Browser, url: string): Promise<number> {
  // A fresh context each run: no HTTP cache, no storage.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: MARK_FIRST_SCREEN });
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstScreenMs?: number }).__firstScreenMs,
      undefined,
      { timeout: 30000 },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  for (const target of TARGETS) build(target);

  const servers = await Promise.all(
    TARGETS.map((t) => startServer({ host: '127.0.0.1', port: 0, distDir: t.distDir, quiet: true })),
  );
  const browser = await launchChromium();
  const times: Record<Target['name'], number[]> = { app: [], floor: [] };
  try {
    // One run each to warm the browser up, not counted; then the runs alternate between the two.
    for (let i = 0; i < TARGETS.length; i++) await coldStart(browser, servers[i].url);
    for (let run = 0; run < RUNS; run++) {
      for (let i = 0; i < TARGETS.length; i++)
        times[TARGETS[i].name].push(await coldStart(browser, servers[i].url));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }

  const figures = Object.fromEntries(
    TARGETS.map((t) => [
      t.name,
      { coldStartMs: median(times[t.name]), runsMs: times[t.name], bundle: bundleSize(t.distDir) },
    ]),
  ) as Record<
    Target['name'],
    { coldStartMs: number; runsMs: number[]; bundle: ReturnType<typeof bundleSize> }
  >;
  const { app, floor } = figures;
  const ratios = {
    coldStart: Number(ratio(app.coldStartMs, floor.coldStartMs)),
    bundleRaw: Number(ratio(app.bundle.raw, floor.bundle.raw)),
    bundleGzip: Number(ratio(app.bundle.gzip, floor.bundle.gzip)),
  };
  writeFileSync(
    join(OUT, 'results.json'),
    JSON.stringify({ runs: RUNS, date: new Date().toISOString(), ...figures, ratios }, null, 2) + '\n',
  );

  const rows: [string, string, string, string][] = [
    ['', 'app', 'floor', 'app/floor'],
    [
      `cold start, median of ${RUNS}`,
      `${app.coldStartMs.toFixed(0)} ms`,
      `${floor.coldStartMs.toFixed(0)} ms`,
      ratio(app.coldStartMs, floor.coldStartMs),
    ],
    ['JavaScript, raw', kb(app.bundle.raw), kb(floor.bundle.raw), ratio(app.bundle.raw, floor.bundle.raw)],
    [
      'JavaScript, gzip',
      kb(app.bundle.gzip),
      kb(floor.bundle.gzip),
      ratio(app.bundle.gzip, floor.bundle.gzip),
    ],
  ];
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length)));
  for (const row of rows)
    console.log(
      row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   '),
    );
  console.log(
    `runs (ms): app ${app.runsMs.map((v) => v.toFixed(0)).join(' ')}; floor ${floor.runsMs.map((v) => v.toFixed(0)).join(' ')}`,
  );
  console.log(`written to ${join('bench', 'out', 'results.json')}`);

  console.log('\naccount-check loop, on the app build:');
  const loop = await runLoopBench({ distDir: join(OUT, 'app') });
  printLoopFigures(loop);
  writeFileSync(
    join(OUT, 'loop.json'),
    JSON.stringify({ date: new Date().toISOString(), ...loop }, null, 2) + '\n',
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
