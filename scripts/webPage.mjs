// The page of a web build, finished for the first paint: its scripts fetched at high priority and compiled by
// the browser while they download, and the picture that the first screens draw preloaded, so it arrives with the
// scripts instead of after them.
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';

/** Pictures that the first paint draws (the splash, then the welcome screen), as paths in the project. */
export const FIRST_PAINT_PICTURES = ['app/img/pelmarowhite.png'];

/** The address the export gave a picture of the project: its folder under assets/, with its content's hash. */
async function exportedAddress(dir, picture) {
  const folder = join('assets', dirname(picture));
  const name = basename(picture, extname(picture));
  const hashed = new RegExp(
    `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}${extname(picture)}$`,
  );
  const found = (await readdir(join(dir, folder))).find((file) => hashed.test(file));
  if (!found) throw new Error(`the build has no ${picture}`);
  return `/${folder}/${found}`.split('\\').join('/');
}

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
  const preloads = [];
  for (const picture of FIRST_PAINT_PICTURES) {
    const href = await exportedAddress(dir, picture);
    if (!html.includes(`href="${href}"`)) preloads.push(`<link rel="preload" href="${href}" as="image">`);
  }
  html = html.replace('</head>', `${preloads.join('')}</head>`);
  await writeFile(file, html);
}
