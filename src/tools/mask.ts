/** Masks an ID number: first 4, six stars, last 4 (unchanged unless the middle is digits). */
export function cardStar(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return text.replace(/^(.{4})\d+(.{4})$/, '$1******$2')
}

/** Masks an 11-digit mobile number as first 4, "****", last 3; other text is returned unchanged. */
export function phoneStart(mobile: unknown): string {
  const text = mobile === undefined || mobile === null ? '' : String(mobile)
  return text.replace(/^(\d{4})\d{4}(\d{3})$/, '$1****$2')
}
