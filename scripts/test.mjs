// `npm test`: lint, both typechecks, Jest, the Android and web exports, then the browser tests.
// Ends with the line `tests: N passed, N failed` (Jest and browser tests; a failed step that is
// not a test counts as one failure).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import e2eReport from './e2eReport.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(join(tmpdir(), 'zorvik-test-'));
const jestJson = join(scratch, 'jest.json');
const e2eJson = join(scratch, 'e2e.json');
// Where the builds go; settings so that a run beside other work need not touch dist/.
const webDist = process.env.WEB_DIST_DIR || 'dist';
const androidDist = process.env.ANDROID_DIST_DIR || 'dist-android';
const children = new Set();

const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', NO_COLOR: '1' };
delete env.FORCE_COLOR;

/** Runs one command with its output captured; resolves { code, output, ms }. */
function run(command, args, extraEnv = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...env, ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true, // its own process group, so an interrupt stops its children too
    });
    children.add(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => (output += `\n${error.message}\n`));
    child.on('close', (code) => {
      children.delete(child);
      resolve({ code: code ?? 1, output, ms: Date.now() - started });
    });
  });
}

function tail(text, lines = 150) {
  const all = text
    .replace(/\u001b\[[0-9;]*m/g, '')
    .trimEnd()
    .split('\n');
  return (all.length > lines ? [`… (${all.length - lines} lines above)`, ...all.slice(-lines)] : all).join(
    '\n',
  );
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const totals = { passed: 0, failed: 0 };
let anyFailed = false;

function report(name, result, counts) {
  const seconds = (result.ms / 1000).toFixed(1);
  const ok = result.code === 0;
  if (!ok) anyFailed = true;
  const detail = counts ? ` — ${counts.passed} passed, ${counts.failed} failed` : '';
  console.log(`${ok ? '✓' : '✗'} ${name} (${seconds} s)${detail}`);
  if (!ok) console.log(tail(result.output).replace(/^/gm, '    '));
}

/** A step that is not a test: one failure when it fails. */
async function step(name, command, args) {
  const result = await run(command, args);
  if (result.code !== 0) totals.failed += 1;
  report(name, result);
  return result.code === 0;
}

async function jest() {
  const result = await run('npx', [
    'jest',
    '--ci',
    '--passWithNoTests',
    '--json',
    `--outputFile=${jestJson}`,
    // A setting for runs beside other work on the same machine.
    ...(process.env.JEST_MAX_WORKERS ? [`--maxWorkers=${process.env.JEST_MAX_WORKERS}`] : []),
  ]);
  const summary = readJson(jestJson);
  let counts;
  if (summary) {
    // Suites that failed to run have no failed tests of their own; each counts as one.
    const broken = summary.numRuntimeErrorTestSuites ?? 0;
    counts = { passed: summary.numPassedTests ?? 0, failed: (summary.numFailedTests ?? 0) + broken };
    if (result.code !== 0 && counts.failed === 0) counts.failed = 1;
  } else {
    counts = { passed: 0, failed: 1 };
  }
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  report('jest', result, counts);
}

async function browserTests() {
  const result = await run('npx', ['playwright', 'test'], {
    DIST_DIR: webDist,
    PLAYWRIGHT_JSON_OUTPUT_FILE: e2eJson,
  });
  const summary = readJson(e2eJson);
  // A test that passed on its retry counts as passed, and is named below the step's line.
  const counts = summary ? e2eReport.e2eCounts(summary) : { passed: 0, failed: 1, flaky: [] };
  if (result.code !== 0 && counts.failed === 0) counts.failed = 1;
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  report('browser tests', result, counts);
  if (counts.flaky.length > 0) {
    console.log(`    ${counts.flaky.length} flaky (passed on retry):`);
    for (const name of counts.flaky) console.log(`      ${name}`);
  }
}

/** The bench (CI, or RUN_BENCH=1): a report whose figures fail nothing; only a bench that cannot measure does. */
async function bench() {
  const result = await run('npx', ['tsx', 'bench/run.ts']);
  if (result.code !== 0) totals.failed += 1;
  report('bench', result);
  const table = result.output.indexOf('| figure |');
  if (result.code === 0)
    console.log(tail(result.output.slice(Math.max(0, table)), 20).replace(/^/gm, '    '));
}

async function main() {
  const started = Date.now();
  // Independent steps run side by side; the two exports write to different folders.
  // The build that `npm start` serves, with the demo city's map tiles.
  const web = step('web export', 'node', ['scripts/build.mjs', 'web', '--demo', '--output-dir', webDist]);
  await Promise.all([
    step('lint', 'npm', ['run', '--silent', 'lint']),
    step('typecheck', 'npm', ['run', '--silent', 'typecheck']),
    jest(),
    // Then two builds in a row with different settings, each carrying its own (after, to spare the machine).
    step('android export', 'node', ['scripts/build.mjs', 'android', '--output-dir', androidDist]).then(() =>
      step('build check', 'node', ['scripts/checkBuild.mjs']),
    ),
    web.then((ok) => (ok ? browserTests() : undefined)),
  ]);
  // Alone, after the rest, so that its timings are not the machine's load.
  if (process.env.CI === 'true' || process.env.RUN_BENCH === '1') await bench();
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function finish(code) {
  rmSync(scratch, { recursive: true, force: true });
  console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    totals.failed += 1;
    finish(1);
  });
}

main().then(
  () => finish(anyFailed || totals.failed > 0 ? 1 : 0),
  (error) => {
    console.log(`✗ ${error?.stack ?? error}`);
    totals.failed += 1;
    finish(1);
  },
);
