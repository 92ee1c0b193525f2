// Signs the app in as a fresh account of the in-process service, as a stored session would on start.
import { addAccount, createSession, sessionRecord, type Account, type AccountInput } from '../server/state';
import { Auth } from '../app/core/Auth';
import type { SessionRecord } from '../app/core/types';
import type { FakeService } from './fakeService';

/** Creates the account, stores a session of it in `Auth` and loads it back; gives the account. */
export async function signInAs(service: FakeService, input: AccountInput = {}): Promise<Account> {
  const account = addAccount(service.state, input);
  Auth.set(sessionRecord(service.state, createSession(service.state, account)) as unknown as SessionRecord);
  await Auth.get();
  return account;
}
