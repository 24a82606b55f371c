// Session tokens: random texts handed to the phone; only their SHA-256 rests in the database.

import { createHash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
