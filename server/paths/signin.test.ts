/*
 * Drives the sign-in paths through `runPath`, as requests with text fields, and checks both the
 * answers and the state left behind. Every test starts with a fresh state whose clock and printed
 * lines are under the test's control. Flows with a code take two steps: the first answers a
 * `verify_hash`, the code is then read from the sign-in area, and the second step sends both back.
 * The descriptions are compared in English, so changing a text in the service means changing it
 * here.
 */
import { DEMO_DRIVER } from '../demoAccounts';
import { runPath } from '../protocol';
import { createState, type ServerState } from '../state';
import { CODE_ATTEMPTS, CODE_LIFETIME_MS, signinOf } from './signin';

type Answer = Record<string, any>;

/**
 * `lang` is set after the caller's fields, so the answers are in English whatever a test passes.
 * Numbers turn into text because handlers read their fields as strings.
 */
function post(
  state: ServerState,
  path: string,
  fields: Record<string, string | number> = {},
): Promise<Answer> {
  return runPath(
    state,
    path,
    Object.entries({ ...fields, lang: 'en' }).map(([name, value]) => [name, String(value)]),
  ) as Promise<Answer>;
}

/**
 * A registration that passes every check, on a number the tests expect to be free in a new state.
 */
const NEW = {
  dialcode: 994,
  number: '701112233',
  password: 'secret1',
  firstname: 'Aysel',
  lastname: 'Quliyeva',
};

/**
 * Overrides are spread last, so a test can break exactly one field of an otherwise valid form.
 */
function step1(state: ServerState, overrides: Record<string, string | number> = {}) {
  return post(state, '/auth/step1', {
    type: 'driver',
    ...NEW,
    sex: 2,
    day: '',
    month: '',
    year: '',
    car_number: '',
    tech_number: '',
    ...overrides,
  });
}

/**
 * Sends the text "false" as the device token, which the service treats as no token at all.
 */
const signIn = (state: ServerState, number: string, password: string) =>
  post(state, '/auth/signin', {
    dialcode: 994,
    number,
    password,
    device: 'android',
    device_token: 'false',
    user_type: 'driver',
  });

/**
 * The first step does not answer the code, so it is taken from the newest entry of the sent list.
 * A code must have been sent before, or the lookup throws.
 */
function lastCode(state: ServerState): string {
  const sent = signinOf(state).sent;
  return sent[sent.length - 1].code;
}

describe('sign-in paths of the demo service', () => {
  let state: ServerState;
  let printed: string[];
  let clock: number;

  beforeEach(() => {
    printed = [];
    clock = 1_000_000;
    // `now` reads the variable at each call, so adding to `clock` in a test moves the service's
    // time without waiting.
    state = createState({ print: (line) => printed.push(line), now: () => clock });
  });

  it('registers with the printed code, and the new account signs in again', async () => {
    const first = await step1(state);
    expect(first).toMatchObject({ status: 'success', verify_hash: expect.any(String) });
    const code = lastCode(state);
    // Exactly one line is expected, so a second message for the same request would fail here.
    expect(printed).toEqual([expect.stringContaining(code)]);
    expect(printed[0]).toContain('+994701112233');

    const record = await post(state, '/auth/signup', { code, verify_hash: first.verify_hash });
    expect(record).toMatchObject({
      status: 'success',
      token: expect.any(String),
      hash: expect.any(String),
      data: { type: 'driver', firstname: 'Aysel', lastname: 'Quliyeva', msisdn: '994701112233' },
    });

    // The same id shows that signing in finds the account just created.
    expect(await signIn(state, NEW.number, NEW.password)).toMatchObject({
      status: 'success',
      data: { id: record.data.id },
    });
    // The code is used up, and the number cannot register twice.
    expect((await post(state, '/auth/signup', { code, verify_hash: first.verify_hash })).status).toBe(
      'error',
    );
    // The first step already refuses a taken number, before another code is sent.
    expect(await step1(state)).toMatchObject({
      status: 'error',
      description: 'This number is already registered',
    });
  });

  // The whole answer is compared with `toEqual`, so the three cases must stay indistinguishable to
  // the caller.
  it.each([
    ['an unknown number', '709999999', 'demo1234'],
    ['a wrong password', DEMO_DRIVER.number, 'wrong'],
    ['empty fields', '', ''],
  ])('answers one error for %s', async (_case, number, password) => {
    expect(await signIn(state, number, password)).toEqual({
      status: 'error',
      description: 'Wrong phone number or password',
    });
  });

  it('keeps the device token a sign-in carries, but not "false"', async () => {
    await signIn(state, DEMO_DRIVER.number, DEMO_DRIVER.password);
    // Both sign-ins succeed, but only the one with a real token may leave an entry.
    expect(signinOf(state).deviceTokens.size).toBe(0);
    await post(state, '/auth/signin', {
      dialcode: 994,
      number: DEMO_DRIVER.number,
      password: 'demo1234',
      device_token: 'tok',
    });
    expect([...signinOf(state).deviceTokens.values()]).toEqual(['tok']);
  });

  // Each case breaks one rule. The first name of a single space counts as empty because the
  // service trims it.
  it.each([
    ['an unknown type', { type: 'admin' }],
    ['a number with letters', { number: '70abc' }],
    ['a number of 16 digits', { number: '1234567890123456' }],
    ['a short password', { password: '123' }],
    ['no first name', { firstname: ' ' }],
    ['a sex of 3', { sex: 3 }],
  ])('refuses a registration with %s and sends no code', async (_case, overrides) => {
    expect((await step1(state, overrides)).status).toBe('error');
    // Every code sent prints a line, so no output means the refusal came before `sendCode`.
    expect(printed).toEqual([]);
  });

  it('accepts 15 digits and no chosen sex', async () => {
    // 15 digits is the longest number allowed, the counterpart of the 16 refused above; a sex of 0
    // stands for no choice.
    expect((await step1(state, { number: '123456789012345', sex: 0 })).status).toBe('success');
  });

  it('lets a second step be retried, until too many wrong codes or the code expires', async () => {
    const { verify_hash } = await step1(state);
    const code = lastCode(state);
    // Picks a code that cannot equal the real one, which is random and could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Starts at 1 to make one wrong try fewer than the limit: four with a limit of 5, so the right
    // code still works afterwards.
    for (let i = 1; i < CODE_ATTEMPTS; i++) {
      expect(await post(state, '/auth/signup', { code: wrong, verify_hash })).toMatchObject({
        status: 'error',
        description: 'The verification code is wrong',
      });
    }
    expect((await post(state, '/auth/signup', { code, verify_hash })).status).toBe('success');

    const again = await step1(state, { number: '702223344' });
    // One millisecond past the lifetime, because a code of exactly that age is still accepted.
    clock += CODE_LIFETIME_MS + 1;
    expect(
      await post(state, '/auth/signup', { code: lastCode(state), verify_hash: again.verify_hash }),
    ).toMatchObject({
      status: 'error',
      description: 'The verification code has expired. Please start again',
    });

    const third = await step1(state, { number: '703334455' });
    // Uses up all the tries this time; the last wrong code deletes the verification.
    for (let i = 0; i < CODE_ATTEMPTS; i++)
      await post(state, '/auth/signup', { code: wrong, verify_hash: third.verify_hash });
    // Even the right code fails now, as its `verify_hash` no longer names anything.
    expect(
      (await post(state, '/auth/signup', { code: lastCode(state), verify_hash: third.verify_hash })).status,
    ).toBe('error');
  });

  it('resets a password with the code: the new one signs in, the old one and old sessions do not', async () => {
    // This session is opened before the reset so that its end can be checked below.
    const old = await signIn(state, DEMO_DRIVER.number, DEMO_DRIVER.password);
    const first = await post(state, '/auth/forgetstep1', { dialcode: 994, number: DEMO_DRIVER.number });
    expect(first).toMatchObject({ status: 'success', verify_hash: expect.any(String) });
    const code = lastCode(state);

    // A reset code does not complete a registration, and a short password keeps the code usable.
    expect((await post(state, '/auth/signup', { code, verify_hash: first.verify_hash })).status).toBe(
      'error',
    );
    expect(
      (await post(state, '/auth/forgetdone', { code, verify_hash: first.verify_hash, password: '1' })).status,
    ).toBe('error');
    // The same code and hash as in the two refused calls, which shows that neither of them used it
    // up.
    const done = await post(state, '/auth/forgetdone', {
      code,
      verify_hash: first.verify_hash,
      password: 'newpass1',
    });
    expect(done).toMatchObject({
      status: 'success',
      token: expect.any(String),
      description: 'Your password has been changed',
    });

    expect((await signIn(state, DEMO_DRIVER.number, DEMO_DRIVER.password)).status).toBe('error');
    expect((await signIn(state, DEMO_DRIVER.number, 'newpass1')).status).toBe('success');
    // The reset ends the earlier sessions and then opens its own, so only the new token may
    // remain.
    expect(state.sessions.has(old.token)).toBe(false);
    expect(state.sessions.has(done.token)).toBe(true);
  });

  it('refuses a reset for a number without an account', async () => {
    expect(await post(state, '/auth/forgetstep1', { dialcode: 994, number: '709999999' })).toMatchObject({
      status: 'error',
      description: 'There is no account with this number',
    });
  });

  it('answers the rules per account type and the full dial list', async () => {
    expect(await post(state, '/data/rules', { type: 'driver' })).toMatchObject({
      status: 'success',
      data: { description: expect.stringContaining('Driver rules') },
    });
    expect((await post(state, '/data/rules', { type: 'x' })).status).toBe('error');
    const dials = await post(state, '/data/dials');
    // The length and the first entry are fixed here, so adding a country or reordering the list
    // must be matched in this test.
    expect(dials.data).toHaveLength(247);
    expect(dials.data[0]).toEqual({ id: 16, country: 'Azerbaijan', code: 994, code_text: '+994' });
  });
});
