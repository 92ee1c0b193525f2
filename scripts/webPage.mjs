// The page of a web build, finished for the first paint: its scripts fetched at high priority and compiled by the
// browser while they download. Nothing else is fetched beside them: on a phone's connection each further file of
// the first load (a style sheet, a preloaded picture) takes a connection of its own and pushes the scripts back.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Chromium's compile hint: the engine compiles every function of the script on a background thread while it
 * streams in, instead of one by one on the main thread when the start first calls them (a start calls most of
 * the first script, and on a slow phone those compiles are most of its long tasks). Later chunks keep the lazy
 * compile: most of their code never runs in a session.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

async function withCompileHint(dir, src) {
  const file = join(dir, src.replace(/^\/+/, ''));
  const code = await readFile(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  await writeFile(file, COMPILE_HINT + code);
  // A source map beside it moves one line down with the code.
  const map = `${file}.map`;
  if (existsSync(map)) {
    const parsed = JSON.parse(await readFile(map, 'utf8'));
    parsed.mappings = `;${parsed.mappings}`;
    await writeFile(map, JSON.stringify(parsed));
  }
}

export async function finishPage(dir) {
  const file = join(dir, 'index.html');
  let html = await readFile(file, 'utf8');
  for (const [, src] of html.matchAll(/<script src="([^"]+)" defer/g)) await withCompileHint(dir, src);
  html = html.replace(
    /<script src="([^"]+)" defer><\/script>/g,
    '<script src="$1" defer fetchpriority="high"></script>',
  );
  await writeFile(file, html);
}
