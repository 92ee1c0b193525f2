// The accounts every fresh state holds, so that the app can be tried at once; `npm start` prints them.
import { silhouette } from './avatar';
import { hashPassword, type PasswordRecord } from './passwords';
import type { AccountInput } from './state';

export interface DemoAccount {
  /** As the sign-in form sends it: `dialcode` and `number`. */
  dialcode: number;
  number: string;
  password: string;
  account: AccountInput;
  /** The password's record, worked out once per process (hashing is slow on purpose). */
  passwordRecord(): PasswordRecord;
}

function demo(dialcode: number, number: string, password: string, account: AccountInput): DemoAccount {
  let record: PasswordRecord | null = null;
  return {
    dialcode,
    number,
    password,
    account: { ...account, dialcode, number },
    passwordRecord: () => (record ??= hashPassword(password)),
  };
}

export const DEMO_DRIVER = demo(994, '501234567', 'demo1234', {
  type: 'driver',
  firstname: 'Elvin',
  lastname: 'Məmmədov',
  rating: '4.9',
  car: { number: '10-ZR-123' },
  show_set_destination: 1,
});

export const DEMO_PASSENGER = demo(994, '551234567', 'demo1234', {
  type: 'user',
  firstname: 'Leyla',
  lastname: 'Həsənova',
  rating: '4.8',
  car: { number: '' },
  show_set_destination: 0,
  // A finished ride still to be rated, which Home offers at once.
  unratedOrder: {
    ouid: 'demo-ride-1',
    path: '/orderrate/service',
    firstname: 'Elvin',
    avatar: { small: silhouette('#6d8a6f') },
    rating: '4.9',
  },
});

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_DRIVER, DEMO_PASSENGER];

/** One line per demo account: type, phone and password. */
export function demoAccountLines(): string[] {
  return DEMO_ACCOUNTS.map(
    (d) =>
      `  ${d.account.type === 'driver' ? 'driver   ' : 'passenger'}  +${d.dialcode} ${d.number}  password ${d.password}`,
  );
}
