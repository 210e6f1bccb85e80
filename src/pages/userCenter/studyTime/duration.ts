// A study duration as the server writes it ("12小时30分钟", "45分钟", "未开始"), split for display.
// The parts are shown as written: never converted to numbers or padded.

const HOURS = '小时'
const MINUTES = '分钟'

const clean = (text: unknown): string => (text === undefined || text === null ? '' : String(text).trim())

/** Whether the duration shows "未开始" instead of hours and minutes. */
export function notStarted(text: unknown): boolean {
  const t = clean(text)
  return t === '' || t === '未开始'
}

/** The hours part: the text before "小时", else "0". */
export function getTimeHour(text: unknown): string {
  const t = clean(text)
  const at = t.indexOf(HOURS)
  return at >= 0 ? t.slice(0, at) : '0'
}

/** The minutes part: between "小时" and "分钟", or before "分钟" without hours, else "0". */
export function getMin(text: unknown): string {
  const t = clean(text)
  const h = t.indexOf(HOURS)
  const m = t.indexOf(MINUTES)
  if (h >= 0) {
    // hours alone ("3小时") means no minutes
    return m > h ? t.slice(h + HOURS.length, m) : '0'
  }
  return m >= 0 ? t.slice(0, m) : '0'
}
