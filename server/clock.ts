// The server's clock: real time unless a test sets it; texts in China time (UTC+8).

const CHINA_OFFSET_MS = 8 * 3600 * 1000

export interface ServerClock {
  /** milliseconds since the epoch */
  now(): number
  /** "YYYY-MM-DD HH:mm:ss" in China time */
  text(ms?: number): string
  /** milliseconds of a "YYYY-MM-DD HH:mm:ss" text, NaN when it is not one */
  parse(text: string): number
  /** tests: shift the clock by a number of milliseconds (0 goes back to real time) */
  setOffset(ms: number): void
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** Formats milliseconds as "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Reads a "YYYY-MM-DD HH:mm:ss" China-time text. */
export function parseChinaTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS
  return chinaTime(ms) === text ? ms : NaN
}

/** A clock reading base(), shifted by the offset a test sets. */
export function createClock(base: () => number = Date.now): ServerClock {
  let offset = 0
  const now = () => base() + offset
  return {
    now,
    text: (ms = now()) => chinaTime(ms),
    parse: parseChinaTime,
    setOffset: (ms) => { offset = ms },
  }
}
