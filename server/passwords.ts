// Passwords are kept only as salted scrypt hashes.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export interface PasswordRecord {
  salt: string;
  hash: string;
}

export function hashPassword(password: string): PasswordRecord {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, 32).toString('hex') };
}

export function verifyPassword(record: PasswordRecord, password: string): boolean {
  const expected = Buffer.from(record.hash, 'hex');
  const given = scryptSync(password, Buffer.from(record.salt, 'hex'), expected.length);
  return timingSafeEqual(expected, given);
}

/** Compares two texts in a time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
