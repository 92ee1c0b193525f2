// `npm run build:web` and `npm run build:android`: one build of the app for a platform, with the build
// settings of the environment (EXPO_PUBLIC_API_URL, EXPO_PUBLIC_HELP_URL, EXPO_PUBLIC_MAP_TILES,
// EXPO_PUBLIC_MAP_ATTRIBUTION, or a .env file). metro.config.js keys the
// bundler's cache by those settings, so a build never takes the values of an earlier one. A web build also
// gets build-settings.json beside its files: the addresses the page reaches out to, from which the demo
// service makes the page's security policy.
//   node scripts/build.mjs web|android [--output-dir DIR]   (default dist/ and dist-android/)
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT = { web: 'dist', android: 'dist-android' };

function usage(message) {
  console.error(`${message}\nusage: node scripts/build.mjs web|android [--output-dir DIR]`);
  process.exit(2);
}

const [platform, ...rest] = process.argv.slice(2);
if (!(platform in OUTPUT)) usage(`Unknown platform "${platform ?? ''}".`);
let output = OUTPUT[platform];
for (let i = 0; i < rest.length; i += 1) {
  if (rest[i] === '--output-dir' && rest[i + 1]) output = rest[++i];
  else usage(`Unknown argument "${rest[i]}".`);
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
  if (code === 0 && platform === 'web') writeBuildSettings();
  process.exit(code ?? 1);
});

/** The settings as the export read them: the environment over the .env files, by Expo's own loader. */
function writeBuildSettings() {
  const expoEnv = createRequire(createRequire(import.meta.url).resolve('expo/package.json'))('@expo/env');
  const { env: fromFiles } = expoEnv.parseProjectEnv(root, { mode: 'production', silent: true });
  const env = { ...fromFiles, ...process.env };
  const written = {};
  for (const name of ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_HELP_URL', 'EXPO_PUBLIC_MAP_TILES']) {
    if (env[name]) written[name] = env[name];
  }
  writeFileSync(join(resolve(root, output), 'build-settings.json'), `${JSON.stringify(written, null, 2)}\n`);
}
