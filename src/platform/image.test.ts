/*
 * Runs the picture functions against the real local-file registry of ./http, with the camera, the
 * picture decoder and the canvas replaced. Choosing is driven from outside: a test starts
 * chooseImage without awaiting it, then acts on the file input that appears in the document. For
 * compression, a fake picture states its size in its first bytes and the fake encoder derives a
 * byte count from area and quality, so every outcome is plain arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getLocalFile, registerLocalFile } from './http'
import { chooseImage, compressImage, compressImageInPlace, readFileAsDataURL } from './image'

// chooseImage imports the camera module only when the album is not among the sources; the mock
// covers that late import too, and the camera test gets the same takePhoto.
vi.mock('./camera', () => ({ takePhoto: vi.fn() }))

const input = () => document.querySelector<HTMLInputElement>('input[type=file]')
/**
 * An own property shadows the prototype's `files`, which would accept only a real FileList. It has
 * to be in place before the change event, and the input must already exist.
 */
const pick = (files: File[]) => {
  Object.defineProperty(input(), 'files', { value: files })
  input()!.dispatchEvent(new Event('change'))
}
const jpeg = (name: string, bytes = 3) => new File([new Uint8Array(bytes).fill(0xff)], name, { type: 'image/jpeg' })

// An input left by a failed test would be the first match for `input()` in the next one, so
// leftovers are removed.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.querySelectorAll('input[type=file]').forEach((i) => i.remove())
})

describe('choosing pictures', () => {
  it('hands back local paths of the chosen files, at most count, and removes the input', async () => {
    const choosing = chooseImage({ count: 2 })
    expect(input()!.multiple).toBe(true)
    expect(input()!.accept).toBe('image/*')
    // Three files against a count of 2: `multiple` sets no upper limit, so the slice in
    // chooseImage has to drop c.jpg.
    const files = [jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg')]
    pick(files)
    const paths = await choosing
    expect(paths?.map((p) => getLocalFile(p)?.blob)).toEqual(files.slice(0, 2))
    expect(input()).toBeNull()
  })

  it.each([
    ['the cancel event', () => input()!.dispatchEvent(new Event('cancel'))],
    ['an empty choice', () => pick([])],
  ])('%s answers null', async (_n, act) => {
    const choosing = chooseImage()
    expect(input()!.multiple).toBe(false)
    act()
    expect(await choosing).toBeNull()
    expect(input()).toBeNull()
  })

  it('the camera alone takes a photo; its cancel answers null', async () => {
    const { takePhoto } = await import('./camera')
    vi.mocked(takePhoto).mockResolvedValueOnce({ tempFilePath: 'local://9/p.jpg' })
    expect(await chooseImage({ sourceType: ['camera'] })).toEqual(['local://9/p.jpg'])
    // This exact errMsg is the quiet cancel; another failure would also answer null, but with a
    // console warning.
    vi.mocked(takePhoto).mockRejectedValueOnce({ errMsg: 'takePhoto:fail cancel' })
    expect(await chooseImage({ sourceType: ['camera'] })).toBeNull()
    expect(input()).toBeNull()
  })
})

describe('compressing pictures', () => {
  // a canvas whose JPEG grows with its area and quality, and pictures decoded from their bytes
  const drawn: { w: number; h: number; q: number }[] = []
  beforeEach(() => {
    // Emptied in place, because the encoder mock and the tests share this one array.
    drawn.length = 0
    // Reads the size from text such as "PIC400x300;" and throws on anything else, which decode
    // turns into "not a picture".
    vi.stubGlobal('createImageBitmap', vi.fn(async (b: Blob) => {
      const text = await b.text()
      const m = /^PIC(\d+)x(\d+);/.exec(text)
      if (!m) throw new DOMException('bad', 'InvalidStateError')
      return { width: Number(m[1]), height: Number(m[2]) }
    }))
    // Without a context drawJpeg would reject with "no canvas"; the drawing itself may do nothing.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillRect() {}, drawImage() {}, fillStyle: '' } as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type, q) {
      drawn.push({ w: this.width, h: this.height, q: q as number })
      // 400x300 at quality 0.8 gives 960 bytes, and canvasToJpeg decodes them back to a Blob of
      // just that size.
      return `data:${type};base64,` + btoa('\0'.repeat(Math.round((this.width * this.height * (q as number)) / 100)))
    })
    // the browser's toBlob may wait a second per copy after a tap: it is never the way
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(() => {})
  })
  // The file's size is set apart from its dimensions: picture(400, 300, 400) is 11 header bytes
  // plus 400, so 411.
  const picture = (w: number, h: number, bytes: number) =>
    registerLocalFile(new Blob([`PIC${w}x${h};`, new Uint8Array(bytes)], { type: 'image/jpeg' }), 'p.jpg')

  it('a large picture becomes a smaller JPEG at a new path, its longer side 1280', async () => {
    const src = picture(4000, 3000, 200000)
    const { tempFilePath } = await compressImage({ src })
    expect(tempFilePath).not.toBe(src)
    // The scale is 1280 / 4000 = 0.32, hence 960 for the height. The copy has 9830 bytes against
    // 200013, so one drawing is enough.
    expect(drawn).toEqual([{ w: 1280, h: 960, q: 0.8 }])
    const copy = getLocalFile(tempFilePath)!.blob
    expect(copy.type).toBe('image/jpeg')
    expect(copy.size).toBeLessThan(getLocalFile(src)!.blob.size)
  })

  it('a small, well-compressed picture is lowered until the copy is smaller', async () => {
    const src = picture(400, 300, 400)
    const { tempFilePath } = await compressImage({ src })
    // Against 411 bytes the copies come to 960, 720 and 480 at qualities 0.8, 0.6 and 0.4; only
    // then does the size shrink, to 280x210 with 235 bytes.
    expect(drawn.length).toBeGreaterThan(1)
    expect(getLocalFile(tempFilePath)!.blob.size).toBeLessThan(getLocalFile(src)!.blob.size)
  })

  it('a tiny picture no JPEG can undercut is given up after a few tries, not after every size step', async () => {
    // a real JPEG carries a few hundred bytes of header, more than a one-pixel PNG
    vi.mocked(HTMLCanvasElement.prototype.toDataURL).mockImplementation(function (this: HTMLCanvasElement, type, q) {
      drawn.push({ w: this.width, h: this.height, q: q as number })
      return `data:${type};base64,` + btoa('\0'.repeat(600))
    })
    const src = picture(1, 1, 60)
    await expect(compressImage({ src })).rejects.toEqual({ errMsg: 'compressImage:fail cannot make it smaller' })
    // Quality stops falling at 40 and a 1x1 picture cannot shrink, so the loop breaks before its
    // six passes are used up.
    expect(drawn).toEqual([{ w: 1, h: 1, q: 0.8 }, { w: 1, h: 1, q: 0.6 }, { w: 1, h: 1, q: 0.4 }])
  })

  it.each([
    ['not a picture', () => registerLocalFile(new Blob(['<html>']), 'x.jpg'), 'compressImage:fail not a picture'],
    ['an unknown path', () => 'local://404/x.jpg', 'compressImage:fail file not found'],
    ['an outside address', () => 'https://example.com/x.jpg', 'compressImage:fail file not found'],
  ])('%s is refused', async (_n, src, errMsg) => {
    // The first source is registered and fails in decode; the other two are neither registered nor
    // of the page's origin, so blobOf refuses them without a fetch.
    await expect(compressImage({ src: src() })).rejects.toEqual({ errMsg })
  })

  it('in place: the same path holds the JPEG at the given quality and the picture\'s size', async () => {
    const src = picture(640, 480, 1000000)
    await compressImageInPlace(src, 60)
    expect(drawn).toEqual([{ w: 640, h: 480, q: 0.6 }])
    // No scaling and no retry here: 640 x 480 x 0.6 / 100 rounds to 1843 bytes.
    expect(getLocalFile(src)!.blob.size).toBe(Math.round(640 * 480 * 0.6 / 100))
    expect(getLocalFile(src)!.name).toBe('p.jpg')
  })

  it('in place refuses what is not a picture and keeps the file', async () => {
    const blob = new Blob(['nope'])
    const src = registerLocalFile(blob, 'x.jpg')
    await expect(compressImageInPlace(src, 60)).rejects.toEqual({ errMsg: 'compressImage:fail not a picture' })
    // Decoding fails before replaceLocalFile is reached, so the path still holds the very same
    // Blob.
    expect(getLocalFile(src)!.blob).toBe(blob)
  })
})

describe('reading a file as a data URL', () => {
  it('gives the bytes with their type', async () => {
    const src = registerLocalFile(new Blob(['hi'], { type: 'image/png' }), 'a.png')
    expect(await readFileAsDataURL(src)).toBe('data:image/png;base64,aGk=')
  })
  it('an unknown path is refused', async () => {
    // The lookup is shared with compressImage; only the prefix of the message differs.
    await expect(readFileAsDataURL('local://404/a.png')).rejects.toEqual({ errMsg: 'readFile:fail file not found' })
  })
})
