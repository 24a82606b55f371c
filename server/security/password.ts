// Passwords (logins, store refund passwords) rest as scrypt hashes: "scrypt$N$r$p$salt$hash".

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * New hashes carry these costs in their text and verifyPassword reads them back from there, so
 * changing them leaves older hashes checkable. With 16384 and 8, scrypt needs about 128 * 16384 *
 * 8 bytes, 16 MiB, within Node's default limit of 32 MiB.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC gives one password the same key whether its accents arrive composed or decomposed.
    scrypt(password.normalize('NFC'), salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r: R, p: P }, KEY_LENGTH);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** False for a wrong password and for a stored text that is not one of our hashes. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || n > 1 << 20) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  // Two empty buffers compare equal, so a text with no hash part must be refused before the
  // comparison.
  if (expected.length === 0) return false;
  try {
    // A key as long as the stored one keeps timingSafeEqual from throwing on unequal lengths;
    // maxmem follows the stored costs, 33 MiB for 16384 and 8.
    const key = await derive(password, salt, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, expected.length);
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}
