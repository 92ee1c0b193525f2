// Look-ups that several path modules make the same way.
import { failure, localText, type Ctx } from './context';
import { findAccount, type Account, type ServerState } from './state';

/** The account a control body names by `accountId`; a test that names none is told so. */
export function accountOf(state: ServerState, body: Record<string, unknown>): Account {
  const id = Number(body.accountId);
  const account = Number.isInteger(id) ? findAccount(state, id) : null;
  if (!account) throw new Error('accountId must name an account');
  return account;
}

/** The answer to a request that names no order of the account. */
export function orderNotFound(ctx: Ctx): never {
  return failure(localText(ctx, { az: 'Sifariş tapılmadı', en: 'Order not found' }));
}
