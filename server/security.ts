// Whom the service answers, and what every answer carries: the control interface answers only local tools
// that name this service's own host, the protocol only the app's own origin (or one named for a dev server),
// and the app's page comes with a policy that lets nothing run, load or frame it but what the app needs.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const CONTROL_PREFIX = '/__control/';

/** Written by the web build beside its files: the build settings that say where the page reaches out to. */
export const BUILD_SETTINGS_FILE = 'build-settings.json';

/** The build settings that the page's policy is made of. */
export interface BuildSettings {
  EXPO_PUBLIC_API_URL?: string;
  EXPO_PUBLIC_HELP_URL?: string;
  EXPO_PUBLIC_MAP_TILES?: string;
}
export const POLICY_SETTINGS: (keyof BuildSettings)[] = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_HELP_URL',
  'EXPO_PUBLIC_MAP_TILES',
];

export interface SecurityOptions {
  /** The web build served; its settings file names the origins of its policy. */
  distDir: string | null;
  /** One more origin whose pages may use the protocol (a dev server's), e.g. "http://localhost:8081". */
  devOrigin?: string;
  /** The address that the service's "/settings" moves the app to (`api_url`), if any. */
  movedApiUrl?: () => unknown;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const LOCAL_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a Host header names this service on this machine: a loopback name and, where the connection tells
 * it, the port it came in on. A name that resolves here by other means (DNS rebinding) is not one.
 */
export function isOwnLocalHost(host: string | undefined, localPort: number | undefined): boolean {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host ?? '');
  if (!match || !LOCAL_NAMES.has(match[1].toLowerCase())) return false;
  const port = match[2] === undefined ? 80 : Number(match[2]);
  return localPort === undefined || port === localPort;
}

// An origin as a policy may name it: the URL parser lets through hosts with ";", "," or quotes, which would
// end a directive or add a source.
const PLAIN_ORIGIN = /^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/** The origin (scheme, host and port) of an http(s) address; null for anything else. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return PLAIN_ORIGIN.test(origin) ? origin : null;
  } catch {
    return null;
  }
}

/** The source of a tile template's host; a subdomain placeholder "{s}" in its first label becomes "*". */
export function tileSource(template: string | undefined): string | null {
  if (!template) return null;
  const marked = template.replace(/\{s\}/g, 'subdomain-placeholder');
  const origin = originOf(marked.replace(/\{[a-z]+\}/gi, '0'));
  if (!origin) return null;
  const [scheme, rest] = origin.split('//');
  if (!rest.includes('subdomain-placeholder')) return origin;
  const labels = rest.split('.');
  if (!labels[0].includes('subdomain-placeholder') || labels.slice(1).join('.').includes('placeholder'))
    return null;
  return `${scheme}//*.${labels.slice(1).join('.')}`;
}

/**
 * The sha256 sources of a page's inline scripts, each as it stands between its tags. Handlers written in
 * attributes (onerror="…") are not allowed by these: a page's inline script adds its listeners instead.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

const fileCache = new Map<string, { stamp: string; value: unknown }>();

/** A file's contents as `parse` makes them, read again only once the file has changed; null when unreadable. */
function readCached<T>(file: string, parse: (text: string) => T): T | null {
  try {
    const info = statSync(file);
    const stamp = `${info.mtimeMs}:${info.size}`;
    const known = fileCache.get(file);
    if (known?.stamp === stamp) return known.value as T;
    const value = parse(readFileSync(file, 'utf8'));
    fileCache.set(file, { stamp, value });
    return value;
  } catch {
    return null;
  }
}

/**
 * The inline scripts of the build's page as it lies on disk. A 304 carries no body, yet the browser takes its
 * policy for the page it keeps; that policy must allow the same scripts.
 */
function builtPageHashes(distDir: string | null): string[] {
  return (distDir && readCached(join(distDir, 'index.html'), inlineScriptHashes)) || [];
}

/** The build's own settings file; without one (a build made by hand), the settings of the service's env. */
export function buildSettings(distDir: string | null): BuildSettings {
  const pick = (source: Record<string, unknown>): BuildSettings => {
    const settings: BuildSettings = {};
    for (const name of POLICY_SETTINGS) {
      const value = source[name];
      if (typeof value === 'string' && value !== '') settings[name] = value;
    }
    return settings;
  };
  // No settings file, or not one that can be read: the env's settings stand in.
  const fromFile =
    distDir &&
    readCached(join(distDir, BUILD_SETTINGS_FILE), (text) => {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null ? pick(parsed as Record<string, unknown>) : {};
    });
  return fromFile || pick(process.env);
}

/**
 * The page's policy: the app's own scripts and those inline scripts, and the origins its settings name. The
 * server's base address is the build's, or the one that "/settings" moves the app to (`movedApi`).
 */
export function pagePolicy(settings: BuildSettings, scriptHashes: string[] = [], movedApi?: unknown): string {
  const api = originOf(settings.EXPO_PUBLIC_API_URL);
  const moved = typeof movedApi === 'string' ? originOf(movedApi) : null;
  const help = originOf(settings.EXPO_PUBLIC_HELP_URL);
  const tiles = tileSource(settings.EXPO_PUBLIC_MAP_TILES);
  const list = (...sources: (string | null)[]) =>
    [...new Set(sources.filter((s): s is string => !!s))].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...scriptHashes)}`,
    // react-native-web and Leaflet write their styles at run time.
    `style-src 'self' 'unsafe-inline'`,
    // Pictures come from the service (avatars), the map's tiles and the picker (data: and blob: addresses).
    `img-src ${list("'self'", 'data:', 'blob:', tiles, api, moved)}`,
    `font-src 'self' data:`,
    `media-src 'self' data: blob:`,
    // A web page's address is tried before its frame shows it; an upload reads the picked picture.
    `connect-src ${list("'self'", api, moved, help, 'data:', 'blob:')}`,
    // The help page, and the add-card page of the server.
    `frame-src ${list("'self'", help, api, moved)}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'self'`,
  ].join('; ');
}

/** Whether a request carries no Origin, or the app's own (the page's host), or the dev server's. */
function isAllowedOrigin(request: FastifyRequest, devOrigin: string | null): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const own = request.headers.host ? originOf(`http://${request.headers.host}`) : null;
  const given = originOf(origin);
  return given !== null && (given === own || given === devOrigin);
}

/** A request for the control interface, by the route it reached (which the router finds in a decoded path). */
function isControl(request: FastifyRequest): boolean {
  const end = request.url.search(/[?#]/);
  const path = end === -1 ? request.url : request.url.slice(0, end);
  return path.startsWith(CONTROL_PREFIX) || !!request.routeOptions.url?.startsWith(CONTROL_PREFIX);
}

async function bodyText(payload: unknown, encoding: unknown): Promise<{ text: string; payload: unknown }> {
  let bytes: Buffer;
  if (typeof payload === 'string') bytes = Buffer.from(payload, 'utf8');
  else if (Buffer.isBuffer(payload)) bytes = payload;
  else if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
    bytes = Buffer.concat(chunks);
    payload = bytes;
  } else {
    return { text: '', payload };
  }
  const decode: Record<string, (input: Buffer) => Buffer> = {
    gzip: gunzipSync,
    br: brotliDecompressSync,
    deflate: inflateSync,
  };
  const decoder = typeof encoding === 'string' ? decode[encoding.trim().toLowerCase()] : undefined;
  try {
    return { text: (decoder ? decoder(bytes) : bytes).toString('utf8'), payload };
  } catch {
    // Not what its encoding says: it goes out as it is, and no inline script of it is allowed.
    return { text: '', payload };
  }
}

/**
 * Registers the checks and headers on the application, for every answer whatever route gives it. A global
 * hook runs before those of single routes (compression among them), so a page is read as it was written.
 */
export function registerSecurity(app: FastifyInstance, options: SecurityOptions): void {
  const devOrigin = options.devOrigin ? originOf(options.devOrigin) : null;
  if (options.devOrigin && !devOrigin) throw new Error(`Not an http(s) origin: ${options.devOrigin}`);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (isControl(request)) {
      // From this machine, naming this service, and never from a web page (a browser sends Origin).
      const local =
        isLoopback(request.socket.remoteAddress) &&
        request.headers.origin === undefined &&
        isOwnLocalHost(request.headers.host, request.socket.localPort);
      if (!local)
        await reply.code(403).send({ error: 'The control interface answers only local test tools' });
      return;
    }
    // Pages elsewhere get no answer to read and change nothing; a preflight simply gets no permission.
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS') {
      if (!isAllowedOrigin(request, devOrigin)) {
        await reply.code(403).send({ status: 'error', description: 'Requests from other sites are refused' });
      }
    }
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    if (devOrigin && request.headers.origin === devOrigin && !isControl(request)) {
      reply.header('Access-Control-Allow-Origin', devOrigin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Accept, Content-Type');
        reply.header('Access-Control-Max-Age', '600');
      }
    }
    const settings = buildSettings(options.distDir);
    const moved = options.movedApiUrl?.();
    if (reply.statusCode === 304) {
      reply.header('Content-Security-Policy', pagePolicy(settings, builtPageHashes(options.distDir), moved));
      return payload;
    }
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.toLowerCase().startsWith('text/html')) {
      reply.header('Content-Security-Policy', pagePolicy(settings, [], moved));
      return payload;
    }
    const read = await bodyText(payload, reply.getHeader('content-encoding'));
    reply.header('Content-Security-Policy', pagePolicy(settings, inlineScriptHashes(read.text), moved));
    return read.payload;
  });
}
