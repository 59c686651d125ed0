// Runs in the password pool's threads: every derivation here is synchronous on purpose, so it takes this
// thread and not Node's shared pool, which files and compression need.
import { Buffer } from 'node:buffer';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import os from 'node:os';
import { Algorithm, hashSync, verifySync } from '@node-rs/argon2';

// Below the event loop's priority (this thread's own on Linux), so that when logins pile up the CPU goes to
// answering the other calls first; a login waits a little longer instead.
try {
  os.setPriority(10);
} catch {
  // Not allowed here: the threads run at the usual priority.
}

/** argon2id at 19 MiB, two passes, one lane: the first of the recommended settings. */
export const ARGON2 = { algorithm: Algorithm.Argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 };
const SCRYPT_KEY_BYTES = 32;

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<key>", salt and key in base64: the form hashes had before argon2id. */
function verifyScrypt(password, parts) {
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every((n) => Number.isInteger(n) && n > 0) || logN > 20 || r > 32 || p > 16) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== SCRYPT_KEY_BYTES) return null;
  const N = 2 ** logN;
  const key = scryptSync(password, salt, SCRYPT_KEY_BYTES, { N, r, p, maxmem: 256 * N * r });
  return timingSafeEqual(key, expected);
}

/** true or false once derived; null for a stored value of no known form (nothing derived). */
function verifyOne(password, stored) {
  const text = typeof stored === 'string' ? stored : '';
  if (text.startsWith('$argon2id$')) {
    try {
      return verifySync(text, password);
    } catch {
      return null;
    }
  }
  const parts = text.split('$');
  if (parts.length === 6 && parts[0] === 'scrypt') return verifyScrypt(password, parts);
  return null;
}

/**
 * `{ hash: password }` answers a new hash; `{ verify: password, against: [stored…] }` answers whether the
 * password matches each, and how many derivations that took.
 */
export default function task(job) {
  if (typeof job.hash === 'string') {
    const hash = hashSync(job.hash.normalize('NFC'), { ...ARGON2, salt: randomBytes(16) });
    return { hash, derived: 1 };
  }
  const password = job.verify.normalize('NFC');
  let derived = 0;
  const matches = job.against.map((stored) => {
    const outcome = verifyOne(password, stored);
    if (outcome !== null) derived += 1;
    return outcome === true;
  });
  return { matches, derived };
}
