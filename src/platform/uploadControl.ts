// The Android file-upload control: laid over a box of the page, it lets the student choose a file,
// posts it itself as a multipart form, reports the percentage sent and then one final report. A
// browser lays a transparent file input over the box.
import { registerLocalFile, uploadFile } from './http'

/** The control's final report: whether the upload went through, the reply text, the file's name. */
export interface UploadReport {
  success: boolean
  /** the server's reply body as text; empty when nothing came back */
  data: string
  fileName: string
  /** why it failed, in the student's words, when the control refused the file itself (size limit) */
  reason?: string
}

export interface UploadControlOptions {
  /** the element the control covers */
  anchor: HTMLElement
  url: string
  /** the multipart field of the file */
  name: string
  /** in bytes; a larger file is refused without sending */
  maxSize: number
  header?: Record<string, string>
  /** accessible name of the control */
  label?: string
  onProgress?: (percent: number) => void
  onReport: (report: UploadReport) => void
}

/** The control laid over `anchor`; `close()` takes it away. */
export interface UploadControl { close(): void }

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10

/** Lays an upload control over `anchor` (the anchor becomes its positioning box). */
export function createUploadControl(o: UploadControlOptions): UploadControl {
  const input = document.createElement('input')
  input.type = 'file'
  input.className = 'pf-upload-control'
  input.setAttribute('aria-label', o.label ?? '上传文件')
  Object.assign(input.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', opacity: '0', cursor: 'pointer', margin: '0', zIndex: 'var(--cr-layer-lift)' })
  if (getComputedStyle(o.anchor).position === 'static') o.anchor.style.position = 'relative'
  o.anchor.appendChild(input)
  let closed = false
  let busy = false

  input.addEventListener('change', () => {
    const file = input.files?.[0]
    input.value = ''
    if (!file || busy || closed) return
    const fileName = file.name || 'file'
    if (file.size > o.maxSize) {
      o.onReport({ success: false, data: '', fileName, reason: `文件大小不能超过${mb(o.maxSize)}MB` })
      return
    }
    busy = true
    o.onProgress?.(0)
    const filePath = registerLocalFile(file, fileName)
    uploadFile({ url: o.url, filePath, name: o.name, header: o.header, onProgress: (p) => { if (!closed) o.onProgress?.(p) } })
      .then(
        (res) => ({ success: res.statusCode >= 200 && res.statusCode < 300, data: res.data, fileName }),
        (err: unknown) => {
          console.warn('upload control: upload failed', err)
          return { success: false, data: '', fileName }
        },
      )
      .then((report) => {
        busy = false
        if (!closed) o.onReport(report)
      })
  })

  return {
    close() {
      closed = true
      input.remove()
    },
  }
}
