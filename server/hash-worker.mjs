// A thread of the sign-in hashing pool. scryptSync runs on this thread itself, not on Node's shared
// libuv pool, which serves the file reads of static files.
import { scryptSync } from 'node:crypto';

/** @param {{ password: string, salt: Uint8Array, length: number }} task */
export default function derive({ password, salt, length }) {
  return scryptSync(password.normalize('NFC'), salt, length);
}
