/*
 * Serves two copies of one small made-up build from a temporary directory and checks type,
 * encoding, caching and contents of what comes back. One copy has been through the precompress
 * script, the other has not, and each has its own application, shared by the tests. Requests go in
 * through Fastify's `inject`, so no port is opened. The last group runs the script on a third copy
 * and looks at the files it leaves.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildApp } from './http';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE } from './staticFiles';

// Fastify's inject needs this module only for cookies, which the service never sets; Jest cannot load it as it
// ships (ES modules only).
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));

type App = Awaited<ReturnType<typeof buildApp>>['app'];

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/fonts/MaterialIcons.${HASH}.ttf`;
const PICTURE = `/assets/app/img/logo.${HASH}@2x.png`;
// Text that compresses, as a build's does.
const text = (line: string, times: number) =>
  Array.from({ length: times }, (_, i) => `${line} ${i}`).join('\n');
/**
 * Keys serve both as URL paths and as paths under the build directory. The picture is 4000 equal
 * bytes, which would compress very well, so a missing encoding on it comes from its kind and not
 * from a poor gain. The 13 bytes of `metadata.json` stand for files too small to be worth a copy.
 */
const FILES: Record<string, string | Buffer> = {
  '/index.html': `<!DOCTYPE html><title>app</title>\n${text('<!-- the page -->', 100)}`,
  [SCRIPT]: text('console.log("the first script");', 400),
  [FONT]: Buffer.from(text('glyphs', 300)),
  [PICTURE]: Buffer.alloc(4000, 7),
  '/favicon.ico': Buffer.from(text('icon', 400)),
  '/metadata.json': '{"version":0}',
};

let root: string;
let app: App;
let plainApp: App;

function writeBuild(dir: string): void {
  for (const [path, contents] of Object.entries(FILES)) {
    // `recursive` makes the missing parents and accepts a directory that is already there, as for
    // several files in one folder.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), contents);
  }
}

/**
 * Runs the script with the same Node as the tests and waits for it; a non-zero exit throws, so a
 * failed step stops the caller instead of leaving a build half compressed.
 */
const precompress = (dir: string) =>
  execFileSync(process.execPath, [join(__dirname, '..', 'scripts', 'precompress.mjs'), dir], {
    encoding: 'utf8',
  });

beforeAll(async () => {
  // `mkdtempSync` adds random characters to the prefix, so runs side by side do not share a
  // directory.
  root = mkdtempSync(join(tmpdir(), 'static-'));
  writeBuild(join(root, 'dist'));
  precompress(join(root, 'dist'));
  // A build made by the bare export, without compressed copies.
  writeBuild(join(root, 'plain'));
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the outer `app`.
  ({ app } = await buildApp({ distDir: join(root, 'dist'), quiet: true }));
  ({ app: plainApp } = await buildApp({ distDir: join(root, 'plain'), quiet: true }));
});

afterAll(async () => {
  // Both applications close before their files are deleted.
  await Promise.all([app.close(), plainApp.close()]);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Undoes the encoding named by the answer's header; a body with no encoding comes back as it is.
 */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

const original = (path: string) => Buffer.from(FILES[path]);

describe('the web build as served', () => {
  // The first row lists br last and still expects it, so the order in the header does not decide.
  // "/Login2" is no file of the build and gets the page.
  test.each([
    // url, Accept-Encoding, file, type, encoding, caching
    [SCRIPT, 'gzip, deflate, br', SCRIPT, 'text/javascript; charset=utf-8', 'br', CACHE_IMMUTABLE],
    [SCRIPT, 'gzip', SCRIPT, 'text/javascript; charset=utf-8', 'gzip', CACHE_IMMUTABLE],
    [SCRIPT, '', SCRIPT, 'text/javascript; charset=utf-8', undefined, CACHE_IMMUTABLE],
    ['/', 'br', '/index.html', 'text/html; charset=utf-8', 'br', CACHE_REVALIDATE],
    ['/Login2', 'gzip', '/index.html', 'text/html; charset=utf-8', 'gzip', CACHE_REVALIDATE],
    [FONT, 'br', FONT, 'font/ttf', 'br', CACHE_IMMUTABLE],
    [PICTURE, 'br', PICTURE, 'image/png', undefined, CACHE_IMMUTABLE],
    ['/favicon.ico', 'br', '/favicon.ico', 'image/x-icon', 'br', CACHE_REVALIDATE],
  ])('GET %s (Accept-Encoding "%s")', async (url, accept, file, type, encoding, caching) => {
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(caching);
    // A cache must keep the encoded and the plain answer apart; the anchors also demand that
    // nothing else is named in `Vary`.
    if (encoding) expect(response.headers.vary).toMatch(/^accept-encoding$/i);
    expect(decoded(response.rawPayload, encoding).equals(original(file))).toBe(true);
    // Shows that the body really shrank. The icon, for example, is 400 lines or 3489 bytes, so its
    // br answer may have at most 1744.
    if (encoding) expect(response.rawPayload.length).toBeLessThan(original(file).length / 2);
  });

  test('the page is asked again each time and answered 304 while unchanged', async () => {
    const first = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // `inject` keeps no cache, so the test sends the tag back itself, with the same
    // `accept-encoding` so that the same form of the page is asked for.
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
  });

  test("a 304 carries the page's own policy, so that the page the browser keeps may run its inline script", async () => {
    // The build without compressed copies, whose page may change under the service.
    const page = join(root, 'plain', 'index.html');
    // The first answer's policy is hashed from the body sent, the 304's from `index.html` on disk.
    // The new text differs in size from the old, so hashes cached for the earlier page are not
    // used again.
    writeFileSync(page, '<!DOCTYPE html><title>app</title><script>window.loaded = 1;</script>');
    try {
      const first = await plainApp.inject({ method: 'GET', url: '/' });
      const again = await plainApp.inject({
        method: 'GET',
        url: '/',
        headers: { 'if-none-match': first.headers.etag },
      });
      expect(again.statusCode).toBe(304);
      // Without this check, two policies that both lack the script's hash would also pass as
      // equal.
      expect(first.headers['content-security-policy']).toMatch(/'sha256-[^']+'/);
      expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the changed page to later tests.
      writeFileSync(page, FILES['/index.html']);
    }
  });

  test('a build without compressed copies is compressed as it goes out', async () => {
    const response = await plainApp.inject({
      method: 'GET',
      url: SCRIPT,
      headers: { 'accept-encoding': 'br' },
    });
    expect([response.headers['content-encoding'], response.headers['content-type']]).toEqual([
      'br',
      'text/javascript; charset=utf-8',
    ]);
    // No `.br` file lies in this build, so the body was compressed by the service and must still
    // decode to the exact script.
    expect(decoded(response.rawPayload, 'br').equals(original(SCRIPT))).toBe(true);
  });

  test('answers of the protocol are compressed for a browser that takes it, and left plain otherwise', async () => {
    // Without an argument the header is left out altogether, rather than sent empty.
    const ask = (accept?: string) =>
      app.inject({
        method: 'POST',
        url: '/data/dials',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(accept ? { 'accept-encoding': accept } : {}),
        },
        payload: 'lang=az',
      });
    const [compressed, plain] = await Promise.all([ask('gzip, br'), ask()]);
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(decoded(compressed.rawPayload, 'br').toString('utf8'))).toEqual(plain.json());
  });
});

describe('the build step that writes the compressed copies', () => {
  test('copies text and uncompressed fonts, not pictures or small files, and replaces copies already there', () => {
    const dir = join(root, 'again');
    writeBuild(dir);
    // Left by an earlier run: a copy of another content.
    writeFileSync(join(dir, `${SCRIPT}.br`), 'stale');
    precompress(dir);
    // Gives a pair, the `.br` copy first and then the `.gz` one.
    const copied = (path: string) => ['.br', '.gz'].map((suffix) => existsSync(join(dir, path + suffix)));
    expect(copied(SCRIPT)).toEqual([true, true]);
    expect(copied(FONT)).toEqual([true, true]);
    expect(copied(PICTURE)).toEqual([false, false]);
    expect(copied('/metadata.json')).toEqual([false, false]);
    // The planted "stale" could not decode to the script, so this passes only if the script
    // overwrote it.
    expect(brotliDecompressSync(readFileSync(join(dir, `${SCRIPT}.br`))).equals(original(SCRIPT))).toBe(true);
  });
});
