// Sign-in, registration, password reset, the dialling codes and the rules.
import { randomBytes, randomInt } from 'node:crypto';

import { countryCodes } from '../../app/core/countryCodes';
import { failure, localText, success, type ControlTable, type Ctx, type PathTable } from '../context';
import { hashPassword, sameText, type PasswordRecord } from '../passwords';
import {
  addAccount,
  area,
  checkPassword,
  createSession,
  endSessionsOf,
  findAccount,
  findAccountByPhone,
  msisdnOf,
  sessionRecord,
  setPassword,
  type AccountType,
  type ServerState,
} from '../state';

/** A code is good this long after it was sent. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes a verification takes before it must be started again. */
export const CODE_ATTEMPTS = 5;
/**
 * Applies where a password is set, at registration and reset; signing in does not check the
 * length.
 */
export const PASSWORD_MIN_LENGTH = 6;
/**
 * Counts the digits of the number alone, without the dialling code.
 */
const NUMBER_MAX_LENGTH = 15;

/**
 * What the first step collected. It waits inside the verification, and no account exists until the
 * code is confirmed.
 */
interface Registration {
  type: AccountType;
  dialcode: number;
  number: string;
  /**
   * Already hashed, so the plain password is not kept while the code is awaited.
   */
  password: PasswordRecord;
  firstname: string;
  lastname: string;
  sex: number;
}

/**
 * One pending code. A `signup` carries `registration` and a `reset` carries `accountId`; the
 * second steps rely on that pairing when they use `!`.
 */
interface Verification {
  kind: 'signup' | 'reset';
  code: string;
  msisdn: string;
  sent: number;
  /**
   * Wrong codes so far; at `CODE_ATTEMPTS` the verification is deleted.
   */
  wrong: number;
  registration?: Registration;
  accountId?: number;
}

/** An SMS the service "sent"; tests read them through the control route. */
export interface SentCode {
  kind: 'signup' | 'reset';
  msisdn: string;
  code: string;
  verify_hash: string;
  time: number;
}

interface SigninArea {
  /**
   * Keyed by `verify_hash`, which the app gets from the first step and sends back with the code.
   */
  verifications: Map<string, Verification>;
  /**
   * Only ever added to here: an entry stays after its code has been used or has expired.
   */
  sent: SentCode[];
  /** The last push token each account signed in with. */
  deviceTokens: Map<number, string>;
}

export const signinOf = (state: ServerState) =>
  area<SigninArea>(state, 'signin', () => ({
    verifications: new Map(),
    sent: [],
    deviceTokens: new Map(),
  }));

const RULES: Record<AccountType, { az: string; en: string }> = {
  driver: {
    az: 'Sürücü qaydaları\n\n1. Sifarişi qəbul etdikdən sonra sərnişinin yanına vaxtında çatın.\n2. Avtomobil təmiz və texniki cəhətdən saz olmalıdır.\n3. Qiymət tətbiqin göstərdiyi kimidir.\n4. Sərnişinə hörmətlə yanaşın.',
    en: 'Driver rules\n\n1. Once you accept an order, reach the passenger on time.\n2. Keep the car clean and in good repair.\n3. The fare is the one the app shows.\n4. Treat every passenger with respect.',
  },
  user: {
    az: 'Sərnişin qaydaları\n\n1. Götürülmə yerini düzgün göstərin.\n2. Sürücünü gözlətməyin.\n3. Gedişin haqqını tətbiqin göstərdiyi kimi ödəyin.',
    en: 'Passenger rules\n\n1. Give the right pick-up point.\n2. Do not keep the driver waiting.\n3. Pay the fare the app shows.',
  },
};

function accountType(value: string | undefined): AccountType | null {
  return value === 'driver' || value === 'user' ? value : null;
}

/** The phone number fields as the forms send them; an error answer when they are unusable. */
function phoneOf(ctx: Ctx): { dialcode: number; number: string } {
  // A missing field becomes an empty text and fails the pattern below, so it needs no check of its
  // own.
  const dialcode = ctx.fields.dialcode ?? '';
  const number = (ctx.fields.number ?? '').trim();
  if (!/^\d{1,4}$/.test(dialcode) || !/^\d+$/.test(number) || number.length > NUMBER_MAX_LENGTH) {
    failure(localText(ctx, { az: 'Telefon nömrəsini düzgün daxil edin', en: 'Enter a valid phone number' }));
  }
  // The number stays text so that leading zeros survive, while the dialling code becomes a number.
  return { dialcode: Number(dialcode), number };
}

/**
 * Returns nothing and fails the request when the password is too short. Spaces count, because the
 * password is not trimmed.
 */
function checkNewPassword(ctx: Ctx, password: string): void {
  if (password.length < PASSWORD_MIN_LENGTH) {
    failure(
      localText(ctx, {
        az: `Şifrə ən azı ${PASSWORD_MIN_LENGTH} simvol olmalıdır`,
        en: `The password must have at least ${PASSWORD_MIN_LENGTH} characters`,
      }),
    );
  }
}

function sendCode(state: ServerState, verification: Omit<Verification, 'code' | 'sent' | 'wrong'>): string {
  // 16 random bytes give 32 hex digits. This names the verification to the app; the code itself
  // travels only in the printed message.
  const verify_hash = randomBytes(16).toString('hex');
  // The upper bound is exclusive, so codes run from 000000 to 999999; padding turns 42 into
  // "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Read once, so the verification and the list of sent codes carry the same time.
  const sent = state.now();
  signinOf(state).verifications.set(verify_hash, { ...verification, code, sent, wrong: 0 });
  signinOf(state).sent.push({
    kind: verification.kind,
    msisdn: verification.msisdn,
    code,
    verify_hash,
    time: sent,
  });
  state.print(`SMS to +${verification.msisdn}: your verification code is ${code}`);
  return verify_hash;
}

/** The verification a second step names, once its code has been checked; it is used up then. */
function takeVerification(ctx: Ctx, kind: Verification['kind']): Verification {
  const { verifications } = signinOf(ctx.state);
  const verify_hash = ctx.fields.verify_hash ?? '';
  const verification = verifications.get(verify_hash);
  // A code of exactly the lifetime still passes; only an older one has expired.
  const expired = verification !== undefined && ctx.state.now() - verification.sent > CODE_LIFETIME_MS;
  if (expired) verifications.delete(verify_hash);
  // The kind is checked before the code, so sending a reset code to "/auth/signup" neither counts
  // as a wrong try nor uses it up. Unknown, expired and mismatched hashes share one answer.
  if (!verification || verification.kind !== kind || expired) {
    failure(
      localText(ctx, {
        az: 'Təsdiq kodunun vaxtı bitib. Yenidən başlayın',
        en: 'The verification code has expired. Please start again',
      }),
    );
  }
  if (!sameText(verification.code, (ctx.fields.code ?? '').trim())) {
    verification.wrong += 1;
    // The fifth wrong code still answers "wrong", but it deletes the entry, so the next try is
    // told that the code has expired.
    if (verification.wrong >= CODE_ATTEMPTS) verifications.delete(verify_hash);
    failure(localText(ctx, { az: 'Təsdiq kodu yanlışdır', en: 'The verification code is wrong' }));
  }
  // Removed before the caller goes on, so a code works once even if a later check in that path
  // fails.
  verifications.delete(verify_hash);
  return verification;
}

export const paths: PathTable = {
  '/data/dials': () => success(countryCodes),

  '/data/rules': (ctx) => {
    const type = accountType(ctx.fields.type);
    if (!type) failure(localText(ctx, { az: 'Hesab növü məlum deyil', en: 'Unknown account type' }));
    return success({ description: localText(ctx, RULES[type]) });
  },

  '/auth/signin': (ctx) => {
    const dialcode = ctx.fields.dialcode ?? '';
    // An unusable dialling code skips the lookup and gets the same answer as an unknown number.
    const account = /^\d{1,4}$/.test(dialcode)
      ? findAccountByPhone(ctx.state, dialcode, (ctx.fields.number ?? '').trim())
      : null;
    // One answer for an unknown number and a wrong password.
    if (!account || !checkPassword(account, ctx.fields.password ?? '')) {
      failure(localText(ctx, { az: 'Nömrə və ya şifrə yanlışdır', en: 'Wrong phone number or password' }));
    }
    const token = ctx.fields.device_token;
    // Reached only after the password matched. Signing in without a token leaves the account's
    // earlier one in place.
    if (token && token !== 'false') signinOf(ctx.state).deviceTokens.set(account.id, token);
    return sessionRecord(ctx.state, createSession(ctx.state, account));
  },

  '/auth/step1': (ctx) => {
    const type = accountType(ctx.fields.type);
    if (!type) failure(localText(ctx, { az: 'Hesab növü məlum deyil', en: 'Unknown account type' }));
    const { dialcode, number } = phoneOf(ctx);
    const password = ctx.fields.password ?? '';
    checkNewPassword(ctx, password);
    const firstname = (ctx.fields.firstname ?? '').trim();
    const lastname = (ctx.fields.lastname ?? '').trim();
    if (!firstname || !lastname) {
      failure(
        localText(ctx, { az: 'Adınızı və soyadınızı daxil edin', en: 'Enter your first name and last name' }),
      );
    }
    // A missing or empty field counts as 0, no choice. Text that is not a number becomes NaN,
    // which the list below does not include.
    const sex = Number(ctx.fields.sex ?? 0);
    if (![0, 1, 2].includes(sex)) failure(localText(ctx, { az: 'Cinsi seçin', en: 'Choose a sex' }));
    // Checked before the code is sent, so a taken number gets no message.
    if (findAccountByPhone(ctx.state, dialcode, number)) {
      failure(
        localText(ctx, { az: 'Bu nömrə artıq qeydiyyatdadır', en: 'This number is already registered' }),
      );
    }
    const registration: Registration = {
      type,
      dialcode,
      number,
      password: hashPassword(password),
      firstname,
      lastname,
      sex,
    };
    const msisdn = msisdnOf(dialcode, number);
    // Only the hash is answered; the account is created by "/auth/signup" once the code comes back
    // with it.
    return success(undefined, { verify_hash: sendCode(ctx.state, { kind: 'signup', msisdn, registration }) });
  },

  '/auth/signup': (ctx) => {
    const { registration } = takeVerification(ctx, 'signup');
    // Present because the kind was checked as `signup`, and "/auth/step1" stores a registration
    // with that kind.
    const r = registration!;
    // The number may have been registered through another verification meanwhile.
    if (findAccountByPhone(ctx.state, r.dialcode, r.number)) {
      failure(
        localText(ctx, { az: 'Bu nömrə artıq qeydiyyatdadır', en: 'This number is already registered' }),
      );
    }
    // Takes the password record hashed in the first step; the plain text is no longer at hand.
    const account = addAccount(
      ctx.state,
      { type: r.type, dialcode: r.dialcode, number: r.number, firstname: r.firstname, lastname: r.lastname },
      r.password,
    );
    return sessionRecord(ctx.state, createSession(ctx.state, account));
  },

  '/auth/forgetstep1': (ctx) => {
    const { dialcode, number } = phoneOf(ctx);
    const account = findAccountByPhone(ctx.state, dialcode, number);
    if (!account) {
      failure(
        localText(ctx, { az: 'Bu nömrə ilə hesab yoxdur', en: 'There is no account with this number' }),
      );
    }
    return success(undefined, {
      verify_hash: sendCode(ctx.state, { kind: 'reset', msisdn: account.msisdn, accountId: account.id }),
    });
  },

  '/auth/forgetdone': (ctx) => {
    const password = ctx.fields.password ?? '';
    // Checked first, so a short password does not use up the code.
    checkNewPassword(ctx, password);
    // Uses up the code, so everything that should leave it usable has to be checked above this
    // line.
    const { accountId } = takeVerification(ctx, 'reset');
    const account = findAccount(ctx.state, accountId!);
    // The account was found in the first step but is looked up again, as it may be gone by now.
    if (!account) failure(localText(ctx, { az: 'Hesab tapılmadı', en: 'The account no longer exists' }));
    setPassword(account, password);
    // Whoever knew the old password is signed out.
    endSessionsOf(ctx.state, account.id);
    // The new session must be created after the old ones have ended, or it would be ended with
    // them.
    return {
      ...sessionRecord(ctx.state, createSession(ctx.state, account)),
      description: localText(ctx, { az: 'Şifrəniz dəyişdirildi', en: 'Your password has been changed' }),
    };
  },
};

export const control: ControlTable = {
  /** The codes sent so far, oldest first; only those to `msisdn` (digits) when given. */
  'signin/codes': (state, body) => {
    // Everything but digits is dropped, so "+994 70 111-22-33" finds 994701112233. A text without
    // digits lists all codes.
    const msisdn = typeof body.msisdn === 'string' ? body.msisdn.replace(/\D/g, '') : '';
    const sent = signinOf(state).sent;
    return msisdn ? sent.filter((entry) => entry.msisdn === msisdn) : sent;
  },
};
