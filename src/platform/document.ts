// Documents: download into a local file, save it among the student's files, open it, and the
// iPhone document picker. A browser downloads with fetch, saves through its own download (under
// the name given) and opens in a new tab; an address another origin will not hand to a script is
// given to the browser as a plain link instead.
import { getLocalFile, registerLocalFile } from './http'
import { pickFiles } from './filePicker'

/** A failure of the document facilities: { errMsg }. */
export interface DocumentError { errMsg: string }

/** A downloaded file: its local path and the HTTP status of the download. */
export interface DownloadResult { tempFilePath: string; statusCode: number }

/** A file the document picker returned. */
export interface PickedDocument { status: 200; path: string; name: string; size: number }

const DEFAULT_TIMEOUT = 60000
// what the browser picker offers: pictures, PDF, Word, Excel, PowerPoint, RTF, text and archives
export const DOCUMENT_ACCEPT = 'image/*,.pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.rtf,.txt,.zip'

const fail = (what: string, reason: string): DocumentError => ({ errMsg: `${what}:fail ${reason}` })

// addresses of other origins that refused a script download: the browser gets them as links
const linked = new Map<string, string>()
let linkSeq = 0

function webAddress(url: string): URL | null {
  try {
    const u = new URL(url, location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

/**
 * Downloads an http(s) address into a local file (relative addresses against the app's own). An
 * address of another origin that refuses a script download resolves as a link the browser opens.
 * Rejects { errMsg } for other schemes, a failed connection or the time-out.
 */
export async function downloadFile(o: { url: string; timeout?: number }): Promise<DownloadResult> {
  const u = webAddress(o.url)
  if (!u) throw fail('downloadFile', 'unsupported address')
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => { timedOut = true; ctrl.abort() }, o.timeout ?? DEFAULT_TIMEOUT)
  try {
    const res = await fetch(u.href, { signal: ctrl.signal })
    const blob = await res.blob()
    const name = decodeURIComponent(u.pathname.split('/').pop() || 'file')
    return { tempFilePath: registerLocalFile(blob, name), statusCode: res.status }
  } catch (e) {
    if (timedOut) throw fail('downloadFile', 'timeout')
    // a script may not read another origin without its consent; the browser itself may
    if (u.origin !== location.origin) {
      linkSeq += 1
      const path = `link://${linkSeq}`
      linked.set(path, u.href)
      return { tempFilePath: path, statusCode: 200 }
    }
    console.warn('downloadFile failed:', u.href, e)
    throw fail('downloadFile', 'Network Error')
  } finally {
    clearTimeout(timer)
  }
}

function clickLink(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener'
  if (download !== undefined) a.download = download
  else a.target = '_blank'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Saves a downloaded file among the student's files under `name`; resolves with the saved path. */
export async function saveFile(o: { tempFilePath: string; name: string }): Promise<{ savedFilePath: string }> {
  const href = linked.get(o.tempFilePath)
  if (href) {
    clickLink(href)
    return { savedFilePath: o.tempFilePath }
  }
  const held = getLocalFile(o.tempFilePath)
  if (!held) throw fail('saveFile', 'file not found')
  const url = URL.createObjectURL(held.blob)
  try {
    clickLink(url, o.name || held.name)
  } finally {
    // the browser has taken the file once the click has been handled
    setTimeout(() => URL.revokeObjectURL(url), 60000)
  }
  return { savedFilePath: o.tempFilePath }
}

/** Opens a saved file in the system's viewer (a new tab); a link handed to the browser is open already. */
export async function openDocument(o: { filePath: string }): Promise<void> {
  if (linked.has(o.filePath)) return
  const held = getLocalFile(o.filePath)
  if (!held) throw fail('openDocument', 'file not found')
  const url = URL.createObjectURL(held.blob)
  // a blocked pop-up is no failure: the saved copy is in the student's downloads
  const win = window.open(url, '_blank')
  if (win) win.opener = null
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

/**
 * The iPhone document picker: lets the student pick one document (the platform's type identifiers
 * in `documentTypes`; a browser offers pictures, PDF, Office files, RTF, text and ZIP). Resolves
 * with the file as a local path, its name and size, or null when nothing was picked.
 */
export async function pickDocument(_o: { documentTypes?: string[] } = {}): Promise<PickedDocument | null> {
  const file = (await pickFiles({ accept: DOCUMENT_ACCEPT }))?.[0]
  if (!file) return null
  return { status: 200, path: registerLocalFile(file, file.name), name: file.name || 'file', size: file.size }
}
