/*
 * Checks canvasToJpeg by scripting what toDataURL answers, so no real encoder takes part. The
 * spies sit on the shared canvas prototype and are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canvasToJpeg } from './jpeg'

afterEach(() => { vi.restoreAllMocks() })

describe('a canvas as a JPEG', () => {
  it('is the encoded bytes with their type, asked for as a JPEG at the quality', async () => {
    // Zero and values above 0x7f come through only if each decoded character becomes exactly one
    // byte.
    const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(`data:image/jpeg;base64,${btoa('\xff\xd8\x00\xff')}`)
    const jpeg = canvasToJpeg(document.createElement('canvas'), 0.6)!
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.6)
    expect(jpeg.type).toBe('image/jpeg')
    expect([...new Uint8Array(await jpeg.arrayBuffer())]).toEqual([0xff, 0xd8, 0x00, 0xff])
  })

  it.each<[string, () => string]>([
    ['an empty canvas', () => 'data:,'],
    ['an unreadable canvas', () => { throw new DOMException('tainted', 'SecurityError') }],
  ])('%s gives none', (_n, answer) => {
    // "data:," fails the base64 pattern and the exception is caught, so both end as null.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(answer)
    expect(canvasToJpeg(document.createElement('canvas'), 0.8)).toBeNull()
  })
})
