// Login tokens: random, kept only as their hash, revoked at log-out, replaced by a later login of the same number.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import { fail } from './shapes.ts'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

export const NOT_LOGGED_IN = () => fail('请登录', 401)
export const LOGGED_IN_ELSEWHERE = () => fail('账号已在其他设备登录', 4001)

export type TokenCheck = { mobile: string } | { refused: 401 | 4001 }

/** The token book of table "sessions"; a replaced token stays, so an old device always learns why it was signed out. */
export function createSessions(db: Db, now: () => number) {
  const replaceAll = db.prepare('UPDATE sessions SET replaced = 1 WHERE mobile = ? AND replaced = 0')
  const put = db.prepare('INSERT INTO sessions (token_hash, mobile, replaced, at) VALUES (?, ?, 0, ?)')
  const find = db.prepare<[string], { mobile: string; replaced: number }>('SELECT mobile, replaced FROM sessions WHERE token_hash = ?')
  const drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const dropMobile = db.prepare('DELETE FROM sessions WHERE mobile = ?')
  const issue = db.transaction((mobile: string, token: string) => {
    replaceAll.run(mobile)
    put.run(hash(token), mobile, now())
  })
  const dropOthers = db.prepare('DELETE FROM sessions WHERE mobile = ? AND token_hash <> ?')
  const moveOne = db.prepare('UPDATE sessions SET mobile = ? WHERE token_hash = ?')
  const transfer = db.transaction((tokenHash: string, from: string, to: string) => {
    dropOthers.run(from, tokenHash)
    dropMobile.run(to)
    moveOne.run(to, tokenHash)
  })

  return {
    /** issues a token for a number; earlier tokens of the number answer 4001 from now on */
    issue(mobile: string): string {
      const token = randomBytes(24).toString('hex')
      issue(mobile, token)
      return token
    },
    check(token: unknown): TokenCheck {
      if (typeof token !== 'string' || token === '' || token.length > 200) return { refused: 401 }
      const s = find.get(hash(token))
      if (!s) return { refused: 401 }
      if (s.replaced) return { refused: 4001 }
      return { mobile: s.mobile }
    },
    revoke(token: string): void {
      drop.run(hash(token))
    },
    /** a phone change: the token in use now belongs to the new number; every other token of either number ends */
    transfer(token: string, from: string, to: string): void {
      transfer(hash(token), from, to)
    },
    /** ends every token of a number (account closed, number changed) */
    revokeMobile(mobile: string): void {
      dropMobile.run(mobile)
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
