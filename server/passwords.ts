import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const PREFIX = 'scrypt';

/** Derives the scrypt key of a password with a salt; the sign-in path hands its own pool. */
export type Derive = (password: string, salt: Buffer, length: number) => Promise<Buffer>;

/** scrypt on Node's libuv pool: for seeding at start, not for requests. */
export const deriveOnLibuv: Derive = (password, salt, length) =>
  new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });

/** "scrypt$<salt base64>$<hash base64>" with a fresh random salt. */
export async function hashPassword(password: string, derive: Derive = deriveOnLibuv): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, KEY_LENGTH);
  return `${PREFIX}$${salt.toString('base64')}$${key.toString('base64')}`;
}

const DUMMY_SALT = randomBytes(SALT_LENGTH);

/**
 * False for a wrong password and for any stored text that is not a hash of ours (or none at all).
 * Always exactly one derivation: an unknown code or a buyer without a password takes as long as a
 * salesperson, so the time of the answer does not tell which codes exist.
 */
export async function verifyPassword(password: string, stored: string | null, derive: Derive = deriveOnLibuv): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  const salt = parts.length === 3 && parts[0] === PREFIX ? Buffer.from(parts[1], 'base64') : Buffer.alloc(0);
  const expected = parts.length === 3 ? Buffer.from(parts[2], 'base64') : Buffer.alloc(0);
  const usable = salt.length > 0 && expected.length === KEY_LENGTH;
  const key = await derive(password, usable ? salt : DUMMY_SALT, KEY_LENGTH);
  return usable && timingSafeEqual(key, expected);
}
