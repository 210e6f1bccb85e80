import { text } from './text'

/** Masks an ID number: first 4, six stars, last 4 (unchanged unless the middle is digits). */
export function cardStar(value: unknown): string {
  return text(value).replace(/^(.{4})\d+(.{4})$/, '$1******$2')
}

/** Masks an 11-digit mobile number as first 4, "****", last 3; other text is returned unchanged. */
export function phoneStart(mobile: unknown): string {
  return text(mobile).replace(/^(\d{4})\d{4}(\d{3})$/, '$1****$2')
}
