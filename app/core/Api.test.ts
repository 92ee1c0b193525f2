import AsyncStorage from '@react-native-async-storage/async-storage';

import { Api, buildBody, REQUEST_TIME_LIMIT_MS } from './Api';
import { Auth } from './Auth';
import { Lang } from './Lang';
import { langEn } from './langEn';

type FetchCall = { url: string; init: RequestInit };

function answerWith(respond: (call: FetchCall) => Promise<Response | { status: number; json(): unknown }>) {
  const calls: FetchCall[] = [];
  globalThis.fetch = jest.fn((url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    return respond(call);
  }) as unknown as typeof fetch;
  return calls;
}

const jsonAnswer = (status: number, body: unknown) =>
  Promise.resolve({ status, json: () => Promise.resolve(body) });
const notJson = () =>
  Promise.resolve({ status: 200, json: () => Promise.reject(new SyntaxError('Unexpected token <')) });

beforeEach(() => {
  Api.lang = 'az';
  Api.appState = 'active';
  Api.url = 'http://service.test';
  Auth.token = false;
  Auth.hash = false;
  Lang.lang = 'en';
  Lang.langData = langEn;
});

describe('request body', () => {
  it.each([
    [
      'a first start',
      { target_lang: 'az' },
      'target_lang=az&lang=az&apiver=3&appstate=active&token=false&hash=false',
    ],
    ['no fields', {}, 'lang=az&apiver=3&appstate=active&token=false&hash=false'],
    ['reserved marks and blanks', { q: "a b&c=d+e/f?-_.!~*'()" }, "q=a%20b%26c%3Dd%2Be%2Ff%3F-_.!~*'()&"],
    ['UTF-8', { name: 'Gülər Ş' }, 'name=G%C3%BCl%C9%99r%20%C5%9E&'],
    ['a lone surrogate', { t: 'a\uD800b' }, 't=a%EF%BF%BDb&'],
    [
      'numbers, booleans, lists',
      { n: 1.5, z: 0, y: true, f: false, l: [1, 'a b'], e: [] },
      'n=1.5&z=0&y=true&f=false&l=1%2Ca%20b&e=&',
    ],
  ])('%s', (_name, fields, expected) => {
    const body = buildBody(fields);
    if (expected.endsWith('&')) expect(body.startsWith(expected)).toBe(true);
    else expect(body).toBe(expected);
  });

  it('carries the session from memory, encoded, and an encoded language', () => {
    Auth.token = 'to+k/en';
    Auth.hash = 'h&sh';
    Api.lang = 'a&b=c';
    expect(buildBody({ x: 1 })).toBe(
      'x=1&lang=a%26b%3Dc&apiver=3&appstate=active&token=to%2Bk%2Fen&hash=h%26sh',
    );
  });
});

describe('fetch', () => {
  it('posts the envelope to the base address and path', async () => {
    const calls = answerWith(() => jsonAnswer(200, { status: 'success', data: { a: 1 } }));
    await expect(Api.fetch('/settings')).resolves.toEqual({ status: 'success', data: { a: 1 } });
    expect(calls[0].url).toBe('http://service.test/settings');
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(calls[0].init.body).toBe('lang=az&apiver=3&appstate=active&token=false&hash=false');
  });

  it('reads HTTP 400 as an answer', async () => {
    answerWith(() => jsonAnswer(400, { status: 'error', description: 'Bad' }));
    await expect(Api.fetch('/x')).resolves.toEqual({ status: 'error', description: 'Bad' });
  });

  const connectionError = { status: 'error', description: 'Check internet connection', error_code: 504 };
  it.each([
    ['HTTP 401', () => jsonAnswer(401, { status: 'success' })],
    ['HTTP 500', () => jsonAnswer(500, { status: 'success' })],
    ['a body that is not JSON', notJson],
    ['JSON null', () => jsonAnswer(200, null)],
    ['a JSON list', () => jsonAnswer(200, [1])],
    ['a JSON text', () => jsonAnswer(200, 'ok')],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('gives the 504 answer for %s', async (_name, respond) => {
    answerWith(respond as never);
    await expect(Api.fetch('/x')).resolves.toEqual(connectionError);
  });

  it('words the 504 answer in the current language', async () => {
    Lang.lang = 'az';
    Lang.langData = { lConnectionError: 'İnternet bağlantısını yoxlayın' };
    answerWith(() => Promise.reject(new TypeError('offline')));
    await expect(Api.fetch('/x')).resolves.toMatchObject({ description: 'İnternet bağlantısını yoxlayın' });
  });

  it.each(['settings', 'http://elsewhere.test/steal', '@elsewhere.test/x', ''])(
    'refuses the path %p without sending',
    async (path) => {
      const calls = answerWith(() => jsonAnswer(200, { status: 'success' }));
      await expect(Api.fetch(path)).resolves.toEqual(connectionError);
      expect(calls).toHaveLength(0);
    },
  );

  it('gives up on a stalled answer after the time limit', async () => {
    jest.useFakeTimers();
    try {
      answerWith(() => new Promise(() => undefined));
      let answer: unknown;
      void Api.fetch('/accountcheck').then((a) => (answer = a));
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toEqual(connectionError);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('stored values', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['not JSON', '{nope'],
    ['no lang', JSON.stringify({ lang_data: {} })],
    ['empty lang', JSON.stringify({ lang: '', lang_data: {} })],
    ['lang_data not an object', JSON.stringify({ lang: 'az', lang_data: 'x' })],
  ])('a stored pack that is %s counts as nothing stored', async (_name, text) => {
    await AsyncStorage.setItem('language', text);
    await expect(Api.getLang()).resolves.toBe(false);
  });

  it('keeps settings, and the position while an account is signed in, round the store', async () => {
    Auth.data = { type: 'driver' };
    Api.setSettings({ lang_version: 3, max_address_stops: 6 });
    Api.setCoords({ latitude: 40.4, longitude: 49.8, accuracy: 5 });
    await expect(Api.getSettings()).resolves.toEqual({ lang_version: 3, max_address_stops: 6 });
    await expect(Api.getCoords()).resolves.toEqual({ latitude: 40.4, longitude: 49.8, accuracy: 5 });
    // A fix that comes in after the sign-out stores nothing.
    Auth.data = false;
    expect(Api.setCoords({ latitude: 1, longitude: 2 })).toBe(false);
    await expect(Api.getCoords()).resolves.toEqual({ latitude: 40.4, longitude: 49.8, accuracy: 5 });
  });

  it('does not apply a pack of the wrong shape', () => {
    Lang.lang = 'en';
    Api.setLangdata({ lang: 'az', lang_data: null } as never);
    expect(Lang.lang).toBe('en');
    Api.setLangdata({ lang: 'az', lang_data: { lHome: 'Ev' }, lang_name: 'Azərbaycan', lang_version: 4 });
    expect([Lang.lang, Api.lang, Lang.lang_name, Lang.lang_version, Lang.getL('lHome')]).toEqual([
      'az',
      'az',
      'Azərbaycan',
      4,
      'Ev',
    ]);
  });
});

describe('arrangeSettings', () => {
  it.each([
    [{ max_address_stops: 6 }, 6],
    [{ max_address_stops: '6' }, 6],
    [{ max_address_stops: 1 }, 4],
    [{ max_address_stops: 'many' }, 4],
    [{}, 4],
  ])('%p gives %p address points', (settings, count) => {
    Api.orderAddressCount = 4;
    Api.arrangeSettings(settings);
    expect(Api.orderAddressCount).toBe(count);
  });

  it('takes default_lang only when it is a text', () => {
    Api.arrangeSettings({ default_lang: null });
    expect(Api.defaultLang).toBe('az');
    Api.arrangeSettings({ default_lang: 'en' });
    expect(Api.defaultLang).toBe('en');
    Api.defaultLang = 'az';
  });

  it.each([
    ['http://other.test', 'http://other.test'],
    ['https://api.other.test:8443/', 'https://api.other.test:8443'],
    ['https://other.test/api/v2//', 'https://other.test/api/v2'],
    ['HTTPS://127.0.0.1', 'HTTPS://127.0.0.1'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('takes the absolute address %p as the base, as %p', (apiUrl, base) => {
    Api.arrangeSettings({ api_url: apiUrl });
    expect(Api.url).toBe(base);
  });

  it.each([
    7,
    null,
    '',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'httpx://other.test',
    'ftp://other.test',
    '/relative',
    '//other.test',
    'other.test',
    'https://',
    ' https://other.test',
    'https://user:secret@other.test',
    'https://other.test/?next=',
    'https://other.test/#top',
    'https://other test',
  ])('keeps the base address for %p', (apiUrl) => {
    Api.arrangeSettings({ api_url: apiUrl });
    expect(Api.url).toBe('http://service.test');
  });
});

describe('a build whose server address is https', () => {
  /** The modules of a build made with this base address, and its start-up's settings step. */
  function buildWith(base: string) {
    let loaded!: { Api: typeof Api; fetchSettings: () => Promise<void> };
    jest.isolateModules(() => {
      jest.doMock('../platform/config', () => ({
        ...jest.requireActual('../platform/config'),
        defaultApiUrl: () => base,
      }));
      /* eslint-disable @typescript-eslint/no-require-imports */
      loaded = {
        Api: require('./Api').Api,
        fetchSettings: require('../navigation/SplashScreen').fetchSettings,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return loaded;
  }

  it.each([
    ['https://api.build.test', 'http://other.test', 'https://api.build.test'],
    ['https://api.build.test', 'HTTP://other.test:8080', 'https://api.build.test'],
    ['https://api.build.test', 'https://other.test', 'https://other.test'],
    ['http://api.build.test', 'http://other.test', 'http://other.test'],
  ])('built for %p, takes api_url %p as %p', (base, apiUrl, url) => {
    const built = buildWith(base);
    built.Api.arrangeSettings({ api_url: apiUrl });
    expect(built.Api.url).toBe(url);
  });

  it('keeps its address when the settings read back after a failed "/settings" move it to http', async () => {
    const built = buildWith('https://api.build.test');
    await AsyncStorage.setItem(
      'settings',
      JSON.stringify({ api_url: 'http://other.test', max_address_stops: 6 }),
    );
    answerWith(() => jsonAnswer(500, {}));
    await built.fetchSettings();
    expect([built.Api.url, built.Api.orderAddressCount]).toEqual(['https://api.build.test', 6]);
  });
});

describe('getL', () => {
  it.each([
    [false, { lHome: 'Ev' }, 'lHome', 'lHome'],
    ['az', { lHome: 'Ev' }, 'lHome', 'Ev'],
    ['az', { lHome: 'Ev' }, 'lMessages', 'lMessages'],
    ['az', {}, 'toString', 'toString'],
    ['az', { lHome: 5 }, 'lHome', 'lHome'],
  ])('lang %p, pack %p: %p gives %p', (lang, data, key, text) => {
    Lang.lang = lang as string | false;
    Lang.langData = data as Record<string, string>;
    expect(Lang.getL(key)).toBe(text);
  });

  it('the English table has the 93 keys with their own texts', () => {
    expect(Object.keys(langEn)).toHaveLength(93);
    expect(langEn.lRulesText).toBe('I have read rules and I`m agree');
    expect(langEn.lShowOnMap).toBe('Show on map');
    expect(langEn.lRePassword).toBe('Repeat passwrod');
  });
});

it('gives the time in whole seconds', () => {
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999);
  expect(Api.getUnixtime()).toBe(1_700_000_000);
  jest.restoreAllMocks();
});
