// HTTP client and multipart upload over fetch. The HTTP status is handed on, never treated as a
// failure; only transport failures reject, with { errMsg }: exactly "Network Error" when no
// connection could be made, a text containing "timeout" when the time-out ran out.
export interface HttpReply { statusCode: number; data: unknown; header: Record<string, string> }
export interface TransportError { errMsg: string }

const DEFAULT_TIMEOUT = 60000
const FORM = 'application/x-www-form-urlencoded'

function text(v: unknown): string {
  if (v === null) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** Encodes the defined fields of `data` as `a=1&b=x%20y`. */
export function encodeQuery(data?: Record<string, unknown>): string {
  if (!data) return ''
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`)
    .join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const tail = hash < 0 ? '' : url.slice(hash)
  const sep = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'
  return base + sep + query + tail
}

function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function parseBody(body: string): unknown {
  if (!body) return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

// Runs one fetch under the time-out, reading the whole body before the clock stops.
async function send(op: string, url: string, init: RequestInit, timeout: number): Promise<{ res: Response; body: string }> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => { timedOut = true; ctrl.abort() }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const body = await res.text()
    return { res, body }
  } catch (e) {
    const err: TransportError = { errMsg: timedOut ? `${op}:fail timeout` : 'Network Error' }
    console.warn(`${op} failed:`, url, e)
    throw err
  } finally {
    clearTimeout(timer)
  }
}

export interface RequestOptions { url: string; method: 'GET' | 'POST'; data?: Record<string, unknown>; header?: Record<string, string>; timeout?: number; emptyBody?: boolean }

// Reads sent at start for the first page, before its code is in: the first identical request takes
// the answer, if it asks in time (later it is old news and goes out itself). The head script sends
// them with its own copy of this module, so the list is kept on the window, one for both.
const EARLY_KEEP_MS = 10000
type earlyReads = Map<string, { reply: Promise<HttpReply>; at: number }>
const early: earlyReads = ((globalThis as { __earlyReads?: earlyReads }).__earlyReads ??= new Map())

/** Whether reads sent early are waiting for their page. */
export const hasEarlyReads = (): boolean => early.size > 0
const earlyKey = (o: RequestOptions) => JSON.stringify([o.method, o.url, o.data ?? null, !!o.emptyBody, Object.entries(o.header ?? {}).sort()])

/** Sends a request that only reads now and keeps its answer for the first identical `request` within 10 s; resolves with the reply too. */
export function prefetch(o: RequestOptions): Promise<HttpReply> {
  const reply = exchange(o)
  early.set(earlyKey(o), { reply, at: Date.now() })
  // nobody may ever take it: its failure is the taker's to hear
  reply.catch(() => {})
  return reply
}

// while the first page is drawn with its early answers, its other requests wait for that paint
let held: Promise<void> | null = null
const HOLD_AT_MOST_MS = 1000

/** Lets requests that were not asked for early wait until the page `drawn` brings up has been painted (at most 1 s). */
export function holdRequests(drawn: Promise<unknown>): void {
  const gate = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, HOLD_AT_MOST_MS)
    const painted = () => { clearTimeout(timer); resolve() }
    // the page's largest element painted, where the browser tells (its largest picture then has the
    // line to itself), or the learner's first tap or key (the browser tells no more after one); else
    // the frame after the next one, when the page's frame is on the screen; a hidden document draws
    // no frames, and the time limit lets them go
    void drawn.catch(() => {}).then(() => {
      if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
        const since = performance.now()
        const inputs = ['pointerdown', 'keydown'] as const
        const done = () => {
          seen.disconnect()
          for (const type of inputs) window.removeEventListener(type, done, true)
          painted()
        }
        const seen = new PerformanceObserver((list) => { if (list.getEntries().some((e) => e.startTime >= since)) done() })
        seen.observe({ type: 'largest-contentful-paint', buffered: true })
        for (const type of inputs) window.addEventListener(type, done, true)
      } else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(painted))
      else painted()
    })
  })
  held = gate
  void gate.then(() => { if (held === gate) held = null })
}

/** Resolves once the first page has been painted where its other requests are held, else at once. */
export function afterFirstPaint(): Promise<void> {
  return held ?? Promise.resolve()
}

/** Sends a request (`emptyBody`: a POST with no body at all); rejects with { errMsg } on transport failure. */
export function request(o: RequestOptions): Promise<HttpReply> {
  const key = early.size ? earlyKey(o) : ''
  const kept = key ? early.get(key) : undefined
  if (kept) early.delete(key)
  if (!kept || Date.now() - kept.at > EARLY_KEEP_MS) return held ? held.then(() => exchange(o)) : exchange(o)
  // an early request that failed is asked again, as if it had never been made
  return kept.reply.catch(() => exchange(o))
}

async function exchange(o: RequestOptions): Promise<HttpReply> {
  const headers: Record<string, string> = { ...o.header }
  let url = o.url
  let body: string | undefined
  if (o.method === 'GET') {
    url = withQuery(url, encodeQuery(o.data))
  } else if (o.emptyBody) {
    body = undefined
  } else {
    const type = headerValue(headers, 'content-type')
    if (type?.toLowerCase().startsWith(FORM)) {
      body = encodeQuery(o.data)
    } else {
      if (type === undefined) headers['content-type'] = 'application/json'
      body = JSON.stringify(o.data ?? {})
    }
  }
  const { res, body: reply } = await send('request', url, { method: o.method, headers, body }, o.timeout ?? DEFAULT_TIMEOUT)
  const header: Record<string, string> = {}
  res.headers.forEach((v, k) => { header[k] = v })
  return { statusCode: res.status, data: parseBody(reply), header }
}

/** Fetches a picture now, ahead of the page that shows it (the largest one of a first page), with high priority. */
export function preloadImage(url: string): void {
  if (!/^(https?:)?\/\/|^\/(?!\/)/i.test(url) || typeof Image === 'undefined') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = url
}

// Files the browser holds (picked, captured, drawn), by the local path handed out for them.
const localFiles = new Map<string, { blob: Blob; name: string }>()
let localSeq = 0

/**
 * Hands out a local path for a file the browser holds: a "blob:" object address that <img> and
 * <video> can show, or "local://<n>/<name>" where object addresses are unavailable.
 */
export function registerLocalFile(file: Blob, name?: string): string {
  const fileName = name || (file instanceof File && file.name) || 'file'
  localSeq += 1
  const path = typeof URL.createObjectURL === 'function'
    ? URL.createObjectURL(file)
    : `local://${localSeq}/${encodeURIComponent(fileName)}`
  localFiles.set(path, { blob: file, name: fileName })
  return path
}

/** The file behind a local path handed out by registerLocalFile, or null. */
export function getLocalFile(path: string): { blob: Blob; name: string } | null {
  return localFiles.get(path) ?? null
}

/** Puts another file behind a local path handed out before (a copy written over its source). */
export function replaceLocalFile(path: string, file: Blob): boolean {
  const held = localFiles.get(path)
  if (!held) return false
  localFiles.set(path, { blob: file, name: held.name })
  return true
}

/** What uploadFile takes; onProgress hears the percentage sent (0–100) while the file goes out. */
export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

// fetch cannot tell how much of a body has gone out; XMLHttpRequest can
function sendWithProgress(url: string, headers: Record<string, string>, form: FormData, timeout: number, onProgress: (percent: number) => void): Promise<{ statusCode: number; data: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = timeout
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(100, Math.round((e.loaded / e.total) * 100)))
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: typeof xhr.responseText === 'string' ? xhr.responseText : '' })
    const failed = (errMsg: string) => () => {
      console.warn('uploadFile failed:', url, errMsg)
      reject({ errMsg } satisfies TransportError)
    }
    xhr.onerror = failed('Network Error')
    xhr.onabort = failed('Network Error')
    xhr.ontimeout = failed('uploadFile:fail timeout')
    xhr.send(form)
  })
}

/** Uploads a local file as a multipart form; resolves with the reply text. */
export async function uploadFile(o: UploadOptions): Promise<{ statusCode: number; data: string }> {
  const file = getLocalFile(o.filePath)
  if (!file) {
    const err: TransportError = { errMsg: 'uploadFile:fail file not found' }
    console.warn('uploadFile failed: unknown local path', o.filePath)
    throw err
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
  form.append(o.name, file.blob, file.name)
  // the multipart content type and its boundary come from the transport
  const headers = Object.fromEntries(Object.entries(o.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  const timeout = o.timeout ?? DEFAULT_TIMEOUT
  if (o.onProgress) return sendWithProgress(o.url, headers, form, timeout, o.onProgress)
  const { res, body } = await send('uploadFile', o.url, { method: 'POST', headers, body: form }, timeout)
  return { statusCode: res.status, data: body }
}
