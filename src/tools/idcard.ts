// Checks of the 18-character resident identity number (GB 11643).

const PATTERN = /^[1-9]\d{5}(?:19\d{2}|20[01]\d)(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2']

export interface idCardInfo {
  /** "YYYY-MM-DD" */
  birthday?: string
  /** whole years on the device's local date */
  age?: number
}

/** True when the text is a well-formed ID number with the right check character. */
export function checkIDCard(id: unknown): boolean {
  const text = typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id)
  if (!PATTERN.test(text)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i]
  return text[17] === CHECK_CHARS[sum % 11]
}

/** Birthday and age of an accepted ID number; an empty record for empty text. */
export function analyzeIDCard(id: unknown): idCardInfo {
  const text = id === undefined || id === null ? '' : String(id)
  if (!text) return {}
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  const now = new Date()
  const thisMonth = now.getMonth() + 1
  let age = now.getFullYear() - year
  if (thisMonth < month || (thisMonth === month && now.getDate() < day)) age -= 1
  return { birthday: `${text.slice(6, 10)}-${text.slice(10, 12)}-${text.slice(12, 14)}`, age }
}
