// The JavaScript of a web export: what index.html loads before the first screen, and every script the export
// wrote (the chunks loaded later among them), raw and gzip.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Size {
  files: number;
  raw: number;
  gzip: number;
}

export interface BundleSizes {
  /** The scripts that index.html loads. */
  firstLoad: Size;
  /** The other scripts: chunks fetched on demand. */
  later: Size;
  all: Size;
}

/** The script addresses that an HTML page loads, in order (`<script src>` and script preloads). */
export function scriptsOf(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i'))?.[1];
    const isScript = /^<script/i.test(tag);
    const isPreload =
      /^(modulepreload|preload)$/i.test(attr('rel') ?? '') && (attr('as') ?? 'script') === 'script';
    const address = isScript ? attr('src') : isPreload ? attr('href') : undefined;
    if (address && !found.includes(address)) found.push(address);
  }
  return found;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function sizeOf(files: string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

export function bundleSizes(distDir: string): BundleSizes {
  const scripts = filesUnder(distDir).filter((file) => /\.m?js$/.test(file));
  const loaded = new Set(
    scriptsOf(readFileSync(join(distDir, 'index.html'), 'utf8')).map(
      (address) => address.replace(/^\/+/, '').split('?')[0],
    ),
  );
  const isLoaded = (file: string) => loaded.has(relative(distDir, file).split(sep).join('/'));
  return {
    firstLoad: sizeOf(scripts.filter(isLoaded)),
    later: sizeOf(scripts.filter((file) => !isLoaded(file))),
    all: sizeOf(scripts),
  };
}
