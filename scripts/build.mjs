// `npm run build:web` and `npm run build:android`: one build of the app for a platform, with the build
// settings of the environment (EXPO_PUBLIC_API_URL, EXPO_PUBLIC_HELP_URL, EXPO_PUBLIC_MAP_TILES,
// EXPO_PUBLIC_MAP_ATTRIBUTION, EXPO_PUBLIC_PUSH_SENDER_ID, or a .env file). metro.config.js keys the
// bundler's cache by those settings, so a build never takes the values of an earlier one. A web build's page is
// then finished for the first paint (scripts/webPage.mjs), and its text files get brotli and gzip copies
// (scripts/precompress.mjs), which the service sends as they are.
//   node scripts/build.mjs web|android [--output-dir DIR]   (default dist/ and dist-android/)
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { finishPage } from './webPage.mjs';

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
  if (code !== 0 || platform !== 'web') process.exit(code ?? 1);
  const dir = resolve(root, output);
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
