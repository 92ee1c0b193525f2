// The build check of `npm test`: two web builds in a row with different settings must each carry their own.
// The settings are fixed, so that later runs on one machine find both in the bundler's cache.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Each value contains the build's name, so the two sets have no value in common and a plain text
 * search can tell them apart: api-a for one build, api-b for the other.
 */
function settingsOf(name) {
  return {
    EXPO_PUBLIC_API_URL: `https://api-${name}.build-check.test`,
    EXPO_PUBLIC_HELP_URL: `https://help-${name}.build-check.test`,
    EXPO_PUBLIC_MAP_TILES: `https://tiles-${name}.build-check.test/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_MAP_ATTRIBUTION: `Tiles ${name} build check`,
  };
}

function build(settings, output) {
  // Spread last, the given settings win over variables of the same name in the caller's
  // environment.
  const env = { ...process.env, ...settings };
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/build.mjs', 'web', '--output-dir', output], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    // Both pipes are drained as the build runs, since a full pipe would stall it.
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    // A failing exit code resolves too; the caller decides what it means and prints the log.
    child.on('close', (code) => resolve({ code, log }));
  });
}

/**
 * Joins the scripts at every depth, so a setting counts whichever chunk holds it. Names ending in
 * .js.map are left out.
 */
function scripts(folder) {
  const found = [];
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) found.push(join(entry.parentPath, entry.name));
  }
  return found.map((file) => readFileSync(file, 'utf8')).join('\n');
}

const scratch = mkdtempSync(join(tmpdir(), 'zorvik-build-check-'));
const failures = [];
try {
  const builds = [
    ['a', settingsOf('a')],
    ['b', settingsOf('b')],
  ];
  const bundles = {};
  // One after the other: the second build is the one that could reuse the first one's cache.
  for (const [name, settings] of builds) {
    const started = Date.now();
    const result = await build(settings, join(scratch, name));
    console.log(`build ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    if (result.code !== 0) {
      console.log(result.log);
      // Skips any later build and the comparison, which needs both bundles.
      throw new Error(`build ${name} failed`);
    }
    bundles[name] = scripts(join(scratch, name));
  }
  for (const [name, own] of builds) {
    const [other, theirs] = builds.find(([candidate]) => candidate !== name);
    for (const setting of Object.keys(own)) {
      if (!bundles[name].includes(own[setting])) failures.push(`build ${name} lacks its ${setting}`);
      // Finds a leftover value, such as api-a in build b after cached code was reused.
      if (bundles[name].includes(theirs[setting]))
        failures.push(`build ${name} carries the ${setting} of build ${other}`);
    }
  }
} catch (error) {
  failures.push(String(error?.message ?? error));
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (failures.length) {
  for (const failure of failures) console.log(`✗ ${failure}`);
  // Exits only after the finally block, because process.exit inside the try would leave the
  // scratch folder behind.
  process.exit(1);
}
console.log('Each build carries its own settings.');
