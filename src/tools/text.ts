/** A value as text: '' for undefined and null, else String(value) (server fields may come as numbers or null). */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
