// Time texts of the study countdown.

/** One part of a time text: a leading "0" below 10. */
export function padString(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** HH:MM:SS of a number of seconds; below zero reads as zero. */
export function formDuration(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  const h = Math.floor(s / 3600)
  const m = Math.floor((s - 3600 * h) / 60)
  const r = Math.floor(s - 3600 * h - 60 * m)
  return `${padString(h)}:${padString(m)}:${padString(r)}`
}

/** Seconds of an HH:MM:SS text; 0 for anything that is not one. */
export function parseDuration(text: string): number {
  const m = /^(\d+):(\d{1,2}):(\d{1,2})$/.exec(String(text).trim())
  if (!m) return 0
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])
}

/** Device time in seconds, with its fraction. */
export function getTimeStamp(): number {
  return Date.now() / 1000
}
