/*
 * Runs the payment paths and the add-card pages against in-memory state, with no server in
 * between. Each test signs in a fresh user, sends requests through handleProtocol or respondPage,
 * and then reads the wallet back with walletOf to confirm what was stored. The steps within a test
 * build on each other, so their order matters.
 */
import { handleProtocol, respondPage } from '../protocol';
import { addAccount, createSession, createState } from '../state';
import { walletOf } from './payments';

function signedIn() {
  const state = createState({ demoAccounts: false });
  const account = addAccount(state, { type: 'user' });
  const session = createSession(state, account);
  const envelope: [string, string][] = [
    ['lang', 'en'],
    ['token', session.token],
    ['hash', session.hash],
  ];
  const call = (path: string, fields: [string, string][]): Promise<any> => {
    const all = [...fields, ...envelope];
    // The raw query string is built from the same pairs as the field list, so the two forms of the
    // request agree.
    return handleProtocol(state, path, all, new URLSearchParams(all).toString());
  };
  return { state, account, envelope, call };
}

describe('payment paths', () => {
  test('a card is made default only as "card" and deleted only as "visa"; a deleted default falls back to cash', async () => {
    const { state, account, call } = signedIn();
    // This first walletOf call creates the wallet with its starting card, so there is an id to
    // send.
    const id = String(walletOf(state, account).cards[0].id);
    expect(
      (
        await call('/paymentmethods/makedefault', [
          ['type', 'visa'],
          ['id', id],
        ])
      ).status,
    ).toBe('error');
    expect(
      (
        await call('/paymentmethods/makedefault', [
          ['type', 'card'],
          ['id', id],
        ])
      ).status,
    ).toBe('success');
    expect(walletOf(state, account).defaultId).toBe(Number(id));
    expect(
      (
        await call('/paymentmethods/deletecard', [
          ['type', 'card'],
          ['id', id],
        ])
      ).status,
    ).toBe('error');
    expect(
      (
        await call('/paymentmethods/deletecard', [
          ['type', 'visa'],
          ['id', id],
        ])
      ).status,
    ).toBe('success');
    const list = await call('/paymentmethods/list', []);
    expect(list.data.map((m: { type: string; is_default: number }) => [m.type, m.is_default])).toEqual([
      ['balance', 0],
      ['cash', 1],
    ]);
  });

  test('the add-card page needs the session, escapes what it echoes and saves a valid number', async () => {
    const { state, account, envelope } = signedIn();
    const denied = await respondPage(state, '/paymentaddcard', [
      ['token', 'x'],
      ['hash', 'y'],
    ]);
    expect(denied?.status).toBe(403);

    // slice(1) drops the normal lang pair, leaving the hostile value as the only lang in the
    // request.
    const form = await respondPage(state, '/paymentaddcard', [...envelope.slice(1), ['lang', '"><script>']]);
    expect(form?.body).toContain('value="&#34;&#62;&#60;script&#62;"');
    expect(form?.body).not.toContain('<script>');

    const bad = await respondPage(state, '/paymentaddcard/save', [...envelope, ['number', '12']]);
    expect(bad?.body).toContain('addcard.error');
    const good = await respondPage(state, '/paymentaddcard/save', [
      ...envelope,
      ['number', '4000 0000 0000 7777'],
    ]);
    expect(good?.body).toContain('addcard.done');
    // The spaces are stripped before saving, and the rejected "12" left no card behind.
    expect(walletOf(state, account).cards.map((c) => c.last4)).toEqual(['4242', '7777']);
  });
});
