// Browser test runner: npx tsx e2e/run.ts [-g pattern] [files...]
// Settings: DIST_DIR (web build, default "dist"), E2E_WORKERS (default 6), E2E_TIMEOUT_MS (default 60000),
// CHROMIUM_PATH (default: chromium on PATH), E2E_OUT_DIR (results and screenshots, default e2e/out).
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { registry, type RegisteredTest } from './lib/registry';
import type { TestResult } from './lib/runner';

const OUT_DIR = resolve(process.env.E2E_OUT_DIR || join(__dirname, 'out'));

/**
 * Bare arguments are file paths, resolved against the current directory. The pattern is
 * case-insensitive and may come as "-g map" or "--grep=map"; if it is given twice, the last one
 * counts.
 */
function parseArgs(argv: string[]): { grep: RegExp | null; files: string[] } {
  let grep: RegExp | null = null;
  const files: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '-g' || arg === '--grep') {
      // Stepping i here consumes the pattern, so the loop does not take it for a file too. With
      // "-g" as the last argument there is nothing to consume and the run stops.
      const pattern = argv[++i];
      if (pattern === undefined) throw new Error('-g needs a pattern');
      grep = new RegExp(pattern, 'i');
    } else if (arg.startsWith('--grep=')) {
      grep = new RegExp(arg.slice('--grep='.length), 'i');
    } else {
      files.push(resolve(arg));
    }
  }
  if (files.length === 0) {
    for (const name of readdirSync(__dirname).sort()) {
      if (name.endsWith('.e2e.ts')) files.push(join(__dirname, name));
    }
  }
  return { grep, files };
}

function positiveInt(value: string | undefined, fallback: number): number {
  // Number(undefined) is NaN and Number('') is 0, so an unset or empty setting gets the fallback,
  // as do "-1" and "2.5"; "8" gives 8.
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

async function main(): Promise<number> {
  const { grep, files } = parseArgs(process.argv.slice(2));
  // Loaded here, so that a demo service that does not load still ends in the summary line.
  const { runTests, writeResults } = await import('./lib/runner');
  const loadFailures: TestResult[] = [];
  // Importing the files has to come before the registry is read below. A file that throws is kept
  // as a failed result, so the others still run.
  for (const file of files) {
    try {
      await import(pathToFileURL(file).href);
    } catch (error) {
      const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
      loadFailures.push({ name: `load ${file}`, ok: false, error: message, ms: 0 });
    }
  }
  // The pattern has no "g" flag, so test() carries no position over from one name to the next.
  const tests: RegisteredTest[] = registry().tests.filter((t) => !grep || grep.test(t.name));
  const options = {
    distDir: process.env.DIST_DIR || 'dist',
    outDir: OUT_DIR,
    workers: positiveInt(process.env.E2E_WORKERS, 6),
    timeoutMs: positiveInt(process.env.E2E_TIMEOUT_MS, 60000),
  };

  for (const failure of loadFailures) console.log(`✗ ${failure.name}\n${indent(failure.error ?? '')}`);
  let results: TestResult[];
  try {
    results = await runTests(tests, options, (r) => {
      console.log(r.ok ? `✓ ${r.name} (${r.ms} ms)` : `✗ ${r.name} (${r.ms} ms)\n${indent(r.error ?? '')}`);
    });
  } catch (error) {
    // The run itself could not start (no build, no browser): every selected test counts as failed.
    const message = error instanceof Error ? error.message : String(error);
    console.log(`✗ ${message}`);
    results = tests.map((t) => ({ name: t.name, ok: false, error: message, ms: 0 }));
    // Without a selected test the list would be empty and a run that never started could exit with
    // 0.
    if (results.length === 0) results = [{ name: 'e2e run', ok: false, error: message, ms: 0 }];
  }
  // Load failures are counted whatever the pattern selects, so one broken file makes the exit code
  // 1 even when each test that ran passed.
  results = [...loadFailures, ...results];
  writeResults(OUT_DIR, results);

  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

function indent(text: string): string {
  return text
    .split('\n')
    .slice(0, 12)
    .map((line) => `    ${line}`)
    .join('\n');
}

// The explicit exit ends the process even if something still holds it open. A rejection, such as
// "-g" without a pattern, still prints a summary line in the usual form.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  },
);
