// The web build as a web server serves it: the build's brotli or gzip copy of a file where the browser takes
// one (scripts/precompress.mjs writes them), other answers compressed on the fly, files named by their content's
// hash cached for a year, everything else (the page first) asked again each time.
import { stat } from 'node:fs/promises';
import { extname, relative, resolve, sep } from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** The export names its scripts, styles and assets with the md5 of their contents ("index-<32 hex>.js"). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export function cacheControlOf(path: string): string {
  return HASHED_NAME.test(path) ? CACHE_IMMUTABLE : CACHE_REVALIDATE;
}

export type ServeFile = (path: string, reply: FastifyReply) => Promise<void>;

/**
 * Compression for every answer of the service, and the sender of the web build's files; call it before the
 * routes are declared. Request bodies stay as they come.
 */
export async function registerStaticFiles(app: FastifyInstance, distDir: string | null): Promise<ServeFile> {
  await app.register(compress, { globalDecompression: false, encodings: ['br', 'gzip'] });
  if (!distDir) {
    return async (_path, reply) => {
      await reply.code(404).type('text/plain; charset=utf-8').send('No web build is served');
    };
  }
  const root = resolve(distDir);
  await app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    // Set here per file: the package's types name .js application/javascript, and its caching is one rule.
    cacheControl: false,
    contentType: false,
    index: false,
  });
  // The plugin names the type of a compressed copy itself; the file's own type is the one to send.
  const types = new WeakMap<FastifyReply, string>();
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = types.get(reply);
    if (type) reply.header('content-type', type);
    return payload;
  });

  async function sendFile(reply: FastifyReply, file: string): Promise<void> {
    const type = contentTypeOf(file);
    types.set(reply, type);
    await reply
      .code(200)
      .type(type)
      .header('cache-control', cacheControlOf(file))
      .header('vary', 'accept-encoding')
      .sendFile(relative(root, file).split(sep).join('/'));
  }

  return async (path, reply) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      await reply.code(400).send();
      return;
    }
    const target = resolve(root, `.${decoded}`);
    // Nothing outside the build folder, whatever the path holds ("..", encoded slashes, NUL).
    if (decoded.includes('\0') || (target !== root && !target.startsWith(root + sep))) {
      await reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return;
    }
    if (await isFile(target)) {
      await sendFile(reply, target);
      return;
    }
    // App routes have no file of their own: the app's page handles them. A missing asset stays missing.
    if (extname(decoded) === '') {
      const index = resolve(root, 'index.html');
      if (await isFile(index)) {
        await sendFile(reply, index);
        return;
      }
      await reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`No web build in ${root}: run npm run build:web`);
      return;
    }
    await reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  };
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
