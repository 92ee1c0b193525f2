/*
 * Drives the protocol core in process, with no HTTP server in between: requests go to `respond` or
 * `handleProtocol` on a state made by `createState`, and the tests read the outcome or what is
 * left in that state. The first group covers session checks, the request log and path lookup; the
 * second puts faults on a path with `addFault` and checks what goes out instead. `post` derives
 * the raw body and the field list from one array, and `json` unwraps a reply. Each test makes its
 * own state, so none depends on an earlier one.
 */
import { SESSION_ENDED } from './context';
import { addFault, heldCount, releaseHeld } from './faults';
import { handleProtocol, lookup, respond, type Outcome } from './protocol';
import { addAccount, createSession, createState, type ServerState } from './state';

const ENVELOPE: [string, string][] = [
  ['lang', 'az'],
  ['apiver', '3'],
  ['appstate', 'active'],
];

function withSession(token: string, hash: string): [string, string][] {
  return [...ENVELOPE, ['token', token], ['hash', hash]];
}

/**
 * The default token and hash are the text "false", since form fields carry only strings; the
 * session test below shows that they count as no session.
 */
function post(state: ServerState, path: string, fields: [string, string][] = withSession('false', 'false')) {
  const body = new URLSearchParams(fields).toString();
  return respond(state, { path, body, fields });
}

/**
 * Throws on a stall or a drop, so a test that expects a reply fails with the kind it got. The
 * status is not looked at: the body of a 500 is parsed too.
 */
function json(outcome: Outcome): any {
  if (outcome.kind !== 'reply') throw new Error(`no answer: ${outcome.kind}`);
  return JSON.parse(outcome.body);
}

describe('protocol core', () => {
  test('an unknown path answers error 404', async () => {
    // The description stays English although the envelope says `lang` "az": `runPath` returns this
    // fixed answer before a context is built, so no handler, translation or session check runs.
    expect(json(await post(createState(), '/no/such/path'))).toEqual({
      status: 'error',
      description: 'Unknown path',
      error_code: 404,
    });
  });

  test('a path that needs a session answers error 1000 without a valid one', async () => {
    const state = createState();
    const account = addAccount(state, { type: 'user' });
    const session = createSession(state, account);
    // The session is created first and its account filtered out after, which leaves a matching
    // token and hash that lead to an account id no longer in the list.
    const gone = createSession(state, addAccount(state));
    state.accounts = state.accounts.filter((a) => a.id !== gone.accountId);

    const cases: [string, [string, string][]][] = [
      ['no session', withSession('false', 'false')],
      ['no fields at all', []],
      ['wrong hash', withSession(session.token, session.hash.replace(/./, 'x'))],
      ["another session's hash", withSession(session.token, gone.hash)],
      ['unknown token', withSession('0'.repeat(32), session.hash)],
      ['account removed', withSession(gone.token, gone.hash)],
    ];
    for (const [name, fields] of cases) {
      const answer = json(await post(state, '/account/info', fields));
      // The case name sits in both arrays only so that a failed comparison shows which case broke.
      expect([name, answer.status, answer.error_code]).toEqual([name, 'error', SESSION_ENDED]);
      expect(typeof answer.description).toBe('string');
    }
    // The same state accepts the right pair, so the refusals above come from the fields sent and
    // not from the path or the setup.
    const ok = json(await post(state, '/account/info', withSession(session.token, session.hash)));
    expect(ok.status).toBe('success');
    expect(ok.data.type).toBe('user');
  });

  test('the log keeps the raw body and the fields in their order', async () => {
    const state = createState();
    const body =
      'target_lang=az&b=a%20b%26c&a=%C9%99&b=2&lang=az&apiver=3&appstate=active&token=false&hash=false';
    const fields = [...new URLSearchParams(body)];
    // Called directly because `post` would encode the fields again and write the blank as "+"
    // where this body has "%20"; the log must hold the text as received.
    await handleProtocol(state, '/lang/data', fields, body);
    // The match also means that there is no `files` entry: `logRequest` adds one only when the
    // list of uploads is not empty.
    expect(state.requests).toEqual([{ path: '/lang/data', body, fields, time: expect.any(Number) }]);
    expect(fields.slice(0, 4)).toEqual([
      ['target_lang', 'az'],
      ['b', 'a b&c'],
      ['a', 'ə'],
      ['b', '2'],
    ]);
  });

  test('the log keeps only the newest requests past its limit', async () => {
    const state = createState({ logLimit: 3 });
    // With a limit of 3, the fourth push makes the length 4 and cuts "n=0" from the front, and the
    // fifth cuts "n=1".
    for (let i = 0; i < 5; i++) await handleProtocol(state, '/settings', [['n', String(i)]], `n=${i}`);
    expect(state.requests.map((r) => r.body)).toEqual(['n=2', 'n=3', 'n=4']);
  });

  test('a prefix entry answers the paths below it, the longest prefix first', () => {
    const table = new Map([
      ['/photos/delete/', 'photo'],
      ['/photos/', 'photos'],
      ['/photos', 'list'],
    ]);
    expect(lookup(table, '/photos')).toEqual({ entry: 'list', param: '' });
    // Both "/photos/" (8 characters) and "/photos/delete/" (15) begin this path; the longer key
    // wins by its length, not by its place in the map.
    expect(lookup(table, '/photos/delete/17')).toEqual({ entry: 'photo', param: '17' });
    expect(lookup(table, '/photos/9')).toEqual({ entry: 'photos', param: '9' });
    // This is an exact key, hence the empty `param`; a prefix match needs at least one character
    // after the slash.
    expect(lookup(table, '/photos/delete/')).toEqual({ entry: 'photo', param: '' });
    expect(lookup(table, '/photo')).toBeNull();
  });
});

describe('faults', () => {
  test.each([
    ['http500', {}, (o: Outcome) => o.kind === 'reply' && o.status === 500],
    ['notjson', {}, (o: Outcome) => o.kind === 'reply' && o.status === 200 && !isJson(o.body)],
    ['null', {}, (o: Outcome) => o.kind === 'reply' && o.body === 'null'],
    ['stall', {}, (o: Outcome) => o.kind === 'stall'],
    ['drop', {}, (o: Outcome) => o.kind === 'drop'],
    [
      'error',
      { code: 77, description: 'Nope' },
      (o: Outcome) =>
        o.kind === 'reply' && o.body === '{"status":"error","error_code":77,"description":"Nope"}',
    ],
    [
      'answer',
      { body: { status: 'warning', description: 'Later' }, status: 400 },
      (o: Outcome) =>
        o.kind === 'reply' && o.status === 400 && o.body === '{"status":"warning","description":"Later"}',
    ],
  ])('%s goes out in place of the answer, and the request is still logged', async (kind, extra, check) => {
    const state = createState();
    addFault(state, { path: '/settings', kind, ...extra });
    const outcome = await post(state, '/settings');
    expect(check(outcome)).toBe(true);
    // Has to run before the next request, which would add a second entry to the log.
    expect(state.requests.map((r) => r.path)).toEqual(['/settings']);
    // Only its own path is touched.
    expect(json(await post(state, '/lang/list')).status).toBe('success');
  });

  test('times: counted faults apply in order, then the standing one, which a later standing one replaces', async () => {
    const state = createState();
    addFault(state, { path: '/settings', kind: 'null' });
    addFault(state, { path: '/settings', kind: 'http500', times: 2 });
    addFault(state, { path: '/settings', kind: 'answer', body: { status: 'success', data: 1 } });
    addFault(state, { path: '/settings', kind: 'drop' });
    const kinds = [];
    for (let i = 0; i < 5; i++) {
      const o = await post(state, '/settings');
      // The 500 body has no `data`, hence "500 undefined". Should the first fault's bare `null`
      // ever go out, reading `data` from it would throw here.
      kinds.push(o.kind === 'reply' ? `${o.status} ${JSON.parse(o.body).data}` : o.kind);
    }
    expect(kinds).toEqual(['500 undefined', '500 undefined', '200 1', 'drop', 'drop']);

    const once = createState();
    addFault(once, { path: '/settings', kind: 'http500', times: 1 });
    await post(once, '/settings');
    expect(json(await post(once, '/settings')).status).toBe('success');
    // A used-up fault must not only stop applying but also leave nothing behind in the map.
    expect(once.faults.size).toBe(0);
  });

  test('slow answers the handler after the delay', async () => {
    jest.useFakeTimers();
    try {
      const state = createState();
      addFault(state, { path: '/settings', kind: 'slow', ms: 3000 });
      let outcome: Outcome | null = null;
      // Not awaited, because the promise can settle only once the fake clock is moved on below.
      void post(state, '/settings').then((o) => (outcome = o));
      // 2999 ms is one short of the delay, and the single millisecond further down completes the
      // 3000. The async variant also lets pending promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(2999);
      expect(outcome).toBeNull();
      expect(state.requests).toHaveLength(1); // logged on arrival
      await jest.advanceTimersByTimeAsync(1);
      expect(json(outcome!).status).toBe('success');
    } finally {
      // Later tests wait on a real `setTimeout` and would hang if the fake clock stayed in place.
      jest.useRealTimers();
    }
  });

  test('hold makes the answer on arrival and sends it only when released, in order', async () => {
    const state = createState();
    addFault(state, { path: '/settings', kind: 'hold', times: 2 });
    const outcomes: string[] = [];
    // `respond` runs without a pause up to its first await, so the handler has already been
    // called, with `lang_version` still 1, when `post` returns.
    const first = post(state, '/settings').then((o) => outcomes.push(`a ${json(o).data.lang_version}`));
    await Promise.resolve();
    state.settings.lang_version = 7; // a change after arrival does not reach the held answer
    const second = post(state, '/settings').then((o) => outcomes.push(`b ${json(o).data.lang_version}`));
    // Real time for both answers to slip through if they were not held; without it the empty list
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(outcomes).toEqual([]);
    expect(heldCount(state, '/settings')).toBe(2);
    expect(json(await post(state, '/settings')).data.lang_version).toBe(7); // a third is not held
    expect(releaseHeld(state, '/settings')).toBe(2);
    // Waits for the two `then` callbacks that fill `outcomes`, not just for the release.
    await Promise.all([first, second]);
    expect(outcomes).toEqual(['a 1', 'b 7']);
    expect(heldCount(state)).toBe(0);
  });

  test('hold with a body sends that body when released', async () => {
    const state = createState();
    // A `body` in the fault makes `respond` build the reply from it and leave the handler
    // uncalled, so "warning" can only come from here.
    addFault(state, { path: '/settings', kind: 'hold', body: { status: 'warning' } });
    const outcome = post(state, '/settings');
    await new Promise((resolve) => setTimeout(resolve, 10));
    releaseHeld(state);
    expect(json(await outcome).status).toBe('warning');
  });

  test.each([
    [{ path: 'settings', kind: 'null' }, /path/],
    [{ path: '/settings', kind: 'boom' }, /kind/],
    [{ path: '/settings', kind: 'slow', ms: -1 }, /ms/],
    [{ path: '/settings', kind: 'null', times: 0 }, /times/],
  ])('a fault that makes no sense is refused: %j', (fault, message) => {
    // The call is wrapped in a function because `toThrow` must run it itself; the pattern requires
    // the message to name the field that is wrong.
    expect(() => addFault(createState(), fault)).toThrow(message);
  });
});

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
