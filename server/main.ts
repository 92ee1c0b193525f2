// `tsx server/main.ts`: the demo service on PORT (8080), serving the web build in DIST ("dist"); DEV_ORIGIN
// lets the pages of one more origin (a dev server's) use the protocol.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { demoAccountLines } from './demoAccounts';
import { startServer } from './http';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${process.env.PORT}`);
  const host = process.env.HOST || '127.0.0.1';
  const distDir = process.env.DIST || 'dist';

  const devOrigin = process.env.DEV_ORIGIN || undefined;

  const server = await startServer({ host, port, distDir, devOrigin });
  console.log(`Demo service: ${server.url}`);
  if (!existsSync(join(distDir, 'index.html')))
    console.log(`(no web build in ${distDir}/ yet: npm run build:web)`);
  console.log('Demo accounts (sign in with the dialling code and the number):');
  for (const line of demoAccountLines()) console.log(line);

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
