/*
 * Hashes passwords with scrypt under a fresh salt, stored as `salt:hash` in hex, and checks them
 * by deriving the hash again; also makes random hex tokens.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** Demo passwords are stored hashed, as a real shop would. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: 1024 });
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // Deriving `expected.length` bytes keeps both buffers equal in size, or `timingSafeEqual` would
  // throw.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, { N: 1024 });
  return timingSafeEqual(expected, actual);
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}
