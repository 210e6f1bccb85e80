// Accepted upload types, told by the file's own bytes, never by the name or type the client gives.

export interface SniffedType { ext: string; mime: string }

const startsWith = (b: Buffer, bytes: number[], at = 0) => bytes.every((x, i) => b[at + i] === x)

/** The type of an accepted file (JPEG, PNG, WebP, PDF, DOC, DOCX, ZIP), or null. */
export function sniffUpload(b: Buffer): SniffedType | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  if (b.subarray(0, 5).toString('latin1') === '%PDF-') return { ext: 'pdf', mime: 'application/pdf' }
  // OLE2 compound file: the Word 97-2003 format
  if (startsWith(b, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return { ext: 'doc', mime: 'application/msword' }
  // a zip holding word/ parts is a Word document
  if (startsWith(b, [0x50, 0x4b, 0x03, 0x04]) && b.includes('word/')) {
    return { ext: 'docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }
  }
  // several filled-in forms travel packed in one archive (an empty archive has only its end record)
  if (startsWith(b, [0x50, 0x4b, 0x03, 0x04]) || startsWith(b, [0x50, 0x4b, 0x05, 0x06])) return { ext: 'zip', mime: 'application/zip' }
  return null
}

export const ACCEPTED_TYPES_TEXT = '仅支持上传 JPG、PNG、WEBP 图片或 PDF、DOC、DOCX、ZIP 文件'

/** The file's own name as the client gave it, without folders or control characters, at most 120 characters. */
export function ownName(given: unknown, ext: string): string {
  const raw = typeof given === 'string' ? given : ''
  // eslint-disable-next-line no-control-regex
  const base = raw.split(/[\\/]/).pop()!.replace(/[\u0000-\u001f\u007f]/g, '').trim()
  const name = base && base !== '.' && base !== '..' ? base : `file.${ext}`
  return [...name].slice(-120).join('')
}
