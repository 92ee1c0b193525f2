// Brotli and gzip copies of a web build's text files, written beside them (main.js.br, main.js.gz), so that
// the service sends them compressed without compressing on every request.
//   node scripts/precompress.mjs DIR
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Types worth compressing: text, and fonts that are not compressed already (woff and woff2 are). */
export const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 1024;
export const ENCODINGS = [
  {
    suffix: '.br',
    compress: (bytes) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes) => gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }) },
];

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes the compressed copies of every compressible file in `dir` that they make smaller, after removing
 * any copies already there (a copy must never outlive or disagree with its file). Answers the copies written.
 */
export async function precompress(dir) {
  const all = await filesUnder(dir);
  const sources = all.filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()));
  const copies = new Set(sources.flatMap((file) => ENCODINGS.map((encoding) => file + encoding.suffix)));
  await Promise.all(all.filter((file) => copies.has(file)).map((file) => rm(file)));
  const written = [];
  await Promise.all(
    sources.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const bytes = await readFile(file);
      for (const { suffix, compress } of ENCODINGS) {
        const packed = await compress(bytes);
        if (packed.length >= bytes.length) continue;
        await writeFile(file + suffix, packed);
        written.push({ file: file + suffix, raw: bytes.length, packed: packed.length });
      }
    }),
  );
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs DIR');
    process.exit(2);
  }
  const started = Date.now();
  const written = await precompress(dir);
  console.log(`Compressed copies: ${written.length} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
