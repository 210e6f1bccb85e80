import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocalFile } from './http'
import { requestCameraPermission, takePhoto } from './camera'

const stream = () => {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

function browser(o: { state?: PermissionState | 'throws'; after?: PermissionState; gum?: () => Promise<MediaStream> } = {}) {
  let state = o.state
  const permissions = {
    query: vi.fn(async () => {
      if (state === 'throws') throw new TypeError('camera is not a permission name')
      return { state }
    }),
  }
  const getUserMedia = vi.fn(async () => {
    try {
      return await o.gum!()
    } finally {
      if (o.after) state = o.after
    }
  })
  vi.stubGlobal('navigator', { ...navigator, permissions, mediaDevices: o.gum ? { getUserMedia } : undefined })
  return { getUserMedia }
}

const refused = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }))

afterEach(() => {
  vi.unstubAllGlobals()
  document.querySelectorAll('input[type=file]').forEach((i) => i.remove())
})

describe('camera permission', () => {
  it.each([
    ['granted before', { state: 'granted' as const, gum: refused('NotAllowedError') }, 1, 0],
    ['denied before', { state: 'denied' as const, gum: refused('NotAllowedError') }, -1, 0],
    ['allowed at the prompt', { state: 'prompt' as const, gum: async () => stream().stream }, 1, 1],
    ['refused at the prompt', { state: 'prompt' as const, gum: refused('NotAllowedError') }, 0, 1],
    ['refused for good at the prompt', { state: 'prompt' as const, after: 'denied' as const, gum: refused('NotAllowedError') }, -1, 1],
    ['no permissions API, allowed', { state: 'throws' as const, gum: async () => stream().stream }, 1, 1],
    ['no camera at all', { state: 'prompt' as const, gum: refused('NotFoundError') }, 1, 1],
    ['no live camera API (the capture asks the phone)', {}, 1, 0],
  ])('%s answers %s', async (_name, setup, answer, prompts) => {
    const { getUserMedia } = browser(setup)
    expect(await requestCameraPermission()).toBe(answer)
    expect(getUserMedia).toHaveBeenCalledTimes(prompts)
  })

  it('the prompt\'s camera is let go at once', async () => {
    const s = stream()
    browser({ state: 'prompt', gum: async () => s.stream })
    await requestCameraPermission()
    expect(s.track.stop).toHaveBeenCalled()
  })
})

describe('taking a picture without a live camera', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!

  it('the capture input hands back a local file that uploads can find', async () => {
    browser({})
    const taking = takePhoto()
    expect(input().getAttribute('capture')).toBe('user')
    expect(input().accept).toBe('image/*')
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_1.jpg', { type: 'image/jpeg' })
    Object.defineProperty(input(), 'files', { value: [file] })
    input().dispatchEvent(new Event('change'))
    const { tempFilePath } = await taking
    expect(getLocalFile(tempFilePath)?.blob).toBe(file)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('a cancelled camera rejects as cancelled', async () => {
    browser({})
    const taking = takePhoto()
    input().dispatchEvent(new Event('cancel'))
    await expect(taking).rejects.toEqual({ errMsg: 'takePhoto:fail cancel' })
  })

  it('a refused live camera is not taken through the back door', async () => {
    browser({ gum: refused('NotAllowedError') })
    await expect(takePhoto()).rejects.toEqual({ errMsg: 'takePhoto:fail permission denied' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
