// Login tokens: random, kept only as their hash, revoked at log-out, replaced by a later login of the same number.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { StateStore } from './store.ts'
import { fail } from './context.ts'

interface Session {
  mobile: string
  /** a later login of the same number took over */
  replaced: boolean
  at: number
}

type Sessions = Record<string, Session>

const AREA = '_sessions'
/** replaced tokens kept per number, so old devices still learn why they were signed out */
const KEEP_REPLACED = 5

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

export const NOT_LOGGED_IN = () => fail('请登录', 401)
export const LOGGED_IN_ELSEWHERE = () => fail('账号已在其他设备登录', 4001)

export type TokenCheck = { mobile: string } | { refused: 401 | 4001 }

export function createSessions(store: StateStore, now: () => number) {
  const sessions = () => store.get<Sessions>(AREA, () => ({}))

  return {
    /** issues a token for a number; earlier tokens of the number answer 4001 from now on */
    issue(mobile: string): string {
      const all = sessions()
      const replaced: [string, Session][] = []
      for (const [h, s] of Object.entries(all)) {
        if (s.mobile !== mobile) continue
        s.replaced = true
        replaced.push([h, s])
      }
      replaced.sort((a, b) => b[1].at - a[1].at)
      for (const [h] of replaced.slice(KEEP_REPLACED - 1)) delete all[h]
      const token = randomBytes(24).toString('hex')
      all[hash(token)] = { mobile, replaced: false, at: now() }
      store.save()
      return token
    },
    check(token: unknown): TokenCheck {
      if (typeof token !== 'string' || token === '') return { refused: 401 }
      const s = sessions()[hash(token)]
      if (!s) return { refused: 401 }
      if (s.replaced) return { refused: 4001 }
      return { mobile: s.mobile }
    },
    revoke(token: string): void {
      delete sessions()[hash(token)]
      store.save()
    },
    /** ends every token of a number (account closed, number changed) */
    revokeMobile(mobile: string): void {
      const all = sessions()
      for (const [h, s] of Object.entries(all)) if (s.mobile === mobile) delete all[h]
      store.save()
    },
  }
}

export type SessionBook = ReturnType<typeof createSessions>

/** The request's token header as one text. */
export function tokenOf(req: FastifyRequest): string {
  const t = req.headers.token
  return Array.isArray(t) ? t[0] ?? '' : t ?? ''
}

/** Sends the refusal envelope of a failed token check. */
export function refuse(reply: FastifyReply, refused: 401 | 4001): void {
  void reply.send(refused === 4001 ? LOGGED_IN_ELSEWHERE() : NOT_LOGGED_IN())
}
