const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Every id has this many characters, so that two ids joined end to end split back unambiguously. */
export const ID_LENGTH = 20;

/** A random id of letters and digits (about 119 bits). */
export function makeId(): string {
  const bytes = new Uint8Array(ID_LENGTH);
  crypto.getRandomValues(bytes);
  let id = '';
  // 248 = 4 × 62: rejecting bytes above it keeps every character equally likely.
  for (let i = 0; id.length < ID_LENGTH; i++) {
    if (i === bytes.length) {
      crypto.getRandomValues(bytes);
      i = 0;
    }
    const b = bytes[i];
    if (b < 248) id += ALPHABET[b % 62];
  }
  return id;
}
