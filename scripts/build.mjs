// `npm run build:web` and `npm run build:android`: one build of the app for a platform, with the build
// settings of the environment (EXPO_PUBLIC_API_URL, EXPO_PUBLIC_HELP_URL, EXPO_PUBLIC_MAP_TILES,
// EXPO_PUBLIC_MAP_ATTRIBUTION, or a .env file). metro.config.js keys the
// bundler's cache by those settings, so a build never takes the values of an earlier one. A web build also
// gets build-settings.json beside its files: the addresses the page reaches out to, from which the demo
// service makes the page's security policy. Its page is then finished for the first paint
// (scripts/webPage.mjs), and its text files get brotli and gzip copies (scripts/precompress.mjs), which the
// service sends as they are.
//   node scripts/build.mjs web|android [--demo] [--output-dir DIR]   (default dist/ and dist-android/)
// --demo: the build that the demo service serves (`npm start`, `npm test`), whose web map takes the service's
// own tiles of its demo city unless the environment or a .env file names a tile server.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { finishPage } from './webPage.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT = { web: 'dist', android: 'dist-android' };
/** The demo service's tiles, on whatever address serves the build, and their credit line. */
const DEMO_MAP = {
  EXPO_PUBLIC_MAP_TILES: '/tiles/{z}/{x}/{y}.svg',
  EXPO_PUBLIC_MAP_ATTRIBUTION: 'Demo city of the demo service: made-up streets',
};

// Expo's own loader of .env files, as the export reads them (the one that expo itself depends on).
const expoEnv = createRequire(createRequire(import.meta.url).resolve('expo/package.json'))('@expo/env');
const envFiles = () => expoEnv.parseProjectEnv(root, { mode: 'production', silent: true }).env;

function usage(message) {
  console.error(`${message}\nusage: node scripts/build.mjs web|android [--demo] [--output-dir DIR]`);
  process.exit(2);
}

const [platform, ...rest] = process.argv.slice(2);
if (!(platform in OUTPUT)) usage(`Unknown platform "${platform ?? ''}".`);
let output = OUTPUT[platform];
let demo = false;
for (let i = 0; i < rest.length; i += 1) {
  if (rest[i] === '--output-dir' && rest[i + 1]) output = rest[++i];
  else if (rest[i] === '--demo') demo = true;
  else usage(`Unknown argument "${rest[i]}".`);
}

if (demo) {
  // The settings of .env files count as given, as Expo reads them for the build itself.
  const files = envFiles();
  const given = (name) => process.env[name] !== undefined || files[name] !== undefined;
  if (!given('EXPO_PUBLIC_MAP_TILES')) {
    process.env.EXPO_PUBLIC_MAP_TILES = DEMO_MAP.EXPO_PUBLIC_MAP_TILES;
    if (!given('EXPO_PUBLIC_MAP_ATTRIBUTION'))
      process.env.EXPO_PUBLIC_MAP_ATTRIBUTION = DEMO_MAP.EXPO_PUBLIC_MAP_ATTRIBUTION;
  }
}

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
console.log(
  `Building for ${platform} into ${output}/ ${settings.length ? `with ${settings.join(' ')}` : 'with the defaults'}`,
);

// CI=1: no questions asked on the terminal.
const build = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', output], {
  cwd: root,
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => build.kill(signal));
build.on('close', (code) => {
  if (code !== 0 || platform !== 'web') process.exit(code ?? 1);
  const dir = resolve(root, output);
  writeBuildSettings(dir);
  finishPage(dir)
    .then(() => precompress(dir))
    .then(
      (written) => {
        console.log(`Compressed copies: ${written.length}`);
        process.exit(0);
      },
      (error) => {
        console.error(`Finishing the web build failed: ${error?.message ?? error}`);
        process.exit(1);
      },
    );
});

/** The settings as the export read them: the environment over the .env files, by Expo's own loader. */
function writeBuildSettings(dir) {
  const env = { ...envFiles(), ...process.env };
  const written = {};
  for (const name of ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_HELP_URL', 'EXPO_PUBLIC_MAP_TILES']) {
    if (env[name]) written[name] = env[name];
  }
  writeFileSync(join(dir, 'build-settings.json'), `${JSON.stringify(written, null, 2)}\n`);
}
