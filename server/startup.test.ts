/*
 * Sends start-up requests straight into `handleProtocol` through `call`, with no HTTP server
 * between, and compares the whole answers. Each test makes its own state with `createState`, so an
 * account changed or a session opened in one is not seen by another. Accounts are looked up and
 * sessions opened with the state's own functions, whose token and hash then go into the request as
 * a client would send them.
 */
import { langEn } from '../app/core/langEn';
import { DEMO_DRIVER, DEMO_PASSENGER } from './demoAccounts';
import { TEXT_KEYS } from './lang/keys';
import { handleProtocol } from './protocol';
import { checkPassword, createSession, createState, findAccountByPhone, type ServerState } from './state';

/**
 * The same pairs go in twice, as a list and as the URL-encoded body. `lang` is appended even when
 * `fields` has it, with the same value: `{ target_lang: 'xx', lang: 'en' }` becomes
 * `target_lang=xx&lang=en&lang=en&apiver=3`.
 */
async function call(state: ServerState, path: string, fields: Record<string, string> = {}): Promise<any> {
  const ordered: [string, string][] = [
    ...Object.entries(fields),
    ['lang', fields.lang ?? 'az'],
    ['apiver', '3'],
  ];
  return handleProtocol(state, path, ordered, new URLSearchParams(ordered).toString());
}

describe('start-up paths', () => {
  test('"/settings" gives the defaults, without a base address of its own', async () => {
    const answer = await call(createState(), '/settings');
    expect(answer).toEqual({
      status: 'success',
      data: { lang_version: 1, max_address_stops: 4, default_lang: 'az' },
    });
  });

  test('"/lang/list" offers "az" and "en"', async () => {
    expect(await call(createState(), '/lang/list')).toEqual({
      status: 'success',
      data: [
        { lang: 'az', name: 'Azərbaycanca' },
        { lang: 'en', name: 'English' },
      ],
    });
  });

  test('each pack holds every key; "en" has the English table\'s texts, "az" texts of its own', async () => {
    const state = createState();
    const az = (await call(state, '/lang/data', { target_lang: 'az' })).data;
    const en = (await call(state, '/lang/data', { target_lang: 'en' })).data;
    for (const pack of [az, en]) {
      expect(Object.keys(pack.lang_data).sort()).toEqual([...TEXT_KEYS].sort());
      expect(pack).toEqual(expect.objectContaining({ lang_version: 1, lang_name: expect.any(String) }));
    }
    expect(az.lang).toBe('az');
    // Compared as pairs, so that a failure shows which key has the wrong text.
    for (const [key, text] of Object.entries(langEn)) expect([key, en.lang_data[key]]).toEqual([key, text]);
    // A key whose "az" text equals the English one fails here, even where both languages would
    // rightly share the word.
    const untranslated = TEXT_KEYS.filter((key) => az.lang_data[key] === en.lang_data[key]);
    expect(untranslated).toEqual([]);
  });

  test('"/lang/data" for a language it has not answers an error in the language of the request', async () => {
    const state = createState();
    // The last two are names that a plain object has through its prototype, so a bare lookup in
    // one would find something for them.
    for (const target of ['xx', '', '__proto__', 'constructor']) {
      const answer = await call(state, '/lang/data', { target_lang: target, lang: 'en' });
      expect(answer).toEqual({ status: 'error', description: 'This language is not available' });
    }
    // The same unknown target with another `lang`: the wording follows the request's language, not
    // the language asked for.
    expect((await call(state, '/lang/data', { target_lang: 'xx', lang: 'az' })).description).toBe(
      'Bu dil mövcud deyil',
    );
  });

  test('"/account/info" answers the session record; for "home" with addresses and no rating due', async () => {
    const state = createState();
    const account = findAccountByPhone(state, DEMO_DRIVER.dialcode, DEMO_DRIVER.number)!;
    account.addresses = [{ name: 'Ev', type: 'home' }];
    const { token, hash } = createSession(state, account);

    const plain = await call(state, '/account/info', { screen: '', token, hash });
    // `toEqual` refuses further members beside `data`, so saved addresses sent without "home"
    // would fail; inside `data`, `objectContaining` lets others pass.
    expect(plain).toEqual({
      status: 'success',
      token,
      hash,
      data: expect.objectContaining({
        type: 'driver',
        firstname: 'Elvin',
        msisdn: '994501234567',
        avatar: { small: expect.stringMatching(/^data:image\/png;base64,/), medium: expect.any(String) },
        car: { number: '10-ZR-123' },
        show_message_box: 1,
      }),
    });
    // Needs its own check, since `objectContaining` would let a password through.
    expect(plain.data).not.toHaveProperty('password');

    const home = await call(state, '/account/info', { screen: 'home', token, hash });
    expect(home).toEqual({ ...plain, addresses: [{ name: 'Ev', type: 'home' }], hasUnratedOrder: false });
  });
});

test('the demo accounts sign in with their passwords, which are kept only hashed', () => {
  const state = createState();
  for (const demo of [DEMO_DRIVER, DEMO_PASSENGER]) {
    const account = findAccountByPhone(state, demo.dialcode, demo.number)!;
    expect(account.type).toBe(demo.account.type);
    expect(checkPassword(account, demo.password)).toBe(true);
    expect(checkPassword(account, demo.password + 'x')).toBe(false);
    // Serialising the whole account catches the clear password in whatever field it might be kept.
    expect(JSON.stringify(account)).not.toContain(demo.password);
  }
  expect(createState({ demoAccounts: false }).accounts).toEqual([]);
});
