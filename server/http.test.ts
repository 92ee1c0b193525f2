/*
 * Sends requests through Fastify's inject to the application buildApp returns, so routing, body
 * parsing, access checks and file serving run without a listening port. One application, its state
 * and a temporary web build are shared by all tests. The request log and the faults are emptied
 * before each test, but seeded accounts and held answers carry over.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from './http';
import { isLoopback } from './security';

// Fastify's inject needs this module only for cookies, which the service never sets; Jest cannot load it as it
// ships (ES modules only).
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));

type App = Awaited<ReturnType<typeof buildApp>>['app'];

let root: string;
let app: App;
let state: Awaited<ReturnType<typeof buildApp>>['state'];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'service-'));
  mkdirSync(join(root, 'dist', '_expo'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(join(root, 'dist', '_expo', 'app.js'), 'console.log(1)');
  // Lies beside `dist`, not in it, so the web build tests can tell whether a path climbs out of
  // the served directory.
  writeFileSync(join(root, 'secret.txt'), 'secret');
  ({ app, state } = await buildApp({ distDir: join(root, 'dist'), quiet: true }));
});

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, so the service and the tests go on using the same array.
  state.requests.length = 0;
  state.faults.clear();
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('protocol over HTTP', () => {
  test('a form POST is answered as JSON, and its body is logged byte for byte', async () => {
    // The escapes tell the raw body from the parsed fields: "a%20b%26c" has to stay so in the log
    // while the field reads "a b&c", and "%C9%99" is the two UTF-8 bytes of "ə". Encoding the
    // fields again could write the space as "+" and no longer match.
    const body =
      'target_lang=az&x=a%20b%26c&y=%C9%99&lang=az&apiver=3&appstate=active&token=false&hash=false';
    const response = await app.inject({
      method: 'POST',
      url: '/lang/data',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      },
      payload: body,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.lang).toBe('az');
    expect(state.requests[0]).toEqual(
      expect.objectContaining({
        path: '/lang/data',
        body,
        fields: expect.arrayContaining([
          ['x', 'a b&c'],
          ['y', 'ə'],
        ]),
      }),
    );
  });

  test('faults reach the wire: HTTP 500 and a body that is not JSON', async () => {
    // Written straight into the map, past addFault and its defaults, so `times` is given here.
    // Each request uses up the first entry: the first gets the HTTP 500, the second the HTML body.
    state.faults.set('/settings', [
      { path: '/settings', kind: 'http500', times: 1 },
      { path: '/settings', kind: 'notjson', times: 1 },
    ]);
    const first = await app.inject({ method: 'POST', url: '/settings', headers: FORM, payload: 'a=1' });
    const second = await app.inject({ method: 'POST', url: '/settings', headers: FORM, payload: 'a=1' });
    expect(first.statusCode).toBe(500);
    expect([second.statusCode, second.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(() => JSON.parse(second.body)).toThrow();
  });

  test('a fault of a page reaches the wire, and a fault of a kind pages lack leaves it as it is', async () => {
    state.faults.set('/en/api/help', [
      { path: '/en/api/help', kind: 'http500', times: 1 },
      { path: '/en/api/help', kind: 'notjson', times: 1 },
    ]);
    const failed = await app.inject({ method: 'GET', url: '/en/api/help?token=t&hash=h' });
    expect([failed.statusCode, failed.headers['content-type']]).toEqual([500, 'text/html; charset=utf-8']);
    // The "notjson" fault is next in the list, yet the ordinary page comes back. Both requests are
    // logged once, the failed one too.
    const page = await app.inject({ method: 'GET', url: '/en/api/help' });
    expect([page.statusCode, page.body]).toEqual([200, expect.stringContaining('<h1>Help</h1>')]);
    expect(state.requests.map((r) => r.path)).toEqual(['/en/api/help', '/en/api/help']);
  });

  test('a multipart upload reaches the path with the query fields and the file', async () => {
    const seeded = (
      await app.inject({
        method: 'POST',
        url: '/__control/seed',
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      })
    ).json();
    // The parts are joined with CRLF as multipart requires; the empty string after the headers
    // makes the blank line that ends them, and the last one ends the closing boundary's line.
    const boundary = 'XyZ';
    const payload = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="photo"; filename="testPhotoName.jpg"',
      'Content-Type: image/jpeg',
      '',
      'JPEGDATA',
      `--${boundary}--`,
      '',
    ].join('\r\n');
    const response = await app.inject({
      method: 'POST',
      url: `/account/info?token=${seeded.token}&hash=${seeded.hash}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(response.json().status).toBe('success');
    const logged = state.requests.find((r) => r.path === '/account/info')!;
    // Token and hash come from the query string, which the handler puts ahead of any form fields.
    // The photo is listed under files alone, with size 8 for the eight bytes of "JPEGDATA".
    expect(logged.fields.map(([name]) => name)).toEqual(['token', 'hash']);
    expect(logged.files).toEqual([
      { field: 'photo', filename: 'testPhotoName.jpg', mimetype: 'image/jpeg', size: 8 },
    ]);
  });
});

describe('control over HTTP', () => {
  test('answers JSON to a local tool; GET only reads', async () => {
    await app.inject({ method: 'POST', url: '/settings', headers: FORM, payload: 'a=1' });
    const list = await app.inject({ method: 'GET', url: '/__control/requests?path=%2Fsettings' });
    expect(list.json().map((r: { body: string }) => r.body)).toEqual(['a=1']);
    expect((await app.inject({ method: 'GET', url: '/__control/reset' })).statusCode).toBe(405);
    expect((await app.inject({ method: 'POST', url: '/__control/nothing' })).statusCode).toBe(404);
    // The form content type makes no difference: the application keeps every body that is not
    // multipart as text, and the control route parses that text as JSON itself. Cut-off JSON
    // therefore gives 400.
    const bad = await app.inject({
      method: 'POST',
      url: '/__control/fault',
      payload: '{"path":',
      headers: FORM,
    });
    expect(bad.statusCode).toBe(400);
    // Valid JSON this time, with an allowed kind, so the 400 carries the message of addFault's
    // path check.
    const refused = await app.inject({
      method: 'POST',
      url: '/__control/fault',
      payload: '{"path":"x","kind":"null"}',
    });
    expect([refused.statusCode, refused.json().error]).toEqual([400, 'path must begin with "/"']);
  });

  test('a held answer goes out over HTTP when released', async () => {
    const json = (payload: unknown) => ({ method: 'POST' as const, payload: JSON.stringify(payload) });
    await app.inject({ url: '/__control/fault', ...json({ path: '/settings', kind: 'hold' }) });
    let answered = false;
    // Not awaited yet, because it settles only after the release below. The comma expression sets
    // the flag and still passes the response on.
    const pending = app
      .inject({ method: 'POST', url: '/settings', headers: FORM, payload: 'a=1' })
      .then((r) => ((answered = true), r));
    // Gives the request time to arrive and be held; without the pause the flag would be false
    // whether or not the hold worked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    expect((await app.inject({ method: 'GET', url: '/__control/held?path=%2Fsettings' })).json()).toEqual({
      count: 1,
    });
    // Releasing is also what leaves nothing held for later tests, as beforeEach does not clear
    // held answers.
    const released = await app.inject({ url: '/__control/release', ...json({ path: '/settings' }) });
    expect(released.json()).toEqual({ released: 1 });
    expect((await pending).json().status).toBe('success');
  });

  test.each([
    ['another machine', { remoteAddress: '192.168.1.20' }],
    ['a web page on this machine', { headers: { origin: 'http://example.com' } }],
    ['the app itself', { headers: { origin: 'http://127.0.0.1:8080' } }],
  ])('refuses %s', async (_name, extra) => {
    const response = await app.inject({ method: 'POST', url: '/__control/reset', payload: '{}', ...extra });
    expect(response.statusCode).toBe(403);
  });

  test('loopback addresses', () => {
    expect(['127.0.0.1', '127.3.2.1', '::1', '::ffff:127.0.0.1'].every(isLoopback)).toBe(true);
    // "1127.0.0.1" ends in a loopback address, so it would pass a match not tied to the start of
    // the text. A missing address counts as not loopback.
    expect(['10.0.0.1', '::ffff:10.0.0.1', '1127.0.0.1', '', undefined].some(isLoopback)).toBe(false);
  });
});

describe('the web build', () => {
  // An app route such as "/Login2" has no file and gets index.html, while a missing script gets
  // 404 instead of HTML. URL parsing already folds "/../" and "/%2e%2e/" into "/secret.txt", but
  // "%2f" stays encoded: decoded later, "/_expo/..%2f..%2fsecret.txt" would go up from `_expo` to
  // `dist` and on to the directory holding secret.txt. "%00" is a NUL byte, which Node's file
  // functions reject by throwing, so it has to end as a 404 too.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/Login2', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/_expo/missing.js', 404, undefined, undefined],
    ['/../secret.txt', 404, undefined, undefined],
    ['/%2e%2e/secret.txt', 404, undefined, undefined],
    ['/_expo/..%2f..%2fsecret.txt', 404, undefined, undefined],
    ['/%00.js', 404, undefined, undefined],
  ])('GET %s', async (url, status, type, body) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    // Checked for every row, so a 404 body may not repeat the requested path either, as three of
    // the URLs contain the word.
    expect(response.body).not.toContain('secret');
    if (type) expect(response.headers['content-type']).toBe(type);
    if (body) expect(response.body).toBe(body);
  });
});
