// Route tests: a fresh stand-in server in test mode for each test, asked in-process, and the
// login of a demo learner.
import { afterEach, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app.ts'

/** The demo learner's mobile number (verified, owns the demo purchases). */
export const DEMO = '13800000001'

/** Builds a server before each test of the calling file and closes it after; options are added to test mode. */
export function useTestServer(options: ServerOptions = {}) {
  let app: FastifyInstance

  beforeEach(async () => {
    app = buildServer({ testMode: true, log: () => {}, ...options })
    await app.ready()
  })
  afterEach(async () => { await app.close() })

  /** One JSON request; the answer's body. */
  async function call(method: 'GET' | 'POST', url: string, body?: unknown, token?: string) {
    const res = await app.inject({
      method, url,
      payload: body === undefined ? undefined : JSON.stringify(body),
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { token } : {}) },
    })
    return res.json()
  }

  /** Asks a code and logs in with the development code, as the login page does; the token. */
  async function login(mobile = DEMO): Promise<string> {
    await call('POST', '/api/sms/send', { mobile })
    return (await call('POST', '/api/student/login', { mobile, code: '123456' })).data.userinfo.token as string
  }

  return { call, login, server: () => app }
}
