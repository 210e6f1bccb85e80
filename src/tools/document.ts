// A document from the server, downloaded, saved among the student's files and opened, under one
// indicator that ends however the road ends.
import { openLoading } from './loading'
import { toast } from './toast'

// the whole road may wait on a large file
const DOWNLOAD_LIMIT_MS = 65000

/** The name a document is saved under: its title, with the address's extension when the title has none. */
export function savedName(title: string, url: string): string {
  const file = (url.split(/[?#]/)[0] ?? '').split('/').pop() ?? ''
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(file)?.[1]
  const name = title.trim() || file || 'file'
  return ext && !new RegExp(`\\.${ext}$`, 'i').test(name) ? `${name}.${ext}` : name
}

/** Downloads, saves and opens a document under "下载中..." (a page's own `indicator`, so it goes with the page); "下载失败" or "保存失败" when a step fails. */
export async function downloadAndOpen(url: string, title: string, indicator: typeof openLoading = openLoading): Promise<void> {
  const close = indicator('下载中...', true, DOWNLOAD_LIMIT_MS)
  try {
    const { downloadFile, saveFile, openDocument } = await import('@/platform/document')
    let temp: string
    try {
      const res = await downloadFile({ url })
      if (res.statusCode < 200 || res.statusCode >= 300) throw new Error(`HTTP ${res.statusCode}`)
      temp = res.tempFilePath
    } catch (err) {
      console.warn('document download failed', url, err)
      close()
      toast('下载失败')
      return
    }
    let saved: string
    try {
      saved = (await saveFile({ tempFilePath: temp, name: savedName(title, url) })).savedFilePath
    } catch (err) {
      console.warn('document could not be saved', err)
      close()
      toast('保存失败')
      return
    }
    try {
      await openDocument({ filePath: saved })
    } catch (err) {
      // saved all the same: the student finds it among the downloads
      console.warn('document could not be opened', err)
    }
  } finally {
    close()
  }
}
