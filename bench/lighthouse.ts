// Lighthouse's mobile run (its defaults: a slow 4G connection and a four times slower CPU, simulated) of the page
// that `npm start` serves: the web build of scripts/build.mjs, from the demo service. Each figure is the median of
// the runs. A report: nothing here fails on a figure.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/lib/browser';
import { startServer } from '../server/http';
import { createState } from '../server/state';
import { median } from './trace';

const ROOT = resolve(__dirname, '..');
const LIGHTHOUSE = require.resolve('lighthouse/cli/index.js');

export interface LighthouseRun {
  /** The performance score, 0 to 100. */
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  speedIndexMs: number;
}

export interface LighthouseFigures extends LighthouseRun {
  runs: LighthouseRun[];
  version: string;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done(output) : fail(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/** The web build as `npm start` makes it (compressed copies and the finished page among it). */
export async function buildServed(distDir: string): Promise<void> {
  await run(process.execPath, ['scripts/build.mjs', 'web', '--output-dir', distDir], {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  });
}

export interface Report {
  lighthouseVersion: string;
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}

/** The figures of one run's report; a report without them fails the bench (it could not measure). */
export function figuresOf(report: Report): LighthouseRun {
  const value = (audit: string) => {
    const found = report.audits[audit]?.numericValue;
    if (typeof found !== 'number') throw new Error(`the report has no ${audit}`);
    return found;
  };
  const score = report.categories.performance.score;
  if (typeof score !== 'number') throw new Error('the report has no performance score');
  return {
    score: Math.round(score * 100),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    fcpMs: value('first-contentful-paint'),
    speedIndexMs: value('speed-index'),
  };
}

/** `runs` mobile runs of Lighthouse against the build in `distDir`, served by the demo service on loopback. */
export async function runLighthouseBench(
  distDir: string,
  outDir: string,
  { runs }: { runs: number },
): Promise<LighthouseFigures> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no web build in ${distDir}`);
  mkdirSync(outDir, { recursive: true });
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    distDir,
    quiet: true,
    state: createState({ logLimit: 1000 }),
  });
  // Root has no sandbox to give chromium.
  const flags = ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const results: LighthouseRun[] = [];
  let version = '';
  try {
    for (let i = 0; i < runs; i++) {
      const file = join(outDir, `lighthouse-${i + 1}.json`);
      rmSync(file, { force: true });
      await run(
        process.execPath,
        [
          LIGHTHOUSE,
          `${server.url}/`,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${file}`,
          `--chrome-flags=${flags.join(' ')}`,
          '--quiet',
        ],
        { ...process.env, CHROME_PATH: findChromium() },
      );
      const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
      version = report.lighthouseVersion;
      results.push(figuresOf(report));
    }
  } finally {
    await server.close();
  }
  return summarize(results, version);
}

/** Each figure's median over the runs (each on its own: the runs' medians may come from different runs). */
export function summarize(runs: LighthouseRun[], version: string): LighthouseFigures {
  const mid = (pick: (run: LighthouseRun) => number) => median(runs.map(pick));
  return {
    score: mid((r) => r.score),
    lcpMs: mid((r) => r.lcpMs),
    tbtMs: mid((r) => r.tbtMs),
    fcpMs: mid((r) => r.fcpMs),
    speedIndexMs: mid((r) => r.speedIndexMs),
    runs,
    version,
  };
}

/** The rows of the bench's table. */
export function lighthouseRows(figures: LighthouseFigures) {
  const of = `Lighthouse ${figures.version}, mobile, median of ${figures.runs.length}`;
  return [
    {
      figure: `performance score (${of})`,
      app: String(figures.score),
      floor: '',
      aim: '95 or more',
      met: figures.score >= 95,
    },
    {
      figure: `largest contentful paint (${of})`,
      app: `${(figures.lcpMs / 1000).toFixed(2)} s`,
      floor: '',
      aim: '2.5 s or less',
      met: figures.lcpMs <= 2500,
    },
    {
      figure: `total blocking time (${of})`,
      app: `${figures.tbtMs.toFixed(0)} ms`,
      floor: '',
      aim: '200 ms or less',
      met: figures.tbtMs <= 200,
    },
  ];
}

/** One line per run, for the notes under the table. */
export function lighthouseNotes(figures: LighthouseFigures): string[] {
  return figures.runs.map(
    (run, i) =>
      `Lighthouse run ${i + 1}: score ${run.score}, LCP ${run.lcpMs.toFixed(0)} ms, TBT ${run.tbtMs.toFixed(0)} ms, ` +
      `FCP ${run.fcpMs.toFixed(0)} ms, speed index ${run.speedIndexMs.toFixed(0)} ms`,
  );
}
