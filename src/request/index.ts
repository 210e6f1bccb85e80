// The only code that talks HTTP to the platform server. Login and server failures are handled
// here and never reach the caller: their promises stay pending. What waits on a request (an
// indicator, a lock) learns that it is over through `requestEnded`, answered or failed.
import { request, uploadFile, getCurrentPages, showModal, navigateTo, removeStorageSync } from '@/platform'
import { config } from '@/app/config'
import { toast } from '@/tools/toast'
import { session } from './session'
import { TIMEOUT_MS } from './timeout'
import { requestOptions, type bodyMode } from './options'
import type { apiReply, apiResponse, numeric, uploadedFile } from '@/api/records'

const baseUrl = config.appBaseUrl

export { setRequestSession, type requestSession } from './session'

// the end of each request made here: true with its answer, false with a failure handled here
const endings = new WeakMap<Promise<unknown>, Promise<boolean>>()

/** Resolves once the request is over: true when answered (the caller's success path runs next), false when it failed and was handled here; any other promise: true when fulfilled, false when rejected. */
export function requestEnded(call: Promise<unknown>): Promise<boolean> {
  return endings.get(call) ?? call.then(() => true, () => false)
}

/** Makes a promise derived from a request's answer (its `.then`) end, for requestEnded, when that request ends. */
export function endsWithRequest<T>(derived: Promise<T>, call: Promise<unknown>): Promise<T> {
  endings.set(derived, requestEnded(call))
  return derived
}

// a request promise whose end is known to requestEnded: `start` runs the transport, `accept` turns
// its reply into the caller's answer or gives undefined when the reply was handled here; a transport
// that throws or rejects is handled here as well
function tracked<R, T>(start: () => Promise<R>, accept: (reply: R) => T | undefined): Promise<T> {
  let end!: (answered: boolean) => void
  const ended = new Promise<boolean>((r) => { end = r })
  const call = new Promise<T>((resolve) => {
    let transport: Promise<R>
    try {
      transport = start()
    } catch (err) {
      transportFailed(err)
      end(false)
      return
    }
    transport.then(
      (reply) => {
        const answer = accept(reply)
        if (answer === undefined) {
          end(false)
        } else {
          end(true)
          resolve(answer)
        }
      },
      (err: unknown) => { transportFailed(err); end(false) },
    )
  })
  endings.set(call, ended)
  return call
}

/** Routes (as substrings) on which a refused login shows no prompt. */
export const loginPromptExemptRoutes = [
  'index/userSplash',
  'index/index',
  'userCenter/userCenter',
  'news/news',
  'examination/examination',
]

const USERINFO_PATH = '/api/student/userinfo'
const LOGIN_ROUTE = 'pages/login/login'
const PROMPT_WINDOW_S = 8

// wall-clock second of the last login-expired prompt
let lastPromptAt: number | null = null

// absent, 0, empty text and false count as 200; numeric text compares by value
function codeOf(body: unknown): number {
  const code = body !== null && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
  if (code === undefined || code === null || code === 0 || code === '' || code === false) return 200
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

function topRoute(): string {
  const pages = getCurrentPages()
  return pages.length ? pages[pages.length - 1].route : ''
}

function isExempt(route: string): boolean {
  return loginPromptExemptRoutes.some((r) => route.includes(r))
}

function showLoginExpired(text: string): void {
  const now = Math.floor(Date.now() / 1000)
  if (lastPromptAt !== null && now - lastPromptAt <= PROMPT_WINDOW_S) return
  const store = session()
  store.SET_TOKEN('')
  store.SET_USERINFO('')
  lastPromptAt = now
  showModal({ title: '', content: text, showCancel: false })
    .then((res) => {
      // the login page already on top is where the prompt leads: a second one would stack up
      if (res.confirm && topRoute() !== LOGIN_ROUTE) return navigateTo({ url: '/' + LOGIN_ROUTE })
    })
    .catch((err: unknown) => console.error('login page could not open', err))
}

// A body that is not a reply object (a proxy's HTML error page, an empty body) is no answer
// from the platform: a server failure, told as such.
function isEnvelope(body: unknown): boolean {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
}

function serverFailed(statusCode: number | undefined): void {
  console.error('reply is not a JSON object, status', statusCode)
  if (statusCode !== undefined && (statusCode < 200 || statusCode >= 300)) toast('系统接口' + statusCode + '异常')
  else toast('后端接口连接异常')
}

/** Decides on a reply body: true when it goes to the caller. */
function handle(body: unknown, kind: 'get' | 'post' | 'upload', path: string, statusCode?: number): boolean {
  if (!isEnvelope(body)) {
    serverFailed(statusCode)
    return false
  }
  const code = codeOf(body)
  if (code === 401 || code === 403) {
    if (kind === 'get' && path === USERINFO_PATH) {
      session().SET_USERINFO({})
      removeStorageSync('userInfo')
    }
    if (!isExempt(topRoute())) showLoginExpired('请登录')
    return false
  }
  switch (code) {
    case 4001:
      showLoginExpired('账号已在其他设备登录')
      return false
    case 500:
      toast('内部服务器发生错误')
      return false
    case 501:
      toast('系统繁忙,请稍后再试')
      return false
    case 10001:
      toast((body as { msg?: unknown }).msg)
      return false
    default:
      return true
  }
}

function errorText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string') return e.errMsg
    if (typeof e.message === 'string') return e.message
  }
  return String(err)
}

// also for failures that come later (no connection, time-out), so a dead network is never silent
function transportFailed(err: unknown): void {
  const text = errorText(err)
  console.error(text)
  if (text === 'Network Error') toast('后端接口连接异常')
  else if (text.includes('timeout')) toast('系统接口请求超时')
  else if (text.includes('Request failed with status code')) toast('系统接口' + text.slice(-3) + '异常')
}

function send<T, C>(method: 'GET' | 'POST', data: object | undefined, path: string, mode?: bodyMode): Promise<apiReply<T, C>> {
  const kind = method === 'GET' ? 'get' : 'post'
  const o = requestOptions(method, data, path, session().token || '', mode)
  return tracked(
    () => request(o),
    (reply) => (handle(reply.data, kind, path, reply.statusCode) ? reply as apiReply<T, C> : undefined),
  )
}

/** GET appBaseUrl + path with data as query; completes with the reply, or never on a handled failure. */
export function getRequest<T = unknown, C = numeric>(data: object | undefined, path: string): Promise<apiReply<T, C>> {
  return send<T, C>('GET', data, path)
}

/** POST appBaseUrl + path with data as JSON (form-encoded when mode is "query"; no body at all when "empty"). */
export function postRequest<T = unknown, C = numeric>(data: object | undefined, path: string, mode?: 'query' | 'empty'): Promise<apiReply<T, C>> {
  return send<T, C>('POST', data, path, mode)
}

/** Uploads a local file in the form field "file"; completes with the parsed body. */
export function uploadRequest<T = uploadedFile>(filePath: string, path: string): Promise<apiResponse<T>> {
  return tracked(
    () => uploadFile({ url: baseUrl + path, filePath, name: 'file', header: { token: session().token || '' }, timeout: TIMEOUT_MS }),
    (reply) => {
      let body: unknown
      try {
        body = JSON.parse(reply.data)
      } catch {
        body = undefined
      }
      return handle(body, 'upload', path, reply.statusCode) ? body as apiResponse<T> : undefined
    },
  )
}
