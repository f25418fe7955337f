const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Every id has this many characters, so that two ids joined end to end split back unambiguously. */
export const ID_LENGTH = 20;

// One call to the random source per id costs more than the rest of making an object; draw from a pool.
const pool = new Uint8Array(4096);
let at = pool.length;

function nextByte(): number {
  if (at === pool.length) {
    crypto.getRandomValues(pool);
    at = 0;
  }
  return pool[at++];
}

/** A random id of letters and digits (about 119 bits). */
export function makeId(): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    const b = nextByte();
    // 248 = 4 × 62: rejecting bytes above it keeps every character equally likely.
    if (b < 248) id += ALPHABET[b % 62];
  }
  return id;
}
