// `npm start`: builds the web app into dist/ and serves it with the demo service on one loopback address.
// PORT sets the port (default 8080); the service prints its address and the demo accounts.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', PORT: process.env.PORT || '8080', DIST: 'dist' };

function run(command, args, options = {}) {
  return spawn(command, args, { cwd: root, env, stdio: 'inherit', ...options });
}

// The one web build, which takes the build settings of the environment (see the README); its map draws the
// demo city's tiles unless they name a tile server.
const build = run(process.execPath, ['scripts/build.mjs', 'web', '--demo', '--output-dir', 'dist']);
build.on('close', (code) => {
  if (code !== 0) {
    console.error('The web build failed.');
    process.exit(code ?? 1);
  }
  // Node itself with the TypeScript loader: one process, which gets the signals sent to this one.
  const server = run(process.execPath, ['--import', 'tsx', 'server/main.ts']);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('close', (serverCode) => process.exit(serverCode ?? 0));
});
