// SMS codes: made and checked here (table sms_codes), written to the console instead of being sent.
import { randomInt } from 'node:crypto'
import type { ServerClock } from './clock.ts'
import type { Db } from './db.ts'
import type { SignInLimits } from './shapes.ts'

export const CODE_TTL_MS = 5 * 60 * 1000

/** How a code check ended. */
export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'none' | 'dead'

export interface SmsCodes {
  /** why a code cannot be sent to the number now (too soon, too many this hour), or null */
  refusal(mobile: string): string | null
  /** makes a new 6-digit code for a number and purpose ("login", "checkmobile", "changemobile") */
  issue(mobile: string, event?: string): string
  /** checks a code; a right one is used up, and so is one tried wrong too often (the development code always passes) */
  check(mobile: string, code: unknown, event?: string): SmsCheck
  /** the failure text of a check that did not pass */
  message(result: Exclude<SmsCheck, 'ok'>): string
  /** the code last made for a number, whatever its purpose (tests) */
  last(mobile: string): string | null
  clear(): void
}

/** A mobile number as the login page checks it: 11 digits. */
export const isMobile = (v: unknown): v is string => typeof v === 'string' && /^\d{11}$/.test(v)

export function createSmsCodes(db: Db, clock: ServerClock, devCode: () => string, limits: () => SignInLimits, log: (line: string) => void): SmsCodes {
  const latest = new Map<string, string>()
  const ev = (event?: string) => event || 'login'
  const put = db.prepare(`INSERT INTO sms_codes (mobile, event, code, expires, wrong) VALUES (?, ?, ?, ?, 0)
    ON CONFLICT(mobile, event) DO UPDATE SET code = excluded.code, expires = excluded.expires, wrong = 0`)
  const sent = db.prepare('INSERT INTO sms_sends (mobile, at) VALUES (?, ?)')
  const find = db.prepare<[string, string], { code: string; expires: number; wrong: number }>('SELECT code, expires, wrong FROM sms_codes WHERE mobile = ? AND event = ?')
  const drop = db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND event = ?')
  const wrongOnce = db.prepare('UPDATE sms_codes SET wrong = wrong + 1 WHERE mobile = ? AND event = ?')
  const lastSent = db.prepare<[string], { at: number }>('SELECT at FROM sms_sends WHERE mobile = ? ORDER BY at DESC LIMIT 1')
  const sentSince = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND at > ?')
  const forget = db.prepare('DELETE FROM sms_sends WHERE at < ?')
  const issue = db.transaction((mobile: string, event: string, code: string) => {
    put.run(mobile, event, code, clock.now() + CODE_TTL_MS)
    sent.run(mobile, clock.now())
    // the hour's sends are all the limits read
    forget.run(clock.now() - 2 * 3600_000)
  })

  return {
    refusal(mobile) {
      const { smsIntervalS, smsPerHour } = limits()
      const now = clock.now()
      const last = lastSent.get(mobile)?.at
      if (smsIntervalS > 0 && last !== undefined && now - last < smsIntervalS * 1000) {
        return `验证码发送过于频繁，请${Math.ceil((last + smsIntervalS * 1000 - now) / 1000)}秒后再试`
      }
      if (smsPerHour > 0 && sentSince.get(mobile, now - 3600_000)!.n >= smsPerHour) return '该手机号获取验证码次数过多，请1小时后再试'
      return null
    },
    issue(mobile, event) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      issue(mobile, ev(event), code)
      latest.set(mobile, code)
      log(`[短信] ${mobile} 的验证码：${code}（${ev(event)}，5 分钟内有效）`)
      return code
    },
    check(mobile, code, event) {
      const text = typeof code === 'number' ? String(code) : code
      if (typeof text !== 'string' || text === '') return 'wrong'
      const dev = devCode()
      if (dev !== '' && text === dev) return 'ok'
      const entry = find.get(mobile, ev(event))
      if (!entry) return 'none'
      if (clock.now() > entry.expires) { drop.run(mobile, ev(event)); return 'expired' }
      if (entry.code !== text) {
        const tries = limits().codeTries
        if (tries > 0 && entry.wrong + 1 >= tries) { drop.run(mobile, ev(event)); return 'dead' }
        wrongOnce.run(mobile, ev(event))
        return 'wrong'
      }
      drop.run(mobile, ev(event))
      return 'ok'
    },
    message(result) {
      if (result === 'dead') return '验证码错误次数过多，请重新获取'
      return result === 'expired' ? '验证码已过期，请重新获取' : result === 'none' ? '请先获取验证码' : '验证码错误'
    },
    last: (mobile) => latest.get(mobile) ?? null,
    clear() { latest.clear() },
  }
}
