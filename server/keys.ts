import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

const CODE_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';
/** 12 letters of a 32-letter alphabet: 60 random bits, short enough to read out. */
const CODE_LENGTH = 12;

/** A site's code: random, URL-safe, without letters that are easily mistaken for others. */
export function newSiteCode(): string {
  const bytes = randomBytes(CODE_LENGTH);
  let code = '';
  for (const b of bytes) code += CODE_ALPHABET[b & 31];
  return code;
}

/** A site's edit key: 256 random bits, URL-safe. */
export function newEditKey(): string {
  return randomBytes(32).toString('base64url');
}

export function hashKey(key: string): Buffer {
  return createHash('sha256').update(key, 'utf8').digest();
}

/** Whether a key that came with a request is the one whose hash is stored, in time that does not depend on where they differ. */
export function keyMatches(given: string | undefined, stored: Buffer): boolean {
  if (!given) return false;
  const hash = hashKey(given);
  return hash.length === stored.length && timingSafeEqual(hash, stored);
}
