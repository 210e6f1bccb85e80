/*
 * Runs the document functions and the upload path against replaced browser edges: anchor clicks
 * land in `clicked`, fetch is stubbed by each test that downloads, and XMLHttpRequest becomes a
 * scripted fake. The registry of local files stays real, so a path returned by one call is handed
 * to the next, as from downloadFile to saveFile to openDocument. `clicked` and `FakeXhr.sent` are
 * emptied before the tests that read them, so counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, openDocument, pickDocument, saveFile } from './document'
import { createUploadControl, type UploadReport } from './uploadControl'
import { getLocalFile, registerLocalFile, uploadFile } from './http'

// the real transport, not the test server stand-in
vi.unmock('@/platform/http')

// the anchors the module clicks
let clicked: { href: string; download: string; rel: string; target: string }[] = []
beforeEach(() => {
  clicked = []
  // Copies the fields at the moment of the click, because clickLink removes its anchor straight
  // afterwards. A function expression is needed here: an arrow function would not receive the
  // anchor as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, rel: this.rel, target: this.target })
  })
})
// Both are needed: the first puts back the spied methods, the second the globals replaced through
// stubGlobal.
afterEach(() => { vi.restoreAllMocks(); vi.unstubAllGlobals() })

describe('download, save and open', () => {
  // Each address parses as a URL, so the protocol check in webAddress turns it away, not the catch
  // around the parse.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'ftp://x/a.pdf'])('refuses %s', async (url) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await expect(downloadFile({ url })).rejects.toEqual({ errMsg: 'downloadFile:fail unsupported address' })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('fetches an address of the app into a local file, saved under the name given', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('%PDF-1.4', { status: 200 })))
    const res = await downloadFile({ url: '/media/exam/a.pdf' })
    expect(res.statusCode).toBe(200)
    expect(await getLocalFile(res.tempFilePath)!.blob.text()).toBe('%PDF-1.4')
    await saveFile({ tempFilePath: res.tempFilePath, name: '报名表.pdf' })
    // The href is left out of the comparison because saveFile makes a new object URL for each
    // save. The registered name would be a.pdf, from the address; the name passed to saveFile
    // wins.
    expect(clicked).toEqual([expect.objectContaining({ download: '报名表.pdf', rel: 'noopener' })])
  })

  it('another origin refusing a script: the browser gets a plain link, opened once', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const res = await downloadFile({ url: 'https://files.example.com/a.pdf' })
    await saveFile({ tempFilePath: res.tempFilePath, name: 'a.pdf' })
    await openDocument({ filePath: res.tempFilePath })
    // One entry proves that only saveFile clicked. The download attribute is empty because
    // clickLink sets either that or the `_blank` target, not both.
    expect(clicked).toEqual([{ href: 'https://files.example.com/a.pdf', download: '', rel: 'noopener', target: '_blank' }])
    expect(open).not.toHaveBeenCalled()
  })

  it('a failed fetch of the app\'s own address rejects', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))
    // The relative address resolves to the page's own origin, so the same TypeError is not turned
    // into a link.
    await expect(downloadFile({ url: '/media/exam/a.pdf' })).rejects.toEqual({ errMsg: 'downloadFile:fail Network Error' })
  })
})

describe('the document picker', () => {
  it('gives the picked file as a local path with its name and size, or null when cancelled', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    click.mockImplementationOnce(function (this: HTMLInputElement) {
      // `files` has no ordinary way to be filled by script, so an own property shadows it. The
      // event fires inside input.click(), by which time pickFiles has attached its listeners.
      Object.defineProperty(this, 'files', { value: [new File(['abc'], '报名表.pdf')] })
      this.dispatchEvent(new Event('change'))
    })
    const picked = await pickDocument()
    expect(picked).toMatchObject({ status: 200, name: '报名表.pdf', size: 3 })
    expect(getLocalFile(picked!.path)!.name).toBe('报名表.pdf')
    click.mockImplementationOnce(function (this: HTMLInputElement) { this.dispatchEvent(new Event('cancel')) })
    expect(await pickDocument()).toBeNull()
  })
})

// an XMLHttpRequest that sends in two steps and answers what the test says
class FakeXhr {
  /**
   * Static, because the code being tested constructs the instances itself; `reply` is read when
   * the answer is given, so a test sets it before sending.
   */
  static reply = { status: 200, text: '{"code":1}' }
  static sent: { url: string; headers: Record<string, string> }[] = []
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  status = 0
  responseText = ''
  timeout = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  private url = ''
  private headers: Record<string, string> = {}
  open(_m: string, url: string) { this.url = url }
  setRequestHeader(k: string, v: string) { this.headers[k] = v }
  send() {
    FakeXhr.sent.push({ url: this.url, headers: this.headers })
    // Answers after send() has returned, as a real request would, with status and text filled in
    // before onload runs.
    queueMicrotask(() => {
      this.upload.onprogress?.({ lengthComputable: true, loaded: 37, total: 100 })
      this.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 100 })
      this.status = FakeXhr.reply.status
      this.responseText = FakeXhr.reply.text
      this.onload?.()
    })
  }
}

describe('upload progress and the upload control', () => {
  beforeEach(() => {
    FakeXhr.sent = []
    FakeXhr.reply = { status: 200, text: '{"code":1}' }
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })

  it('uploadFile with onProgress reports the percentage sent', async () => {
    const seen: number[] = []
    const res = await uploadFile({ url: '/api/common/upload', filePath: registerLocalFile(new Blob(['x']), 'a.pdf'), name: 'file', header: { token: 't', 'content-type': 'x' }, onProgress: (p) => seen.push(p) })
    expect(seen).toEqual([37, 100])
    expect(res).toEqual({ statusCode: 200, data: '{"code":1}' })
    // The caller's content-type is dropped while the token stays: a multipart body needs the
    // boundary that the browser writes into that header.
    expect(FakeXhr.sent[0]!.headers).toEqual({ token: 't' })
  })

  async function choose(anchor: HTMLElement, file: File) {
    const input = anchor.querySelector('input[type="file"]') as HTMLInputElement
    // Configurable, so that a second file can be set on the same input; otherwise defineProperty
    // would throw.
    Object.defineProperty(input, 'files', { value: [file], configurable: true })
    input.dispatchEvent(new Event('change'))
    // A zero timer runs after the queued microtasks, so the fake's reply has been delivered when
    // this returns.
    await new Promise((r) => setTimeout(r, 0))
  }

  it('lies over its box, reports progress and then the reply with the file name', async () => {
    const anchor = document.createElement('div')
    document.body.appendChild(anchor)
    const reports: UploadReport[] = []
    const progress: number[] = []
    const control = createUploadControl({ anchor, url: '/api/common/upload', name: 'file', maxSize: 10 * 1024 * 1024, header: { token: 't' }, onProgress: (p) => progress.push(p), onReport: (r) => reports.push(r) })
    expect(anchor.querySelector('input')!.getAttribute('aria-label')).toBe('上传文件')

    const big = new File(['x'], 'big.pdf')
    // Overrides the size instead of allocating it: 10485761 bytes, one more than the 10485760
    // allowed.
    Object.defineProperty(big, 'size', { value: 10 * 1024 * 1024 + 1 })
    await choose(anchor, big)
    expect(reports.at(-1)).toEqual({ success: false, data: '', fileName: 'big.pdf', reason: '文件大小不能超过10MB' })
    expect(FakeXhr.sent).toHaveLength(0)

    await choose(anchor, new File(['abc'], '申请表.pdf'))
    // The leading 0 comes from the control itself, as the fake reports only 37 and 100. The
    // refused file added nothing.
    expect(progress).toEqual([0, 37, 100])
    expect(reports.at(-1)).toEqual({ success: true, data: '{"code":1}', fileName: '申请表.pdf' })

    FakeXhr.reply = { status: 502, text: 'Bad Gateway' }
    // onload fires for a 502 as well, so the failure has to come from the status.
    await choose(anchor, new File(['abc'], 'b.pdf'))
    expect(reports.at(-1)).toMatchObject({ success: false, fileName: 'b.pdf' })

    control.close()
    expect(anchor.querySelector('input')).toBeNull()
    anchor.remove()
  })
})
