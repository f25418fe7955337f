import type { TranslateParams } from './translate';

/**
 * An operation refused before it changed anything. Its text is a key of the locale tables under `ERRORS`
 * with its parameters, so that the person reads it in their language; `message` holds the key and the
 * parameters for the log.
 */
export class Refusal extends Error {
  override name = 'Refusal';
  constructor(
    readonly key: string,
    readonly params: TranslateParams = {},
  ) {
    super(Object.keys(params).length ? `${key} ${JSON.stringify(params)}` : key);
  }
}

/** The text of a failure for a person: a refusal in the current language, anything else as it came. */
export function describeError(e: unknown, t: (key: string, params?: TranslateParams) => string): string {
  if (e instanceof Refusal) return t(e.key, e.params);
  if (e instanceof Error) return e.message;
  return String(e);
}
