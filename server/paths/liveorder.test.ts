/*
 * Checks that a passenger can change how a running order is paid, and that the control route for
 * such orders feeds the account's polling loop. Requests go through the protocol handler as form
 * fields, with the order put straight into the state, and results are read from a later status
 * answer or from the stored order. Each test builds its own state, so no order or card carries
 * over.
 */
import { handleControl } from '../control';
import { handleProtocol } from '../protocol';
import { addAccount, createSession, createState, type Account, type ServerState } from '../state';
import { placeRunningOrder } from './liveorder';
import { findPassengerOrder, setPassengerOrderStatus } from './orders';
import { addCard } from './payments';

/**
 * A fresh session is opened for every call, so tests need not keep tokens. The pairs are passed
 * both as a list and as an encoded string, built from one array so that the two cannot differ.
 */
function call(state: ServerState, account: Account, path: string, fields: [string, string][]): Promise<any> {
  const session = createSession(state, account);
  const all: [string, string][] = [
    ...fields,
    ['lang', 'en'],
    ['token', session.token],
    ['hash', session.hash],
  ];
  return handleProtocol(state, path, all, new URLSearchParams(all).toString());
}

function setup() {
  const state = createState({ demoAccounts: false });
  const account = addAccount(state, { type: 'user' });
  // By default the order starts accepted, paid in cash and held by hand, so the clock does not
  // move it while a test runs.
  const order = placeRunningOrder(state, account.id);
  return { state, account, order };
}

const payment = (ouid: string, type: string, card: string, balance: string): [string, string][] => [
  ['ouid', ouid],
  ['payment_type', type],
  ['payment_card_id', card],
  ['balance_included', balance],
];

describe('"/ordereditpayment"', () => {
  test("puts the account's card and the balance on the order, which the next status answer carries", async () => {
    const { state, account, order } = setup();
    const card = addCard(state, account, '4242');
    const answer = await call(
      state,
      account,
      '/ordereditpayment',
      payment(order.ouid, 'card', String(card.id), '1'),
    );
    expect(answer).toEqual({ status: 'success', description: 'The payment method was changed' });
    const status = await call(state, account, '/orderstatus', [['ouid', order.ouid]]);
    expect(status.data.payment_method).toEqual(expect.objectContaining({ type: 'card', id: card.id }));
    expect(status.data.balance_included).toBe(1);
    expect(status.data.balance).toEqual(expect.objectContaining({ type: 'balance' }));
  });

  test.each([
    [
      "a card that is not the account's",
      (o: string) => payment(o, 'card', '999', '0'),
      'Unknown payment method',
    ],
    ['an unknown type', (o: string) => payment(o, 'bitcoin', 'false', '0'), 'Unknown payment method'],
    ["another account's order", () => payment('nope', 'cash', 'false', '0'), 'Order not found'],
  ])('refuses %s', async (_name, fields, description) => {
    const { state, account, order } = setup();
    const answer = await call(state, account, '/ordereditpayment', fields(order.ouid));
    expect(answer).toEqual(expect.objectContaining({ status: 'error', description }));
    // A refusal must leave the stored order as it was: the handler finishes its checks before
    // assigning anything, so the initial cash entry stays.
    expect(findPassengerOrder(state, order.ouid)?.payment_method.type).toBe('cash');
  });

  test('refuses an order that has ended', async () => {
    const { state, account, order } = setup();
    // The cash payment asked for below is valid in itself; the order's status alone causes the
    // refusal.
    setPassengerOrderStatus(state, order, 'finished');
    const answer = await call(state, account, '/ordereditpayment', payment(order.ouid, 'cash', 'false', '0'));
    expect(answer.status).toBe('error');
  });
});

test('"liveorder/place" makes the order the account\'s running one, answered by the loop', async () => {
  const state = createState({ demoAccounts: false });
  const account = addAccount(state, { type: 'user' });
  const placed = (await handleControl(state, 'liveorder/place', {
    accountId: account.id,
    status: 'waiting_user',
  })) as { ouid: string };
  const check = await call(state, account, '/accountcheck', []);
  expect(check.actions).toContainEqual({
    action: 'has_order',
    data: expect.objectContaining({ ouid: placed.ouid, status: 'waiting_user' }),
  });
  // Finished is not among the running statuses, so the route throws before it stores an order.
  await expect(
    handleControl(state, 'liveorder/place', { accountId: account.id, status: 'finished' }),
  ).rejects.toThrow();
});
