/*
 * Tests the paths behind parameter forms: saving values, the follow-up action a form asks for,
 * confirming with a code, and choice lists. Calls go through `handleProtocol` with the session's
 * token and hash attached, and saved values are then read straight from the server state. A form
 * sends its input as JSON text in `values` and its hidden settings in `vars`.
 */
import { SESSION_ENDED } from '../context';
import { handleProtocol } from '../protocol';
import { addAccount, createSession, createState } from '../state';
import { DEMO_CONFIRM_CODE, savedValuesOf } from './widgets';

function signedIn() {
  // Starts without demo accounts, so the account added next is the one under test.
  const state = createState({ demoAccounts: false });
  const account = addAccount(state, { type: 'driver' });
  const session = createSession(state, account);
  const envelope: [string, string][] = [
    ['lang', 'en'],
    ['token', session.token],
    ['hash', session.hash],
  ];
  const call = (path: string, fields: Record<string, string>): Promise<any> => {
    const all: [string, string][] = [...Object.entries(fields), ...envelope];
    // The fields are passed twice, as pairs and as the encoded body, and both must come from the
    // same list.
    return handleProtocol(state, path, all, new URLSearchParams(all).toString());
  };
  return { state, account, call };
}

describe('parameter form paths', () => {
  it('saves a form and follows with the action its hidden vars ask for', async () => {
    const { state, account, call } = signedIn();
    const plain = await call('/driversettings/update', { values: '{"email":"a@b.az","ac":true}', vars: '' });
    expect(plain).toEqual({ status: 'success', description: 'Saved' });
    // Values keep their JSON types: `ac` stays a boolean and does not become text.
    expect(savedValuesOf(state, account.id)).toEqual({ email: 'a@b.az', ac: true });

    const sms = await call('/driversettings/update', { values: '{}', vars: '{"next":"sendsms"}' });
    expect(sms.action).toMatchObject({
      type: 'sendsms',
      phone: expect.any(String),
      text: expect.any(String),
    });

    const box = await call('/driversettings/update', { values: '{}', vars: '{"next":"actionbox"}' });
    expect(box.action).toMatchObject({ type: 'actionbox', action_url: '/driversettings/confirm' });
    // Follows the action as the app would, posting to the address it names and returning its
    // hidden vars.
    const wrong = await call(box.action.action_url, {
      values: '{"code":"0000"}',
      vars: JSON.stringify(box.action.hiddenVars),
    });
    expect(wrong).toEqual({ status: 'error', description: 'The code is wrong' });
    const right = await call(box.action.action_url, {
      values: JSON.stringify({ code: DEMO_CONFIRM_CODE }),
      vars: '',
    });
    expect(right).toEqual({ status: 'success', description: 'Confirmed' });
  });

  it('refuses required fields left empty and forms it cannot read', async () => {
    const { call } = signedIn();
    // The last case leaves out `values` altogether and must be answered like unreadable JSON.
    const cases: [Record<string, string>, string][] = [
      [{ values: '{"name":""}', vars: '{"required":["name"]}' }, 'Please fill in every field'],
      [{ values: '[1,2]', vars: '' }, 'The form could not be read'],
      [{ values: 'not json', vars: '' }, 'The form could not be read'],
      [{ vars: '' }, 'The form could not be read'],
    ];
    for (const [fields, description] of cases) {
      expect(await call('/driversettings/update', fields)).toEqual({ status: 'error', description });
    }
  });

  it('saves one value by name, answers choice lists, and needs a session', async () => {
    const { state, account, call } = signedIn();
    // The other way to save: a single `name` and `value` pair instead of a `values` object.
    expect(await call('/driversettings/update', { name: 'amount', value: '20', vars: '' })).toMatchObject({
      status: 'success',
    });
    expect(savedValuesOf(state, account.id).amount).toBe('20');
    const colors = await call('/driversettings/choices/colors', {});
    expect(colors.data[0]).toEqual({ name: 'White', value: 'white' });
    expect(await call('/driversettings/choices/nothing', {})).toMatchObject({ status: 'error' });
    // Called without the envelope, so there is no session; the error code tells this apart from an
    // ordinary refusal.
    const anonymous = await handleProtocol(state, '/driversettings/choices/colors', [], '');
    expect(anonymous).toMatchObject({ status: 'error', error_code: SESSION_ENDED });
  });
});
