/*
 * Checks paging, filters and ownership over the made-up history, through the protocol handler. The
 * state and its two passengers are shared by the tests, which only read, so their order does not
 * matter. The second passenger asks for the first one's orders and must be refused.
 */
import { handleProtocol } from '../protocol';
import { addAccount, createSession, createState, type Account, type ServerState } from '../state';

/**
 * Opens a new session for every call, so an account is all a test has to pass.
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

const state = createState({ demoAccounts: false });
const passenger = addAccount(state, { type: 'user' });
const other = addAccount(state, { type: 'user' });

test('pages carry count, and the filters narrow the list', async () => {
  const all = await call(state, passenger, '/orders/list', [
    ['offset', '20'],
    ['limit', '10'],
  ]);
  // An offset of 20 into 25 orders leaves 5, while count still tells the whole 25.
  expect([all.count, all.data.length]).toEqual([25, 5]);
  const today = await call(state, passenger, '/orders/list', [
    ['period', 'today'],
    ['offset', '0'],
    ['limit', '10'],
  ]);
  // Three entries fall on each day, so today has numbers 0, 1 and 2.
  expect(today.count).toBe(3);
  const bad = await call(state, passenger, '/messages', [['offset', '-1']]);
  expect(bad.status).toBe('error');
});

test("an order's details and a profile only for the account's own orders and their other party", async () => {
  const ouid = `hist-${passenger.id}-0`;
  expect(
    (
      await call(state, passenger, '/orderdetails', [
        ['order_id', '5000'],
        ['ouid', ouid],
      ])
    ).status,
  ).toBe('success');
  expect(
    (
      await call(state, other, '/orderdetails', [
        ['order_id', '5000'],
        ['ouid', ouid],
      ])
    ).status,
  ).toBe('error');
  const driverId = (
    await call(state, passenger, '/orderdetails', [
      ['order_id', '5000'],
      ['ouid', ouid],
    ])
  ).data.driver.id;
  expect(
    (
      await call(state, passenger, '/userprofile', [
        ['user_id', String(driverId)],
        ['ouid', ouid],
      ])
    ).status,
  ).toBe('success');
  expect(
    (
      await call(state, other, '/userprofile', [
        ['user_id', String(driverId)],
        ['ouid', ouid],
      ])
    ).status,
  ).toBe('error');
  // An existing account is still refused when it is not the order's other party.
  expect(
    (
      await call(state, passenger, '/userprofile', [
        ['user_id', String(other.id)],
        ['ouid', ouid],
      ])
    ).status,
  ).toBe('error');
});
