/** Letters and digits in byte order, so that ids sort the way SQLite compares text. */
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
/** Every id has this many characters, so that two ids joined end to end split back unambiguously. */
export const ID_LENGTH = 20;
const TIME_CHARS = 8;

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

/**
 * A fixed-length id of letters and digits: 8 characters of the creation time in milliseconds, then 12
 * random ones (about 71 bits). Ids made together sort together, so a batch of new rows lands at the end
 * of every index it touches instead of on pages all over it: in the browser database this makes a large
 * insert several times cheaper, and the cost no longer grows with the size of the database.
 */
export function makeId(now: number = Date.now()): string {
  let id = '';
  let t = Math.floor(now);
  for (let i = 0; i < TIME_CHARS; i++) {
    id = ALPHABET[t % 62] + id;
    t = Math.floor(t / 62);
  }
  while (id.length < ID_LENGTH) {
    const b = nextByte();
    // 248 = 4 × 62: rejecting bytes above it keeps every character equally likely.
    if (b < 248) id += ALPHABET[b % 62];
  }
  return id;
}
