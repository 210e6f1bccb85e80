// The platform's own verdict inside a reply body: code 1 (a number or its text) is success;
// anything else, or no body at all, is not.

declare const succeeded: unique symbol

/** A reply body known to say success; the mark keeps a failed check from narrowing the body away. */
export type okBody<T> = T & { readonly [succeeded]: true }

/** True when the reply body says the call succeeded (its code is 1 by value). */
export function isOk<T>(body: T | null | undefined): body is okBody<T> {
  if (body === null || typeof body !== 'object') return false
  return Number((body as { code?: unknown }).code) === 1
}
