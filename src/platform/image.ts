// Pictures the student picks from the album or takes with the camera, and their smaller copies.
// A browser picks through a file input; copies are drawn on a canvas as JPEG. Every result is a
// local file (registerLocalFile) that uploadFile sends and <img> shows.
import { getLocalFile, registerLocalFile, replaceLocalFile } from './http'
import { pickFiles } from './filePicker'
import { canvasToJpeg } from './jpeg'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** how many pictures at most (default 1) */
  count?: number
  /** where from (default both); the camera alone opens the camera */
  sourceType?: ImageSource[]
}

export interface CompressImageOptions {
  /** the local path of the picture */
  src: string
  /** JPEG quality 0–100 (default 80) */
  quality?: number
  /** the longer side at most this many px (default 1280) */
  maxSide?: number
}

/** A failure of the picture facilities: { errMsg }. */
export interface ImageError { errMsg: string }

const DEFAULT_QUALITY = 80
const DEFAULT_MAX_SIDE = 1280

const fail = (what: string, reason: string): ImageError => ({ errMsg: `${what}:fail ${reason}` })

/**
 * Lets the student choose pictures; resolves with their local paths, or null when nothing was
 * chosen (cancelled). The camera alone takes one picture with the camera.
 */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<string[] | null> {
  const count = Math.max(1, Math.floor(opts.count ?? 1))
  const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']
  if (!sources.includes('album')) {
    const { takePhoto } = await import('./camera')
    try {
      return [(await takePhoto({ facing: 'environment' })).tempFilePath]
    } catch (e) {
      if ((e as ImageError)?.errMsg !== 'takePhoto:fail cancel') console.warn('chooseImage: camera failed', e)
      return null
    }
  }
  const files = (await pickFiles({ accept: 'image/*', multiple: count > 1 }))?.slice(0, count)
  return files?.length ? files.map((f) => registerLocalFile(f, f.name || 'image.jpg')) : null
}

async function blobOf(src: string, what: string): Promise<Blob> {
  const held = getLocalFile(src)
  if (held) return held.blob
  // only pictures of the app itself; never an outside address
  const url = new URL(src, location.href)
  if (url.origin !== location.origin && url.protocol !== 'data:') throw fail(what, 'file not found')
  try {
    const res = await fetch(url)
    if (res.ok) return await res.blob()
  } catch {
    // falls through to the one failure below
  }
  throw fail(what, 'file not found')
}

async function decode(blob: Blob, what: string): Promise<CanvasImageSource & { width: number; height: number }> {
  try {
    if (typeof createImageBitmap === 'function') return await createImageBitmap(blob)
    const url = URL.createObjectURL(blob)
    try {
      const img = new Image()
      img.src = url
      await img.decode()
      return img
    } finally {
      URL.revokeObjectURL(url)
    }
  } catch {
    throw fail(what, 'not a picture')
  }
}

function drawJpeg(picture: CanvasImageSource, w: number, h: number, quality: number, what: string): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const g = canvas.getContext('2d')
  if (!g) return Promise.reject(fail(what, 'no canvas'))
  // JPEG has no transparency: a white ground instead of black
  g.fillStyle = '#fff'
  g.fillRect(0, 0, w, h)
  g.drawImage(picture, 0, 0, w, h)
  const jpeg = canvasToJpeg(canvas, quality / 100)
  return jpeg ? Promise.resolve(jpeg) : Promise.reject(fail(what, 'no picture'))
}

const qualityOf = (q: number | undefined) => Math.min(100, Math.max(1, Math.round(q ?? DEFAULT_QUALITY)))

/**
 * A smaller JPEG copy of a picture at a new local path (the longer side at most maxSide px); the
 * copy is always smaller than the source file. Rejects { errMsg } when it is no readable picture.
 */
export async function compressImage(o: CompressImageOptions): Promise<{ tempFilePath: string }> {
  const what = 'compressImage'
  const source = await blobOf(o.src, what)
  const picture = await decode(source, what)
  const maxSide = o.maxSide ?? DEFAULT_MAX_SIDE
  let k = Math.min(1, maxSide / Math.max(picture.width, picture.height, 1))
  let quality = qualityOf(o.quality)
  let copy = await drawJpeg(picture, Math.max(1, Math.round(picture.width * k)), Math.max(1, Math.round(picture.height * k)), quality, what)
  // an already small, well-compressed source: lower the quality, then the size, a few times
  for (let i = 0; i < 6 && copy.size >= source.size; i++) {
    if (quality > 40) quality -= 20
    else if (picture.width * k <= 1 && picture.height * k <= 1) break
    else k *= 0.7
    copy = await drawJpeg(picture, Math.max(1, Math.round(picture.width * k)), Math.max(1, Math.round(picture.height * k)), quality, what)
  }
  if (copy.size >= source.size) throw fail(what, 'cannot make it smaller')
  return { tempFilePath: registerLocalFile(copy, 'compressed.jpg') }
}

/**
 * Compresses a picture in place at a quality (0–100): the same local path then holds the JPEG, at
 * the picture's own size. Rejects { errMsg } when it is no readable picture or not a local file.
 */
export async function compressImageInPlace(path: string, quality: number): Promise<void> {
  const what = 'compressImage'
  const held = getLocalFile(path)
  if (!held) throw fail(what, 'file not found')
  const picture = await decode(held.blob, what)
  const copy = await drawJpeg(picture, picture.width, picture.height, qualityOf(quality), what)
  replaceLocalFile(path, copy)
}

/** Reads a local file (or an address of the app's origin) as a data URL. Rejects { errMsg }. */
export async function readFileAsDataURL(path: string): Promise<string> {
  const what = 'readFile'
  const blob = await blobOf(path, what)
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(fail(what, 'unreadable')))
    reader.onerror = () => reject(fail(what, 'unreadable'))
    reader.readAsDataURL(blob)
  })
}
