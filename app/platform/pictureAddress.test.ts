/*
 * Runs pictureAddress over a table of candidate values, strings and non-strings alike, and the web
 * variant of ownFiles over a few blob and file addresses. An accepted address must come back
 * unchanged and a refused one as null, so a row needs just the value and a flag. The second group
 * sets a fixed page origin first and puts the saved location back afterwards, because its rows
 * depend on that origin.
 */
import { Paths } from 'expo-file-system';

import { ownFiles as webOwnFiles } from './ownFiles.web';
import { pictureAddress } from './pictureAddress';

/**
 * The rows append names straight to these two bases, so they rely on both ending in a slash.
 */
const own = Paths.document.uri;
const cache = Paths.cache.uri;

describe('a picture address the server names', () => {
  test.each([
    ['https://cdn.example.com/a.jpg', true],
    ['HTTP://cdn.example.com/a.jpg?size=2', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    [`${own}images/pic.jpg`, true],
    [`${cache}ImagePicker/pic.jpg`, true],
    ['https:/cdn.example.com/a.jpg', false],
    ['https://', false],
    [' https://cdn.example.com/a.jpg', false],
    ['//cdn.example.com/a.jpg', false],
    ['/avatars/7.jpg', false],
    ['x', false],
    ['', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PGI+', false],
    ['data:image/png,raw', false],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    [`${own}../../etc/hosts`, false],
    [`${own}images/%2e%2e/%2e%2e/secret`, false],
    ['content://media/external/images/1', false],
    ['ftp://example.com/a.jpg', false],
    ['blob:https://example.com/1', false],
    [42, false],
    [null, false],
    [{ uri: 'https://cdn.example.com/a.jpg' }, false],
  ])('%p is loaded: %p', (value, loaded) => {
    // An accepted row is compared with the value itself, so an address that came back trimmed or
    // re-encoded would fail as well.
    expect(pictureAddress(value)).toBe(loaded ? value : null);
  });
});

describe("the web's own files", () => {
  const location = globalThis.window.location;
  beforeAll(() => {
    // Staying configurable keeps the property open to the second defineProperty in afterAll, which
    // restores the saved location.
    Object.defineProperty(globalThis.window, 'location', {
      value: { origin: 'http://127.0.0.1:8182' },
      configurable: true,
    });
  });
  afterAll(() => {
    Object.defineProperty(globalThis.window, 'location', { value: location, configurable: true });
  });

  // The origin has to match as a whole: the second address begins with the page's own origin but
  // goes on to name another host, so a plain prefix test without a closing slash would take it.
  test.each([
    ['blob:http://127.0.0.1:8182/5b1c-77', true],
    ['blob:http://127.0.0.1:8182.evil.example/5b1c', false],
    ['blob:https://example.com/5b1c', false],
    ['file:///mock/document/images/a.jpg', false],
  ])('%p is one: %p', (uri, held) => {
    expect(webOwnFiles.holds(uri)).toBe(held);
  });
});
