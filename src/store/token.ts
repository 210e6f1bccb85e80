// The stored token as text, as the store takes it at start. The head script sends the first page's
// reads with the same, so that they carry the very token the pages will send.

/** The stored token value as text ('' when there is none). */
export function tokenText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}
