/*
 * Runs the app's real Api.fetch against the service installed in the same process and checks what
 * the caller gets back. A new service before each test brings its own state, to which the tests
 * add faults. Restoring it afterwards comes with a return to real timers, needed even when the
 * time-limit test fails halfway.
 */
import { Api, buildBody } from '../app/core/Api';
import { installFakeService, type FakeService } from '../test/fakeService';
import { addFault } from './faults';

let service: FakeService;

beforeEach(() => {
  service = installFakeService();
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

/**
 * The 504 does not come from the HTTP status: an HTTP 500 and a cut connection give this same
 * object.
 */
const CONNECTION_ERROR = { status: 'error', error_code: 504, description: expect.any(String) };

describe('the in-process service behind Api.fetch', () => {
  test('answers the app and logs the very body it sent', async () => {
    const answer = await Api.fetch('/lang/data', { target_lang: 'az' });
    expect(answer.status).toBe('success');
    expect(answer.data.lang_data.lLogin).toBe('Daxil ol');
    expect(service.requests('/lang/data').map((r) => r.body)).toEqual([buildBody({ target_lang: 'az' })]);
  });

  test.each(['http500', 'notjson', 'null', 'drop'])('%s becomes the connection error', async (kind) => {
    addFault(service.state, { path: '/settings', kind });
    expect(await Api.fetch('/settings')).toEqual(CONNECTION_ERROR);
  });

  test('an "error" fault and an HTTP 400 answer reach the caller as answered', async () => {
    // Both faults count one use, the second because addFault gives an "answer" fault `times` 1 by
    // default, so two requests meet them in the order added.
    addFault(service.state, { path: '/settings', kind: 'error', code: 1000, description: 'Ended', times: 1 });
    addFault(service.state, {
      path: '/settings',
      kind: 'answer',
      status: 400,
      body: { status: 'error', description: 'Bad' },
    });
    expect(await Api.fetch('/settings')).toEqual({ status: 'error', error_code: 1000, description: 'Ended' });
    expect(await Api.fetch('/settings')).toEqual({ status: 'error', description: 'Bad' });
  });

  test("a stalled answer ends at the app's own time limit", async () => {
    // Awaiting the call here would hang, since its limit passes only when the fake clock is moved:
    // nothing at 29999 ms, the error at 30000.
    jest.useFakeTimers();
    addFault(service.state, { path: '/settings', kind: 'stall' });
    let answer: unknown = null;
    void Api.fetch('/settings').then((a) => (answer = a));
    await jest.advanceTimersByTimeAsync(29999);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toEqual(CONNECTION_ERROR);
  });
});
