/*
 * Checks which requests the service answers and which security headers its answers carry. The
 * first group talks to a real server on a local port, because it varies the Host header; the
 * others use Fastify's `inject`, without a socket. The group on headers writes a small web build
 * to a temporary folder and compares the content security policy with that page's scripts and
 * settings. Its app, folder and state are shared, and one test rewrites the build, so the order of
 * the tests there matters. `directive` and `sha` turn policies and scripts into values that can be
 * compared.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';

import Fastify from 'fastify';

import { buildApp, startServer, type RunningServer } from './http';
import { BUILD_SETTINGS_FILE, registerSecurity, tileSource } from './security';

// Fastify's inject needs this module only for cookies, which the service never sets; Jest cannot load it as it
// ships (ES modules only).
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * A policy's hash source covers the exact text between the script tags, blanks and line breaks
 * included, and is written in single quotes.
 */
const sha = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/** One request over a real connection, with the Host header as given. */
function rawRequest(
  port: number,
  options: { method?: string; path: string; host: string; body?: string },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: { Host: options.host, ...(options.body ? FORM : {}) },
      },
      (response) => {
        let body = '';
        // Decoding in the response itself keeps a character whole when its bytes are split between
        // two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    // Only a failed connection rejects; a 403 resolves like any other status, so the tests can
    // compare it.
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/** A policy's sources of one directive. */
function directive(policy: string | undefined, name: string): string[] {
  // For "script-src 'self' a; img-src b" and the name "script-src" this gives ["'self'", "a"]. A
  // directive that is absent gives an empty list, the same as one without sources.
  const found = (policy ?? '')
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name);
  return found ? found.slice(1) : [];
}

describe('the control interface answers only for its own host', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which the tests then read from `server.port`.
    server = await startServer({ port: 0, quiet: true });
  });
  afterAll(() => server.close());

  test('a rebound name does not read the request log, which holds what sign-ins sent', async () => {
    const { port } = server;
    const signIn = 'dialcode=994&number=501234567&password=demo1234&lang=en&apiver=3';
    // Puts a password into the request log first, so that the checks below have something that
    // could show up.
    await rawRequest(port, { method: 'POST', path: '/auth/signin', host: `127.0.0.1:${port}`, body: signIn });

    // The connection is local and the port in the header is right, so the name alone is the reason
    // for the 403.
    const rebound = await rawRequest(port, {
      path: '/__control/requests',
      host: `rebind.attacker.example:${port}`,
    });
    expect(rebound.status).toBe(403);
    expect(rebound.body).not.toContain('demo1234');
    // The router decodes the path: an encoded name reaches the same route and the same check.
    const encoded = await rawRequest(port, { path: '/%5F%5Fcontrol/requests', host: `evil.example:${port}` });
    expect(encoded.body).not.toContain('demo1234');
    expect(encoded.status).toBe(403);

    // The counterpart of the refusals: under its own host the log does show the password, so its
    // absence above is due to the check and not to an empty log.
    const own = await rawRequest(port, { path: '/__control/requests', host: `127.0.0.1:${port}` });
    expect([own.status, own.body.includes('password=demo1234')]).toEqual([200, true]);
  });

  // PORT and OTHER are filled in by the test. The name counts in any letter case but must match as
  // a whole and come with the server's port: a trailing dot, a longer name that starts with the
  // loopback address or text after the port is refused.
  test.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LocalHost:PORT', 200],
    ['[::1]:PORT', 200],
    ['127.0.0.1:OTHER', 403],
    ['127.0.0.1', 403],
    ['localhost.:PORT', 403],
    ['127.0.0.1.nip.io:PORT', 403],
    ['[::2]:PORT', 403],
    ['localhost:PORT@evil.example', 403],
  ])('Host %s: %d', async (host, status) => {
    const { port } = server;
    // One above the server's port is surely another port, except that 65535 + 1 is no port at all,
    // so 1 is used then.
    const named = host.replace('PORT', String(port)).replace('OTHER', String(port === 65535 ? 1 : port + 1));
    expect((await rawRequest(port, { path: '/__control/held', host: named })).status).toBe(status);
  });
});

describe('whom the protocol answers', () => {
  const DEV = 'http://localhost:8081';
  let app: Awaited<ReturnType<typeof buildApp>>['app'];
  let state: Awaited<ReturnType<typeof buildApp>>['state'];
  beforeAll(async () => {
    ({ app, state } = await buildApp({ quiet: true, devOrigin: DEV }));
  });
  afterAll(() => app.close());
  beforeEach(() => {
    // The refusal tests expect an empty log, and sign-ins answered in earlier tests would still be
    // in it.
    state.requests.length = 0;
  });

  const post = (origin?: string) =>
    app.inject({
      method: 'POST',
      url: '/auth/signin',
      headers: { ...FORM, ...(origin ? { origin } : {}) },
      payload: 'dialcode=994&number=501234567&password=demo1234&lang=en',
    });

  test.each([
    ['no Origin (a tool)', undefined, 200, undefined],
    ["the page's own origin", 'http://localhost', 200, undefined],
    ['the dev server named in the setting', DEV, 200, DEV],
  ])('%s is answered', async (_name, origin, status, allowed) => {
    const response = await post(origin);
    expect([response.statusCode, response.json().token !== undefined]).toEqual([status, true]);
    // Only the dev server gets the header: a page of the same origin may read its answer without
    // it, and a tool that sends no Origin does not ask for it.
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });

  // An origin is scheme, host and port together, so another port or https on the same host is
  // foreign as well. The text "null" is what browsers send for a page without a usable origin,
  // such as a sandboxed frame.
  test.each(['http://evil.example', 'null', 'http://localhost:8082', 'https://localhost'])(
    'a page of %s signs nobody in and reads nothing',
    async (origin) => {
      const response = await post(origin);
      expect(response.statusCode).toBe(403);
      expect(response.body).not.toContain('token');
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
      // `respond` logs before it does anything else, so an empty log shows that the request was
      // turned away before the protocol saw it. Withholding the header alone would hide the answer
      // but still run the sign-in.
      expect(state.requests).toEqual([]);
    },
  );

  test('a preflight is granted to the dev server only, and never for the control interface', async () => {
    const preflight = (url: string, origin: string) =>
      app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST' } });
    const dev = await preflight('/settings', DEV);
    expect([dev.statusCode, dev.headers['access-control-allow-origin']]).toEqual([204, DEV]);
    expect(dev.headers['access-control-allow-methods']).toContain('POST');
    // Looks at the header and not at the status, because a browser refuses the real request
    // whenever this grant is missing.
    expect((await preflight('/settings', 'http://evil.example')).headers).not.toHaveProperty(
      'access-control-allow-origin',
    );
    // Even the origin that was granted "/settings" above gets nothing here.
    expect((await preflight('/__control/reset', DEV)).headers).not.toHaveProperty(
      'access-control-allow-origin',
    );
  });

  test('a dev origin that is no origin stops the service at start', async () => {
    await expect(buildApp({ quiet: true, devOrigin: 'localhost:8081' })).rejects.toThrow(
      'Not an http(s) origin',
    );
  });
});

describe('what every answer carries', () => {
  let root: string;
  let dist: string;
  let app: Awaited<ReturnType<typeof buildApp>>['app'];
  let state: Awaited<ReturnType<typeof buildApp>>['state'];
  // The second script begins and ends with a line break, so its hash matches only if the text is
  // taken untrimmed.
  const inline = ['window.__boot = 1;', '\n  if (!window.app) document.title = "could not be loaded";\n'];
  // The first script goes into the head as a plain tag, the others into the body with a `type`
  // attribute and a blank in the closing tag, which HTML allows. The tag with `src` has no text of
  // its own and must add no hash.
  const writePage = (scripts: string[]) =>
    writeFileSync(
      join(dist, 'index.html'),
      `<!DOCTYPE html><html><head><script>${scripts[0]}</script></head><body><div id="root"></div>` +
        `<script src="/_expo/app.js" defer></script>` +
        scripts
          .slice(1)
          .map((script) => `<script type="text/javascript">${script}</script >`)
          .join('') +
        '</body></html>',
    );

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'service-'));
    dist = join(root, 'dist');
    mkdirSync(join(dist, '_expo'), { recursive: true });
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
    writePage(inline);
    writeFileSync(
      join(dist, BUILD_SETTINGS_FILE),
      JSON.stringify({
        EXPO_PUBLIC_API_URL: 'https://api.example.test/v2',
        EXPO_PUBLIC_HELP_URL: 'https://help.example.test:8443/',
        EXPO_PUBLIC_MAP_TILES: 'https://{s}.tiles.example.test/{z}/{x}/{y}.png',
      }),
    );
    ({ app, state } = await buildApp({ distDir: dist, quiet: true }));
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('the page runs its own scripts and its inline ones, reaches what its build names, and is not framed', async () => {
    // The build holds no file for "/Login2"; a path of the app's own navigation must get the same
    // page and the same policy.
    for (const url of ['/', '/Login2']) {
      const page = await app.inject({ method: 'GET', url });
      const policy = page.headers['content-security-policy'] as string;
      expect(page.body).toContain('could not be loaded');
      // Both lists are sorted because the order of sources means nothing, but the match is exact:
      // one source too many, such as a general permission for inline scripts, fails it.
      expect(directive(policy, 'script-src').sort()).toEqual(["'self'", ...inline.map(sha)].sort());
      expect(directive(policy, 'default-src')).toEqual(["'self'"]);
      expect(directive(policy, 'frame-ancestors')).toEqual(["'self'"]);
      expect(directive(policy, 'object-src')).toEqual(["'none'"]);
      // Other sources may stand beside these. The tile template's `{s}` has become "*", since the
      // map fills in varying subdomains there.
      expect(directive(policy, 'img-src')).toEqual(
        expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://*.tiles.example.test']),
      );
      // Only origins are listed: the path "/v2" is dropped, while the port 8443 stays because it
      // is part of the origin.
      expect(directive(policy, 'connect-src')).toEqual(
        expect.arrayContaining(["'self'", 'https://api.example.test', 'https://help.example.test:8443']),
      );
      expect(directive(policy, 'frame-src')).toEqual(
        expect.arrayContaining(['https://help.example.test:8443', 'https://api.example.test']),
      );
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      // Says the same as `frame-ancestors` for browsers that know only the older header.
      expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    }
  });

  test('a new build is answered with its own hashes and settings', async () => {
    // The files change under the running app, so the policy has to follow what is on disk now and
    // not what was there at the start. The tests after this one run with the new build.
    writePage(['window.__boot = 2;']);
    writeFileSync(
      join(dist, BUILD_SETTINGS_FILE),
      JSON.stringify({ EXPO_PUBLIC_HELP_URL: 'https://new.test' }),
    );
    const policy = (await app.inject({ method: 'GET', url: '/' })).headers[
      'content-security-policy'
    ] as string;
    expect(directive(policy, 'script-src')).toEqual(["'self'", sha('window.__boot = 2;')]);
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https://new.test']);
    // The three addresses of the first build all contain this text, so one check covers them.
    expect(policy).not.toContain('example.test');
  });

  test('the address that "/settings" moves the app to may be reached, and nothing a bad one would add', async () => {
    state.settings.api_url = 'https://moved.example.test/api';
    let policy = (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string;
    expect(directive(policy, 'connect-src')).toContain('https://moved.example.test');
    // A ";" ends a directive, so this value copied as it stands would start a `script-src` of its
    // own. The address must be left out whole, which is why not even its host may appear.
    state.settings.api_url = "https://x.test;script-src 'unsafe-inline'";
    policy = (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string;
    expect(policy).not.toContain('x.test');
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
    // The state is shared with the tests below, which should not run with this address.
    delete state.settings.api_url;
  });

  // The rows cover different sources of an answer, among them a file that does not exist, so the
  // headers cannot depend on a route having succeeded.
  test.each([
    ['a protocol answer', 'POST', '/settings'],
    ['a page of the service', 'GET', '/en/api/help'],
    ['a script', 'GET', '/_expo/app.js'],
    ['a missing file', 'GET', '/_expo/missing.js'],
    ['the control interface', 'GET', '/__control/held'],
  ])('%s carries them too', async (_name, method, url) => {
    const answer = await app.inject({
      method: method as 'GET',
      url,
      headers: FORM,
      payload: method === 'POST' ? 'a=1' : undefined,
    });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(directive(answer.headers['content-security-policy'] as string, 'frame-ancestors')).toEqual([
      "'self'",
    ]);
  });

  test.each([
    ['a stream', Buffer.from('<script>boot()</script>'), true, undefined],
    ['gzip bytes', gzipSync('<script>boot()</script>'), false, 'gzip'],
    ['a gzip stream', gzipSync('<script>boot()</script>'), true, 'gzip'],
  ])(
    'a page sent as %s is read for its inline scripts and goes out as it was',
    async (_name, bytes, stream, encoding) => {
      const plain = Fastify();
      // With no build folder there is no page on disk to read, so the hash must come from the
      // payload that the route sends.
      registerSecurity(plain, { distDir: null });
      plain.get('/', async (_request, reply) => {
        reply.type('text/html; charset=utf-8');
        if (encoding) reply.header('content-encoding', encoding);
        // The cut after 5 bytes falls inside the "<script>" tag, or inside the gzip header, which
        // is 10 bytes long. Neither piece can be understood alone, so the stream has to be
        // collected first.
        return reply.send(stream ? Readable.from([bytes.subarray(0, 5), bytes.subarray(5)]) : bytes);
      });
      const page = await plain.inject({ method: 'GET', url: '/' });
      expect(directive(page.headers['content-security-policy'] as string, 'script-src')).toEqual([
        "'self'",
        sha('boot()'),
      ]);
      // Compares raw bytes: a page unpacked for reading must still go out compressed, matching its
      // `content-encoding`.
      expect(page.rawPayload.equals(bytes)).toBe(true);
      await plain.close();
    },
  );

  // A policy's wildcard can stand only at the very start of a host. "{s}.tile" therefore becomes
  // "*.tile", "tiles-{s}" widens to a full "*", and a `{s}` further in gives null. Null also comes
  // back for a relative template, a scheme other than http or https, a missing value, and a host
  // with a ";" or a quote, which would alter the policy.
  test.each([
    ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.svg', 'http://127.0.0.1:8080'],
    ['/tiles/{z}/{x}/{y}.svg', null],
    ['https://tiles-{s}.example.org/{z}/{x}/{y}.png', 'https://*.example.org'],
    ['https://a.{s}.example.org/{z}.png', null],
    ['https://x.test;script-src/{z}', null],
    ["https://x'y.test/{z}", null],
    ['javascript:alert(1)', null],
    [undefined, null],
  ])('the tiles of %p come from %p', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });
});
