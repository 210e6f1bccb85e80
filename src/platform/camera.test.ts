/*
 * Checks camera and microphone permission, single pictures, the live preview and overlay frames
 * without a real device. A stubbed navigator decides what the permission query and getUserMedia
 * answer, and that choice sends takePhoto to a live stream, a refusal or the file input. Pictures
 * come back as local paths, which are looked up again to reach the stored blob. Stubs and leftover
 * inputs are removed after each test, because the code under test looks at the global navigator
 * and document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocalFile } from './http'
import { mount } from '@vue/test-utils'
import { CameraPreview, createCameraPreviewContext, requestCameraPermission, requestMicrophonePermission, takePhoto } from './camera'
import { createOverlayPage } from './webview'

/**
 * The least a stream needs here: one track, whose stop spy tells whether the camera was let go.
 */
const stream = () => {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

/**
 * Builds the navigator for one case. "state" is what the permission query reports, "throws" stands
 * for a browser that does not know the name, and without "gum" there is no mediaDevices at all.
 */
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
      // Changes the reported state once the prompt is over, whether allowed or refused, so the
      // query made after a refusal can see "denied".
      if (o.after) state = o.after
    }
  })
  vi.stubGlobal('navigator', { ...navigator, permissions, mediaDevices: o.gum ? { getUserMedia } : undefined })
  return { getUserMedia }
}

/**
 * Returns a function, so the rejected promise exists only once getUserMedia is called; one made
 * earlier could count as an unhandled rejection. The name is set because the permission code tells
 * refusals from other failures by it.
 */
const refused = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }))

afterEach(() => {
  vi.unstubAllGlobals()
  document.querySelectorAll('input[type=file]').forEach((i) => i.remove())
})

describe('camera permission', () => {
  // The last two columns are the answer and the number of prompts. "Granted before" has a
  // getUserMedia that would refuse, so its 1 can only come from the query. "Refused for good"
  // starts at "prompt", is refused, then reads "denied" and gives -1, where a plain refusal gives
  // 0. A missing camera gives 1, because nothing was refused and the capture may still fall back.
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
    // Asking needs only the answer; a stream left open would keep the camera running.
    expect(s.track.stop).toHaveBeenCalled()
  })
})

describe('taking a picture without a live camera', () => {
  // Looked up anew on each use, since every picture creates its own input and removes it
  // afterwards.
  const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!

  it('the capture input hands back a local file that uploads can find', async () => {
    browser({})
    // Not awaited yet: the promise settles only on the input's change or cancel event. Without a
    // live camera nothing is awaited before the input is added, so it can be found on the next
    // line.
    const taking = takePhoto()
    expect(input().getAttribute('capture')).toBe('user')
    expect(input().accept).toBe('image/*')
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_1.jpg', { type: 'image/jpeg' })
    // An input's file list cannot be filled with a plain array, so an own property hides it; the
    // code reads only its first entry.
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
    // Only failures other than a refusal go on to the file input, so none may have been created
    // here.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('microphone permission', () => {
  it.each([
    ['granted before', { state: 'granted' as const, gum: refused('NotAllowedError') }, 1],
    ['refused at the prompt', { state: 'prompt' as const, gum: refused('NotAllowedError') }, 0],
    ['refused for good', { state: 'denied' as const, gum: refused('NotAllowedError') }, -1],
  ])('%s answers %s, asking for sound only', async (_n, setup, answer) => {
    const { getUserMedia } = browser(setup)
    expect(await requestMicrophonePermission()).toBe(answer)
    // The answers for "granted" and "denied" come from the query alone, so only the prompt case
    // has a call to look at.
    for (const [c] of getUserMedia.mock.calls as unknown as [MediaStreamConstraints][]) expect(c).toEqual({ video: false, audio: true })
  })
})

describe('the live preview', () => {
  const mountPreview = () => mount(CameraPreview, { props: { id: 'p1' }, attachTo: document.body })

  it('starts the front camera without sound, snapshots it as a local JPEG, and stops the camera when it goes', async () => {
    const s = stream()
    const { getUserMedia } = browser({ state: 'granted', gum: async () => s.stream })
    const w = mountPreview()
    const video = w.find('video').element as HTMLVideoElement
    // No real picture is loaded here, so the video gets a size by hand for the snapshot.
    Object.defineProperty(video, 'videoWidth', { value: 640 })
    Object.defineProperty(video, 'videoHeight', { value: 480 })
    video.play = () => Promise.resolve()
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage() {} } as never)
    // Echoes the requested type into the data URL, so the JPEG type checked below is the one the
    // snapshot asked for.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type) => `data:${type};base64,${btoa('jpeg')}`)
    const ctx = createCameraPreviewContext('p1')
    await ctx.startPreview()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user', width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false })
    expect(video.muted).toBe(true)
    const { tempImagePath } = await ctx.snapshot()
    expect(getLocalFile(tempImagePath)?.blob.type).toBe('image/jpeg')
    w.unmount()
    expect(s.track.stop).toHaveBeenCalled()
    // The context outlives its component: after the unmount it must reject with a reason instead
    // of returning an old picture.
    await expect(ctx.snapshot()).rejects.toEqual({ errMsg: 'snapshot:fail preview not running' })
    vi.restoreAllMocks()
  })

  it('a refused camera fails the start with a reason and reports it', async () => {
    browser({ state: 'prompt', gum: refused('NotAllowedError') })
    const w = mountPreview()
    await expect(createCameraPreviewContext('p1').startPreview()).rejects.toEqual({ errMsg: 'startPreview:fail permission denied' })
    // The caller and the page each learn of the refusal with the same message, and the event fires
    // just once.
    expect(w.emitted('error')).toEqual([[{ errMsg: 'startPreview:fail permission denied' }]])
    w.unmount()
  })
})

describe('overlay pages', () => {
  it('lie over the element as a transparent frame that takes no taps; hidden until shown; gone when closed', () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const o = createOverlayPage('src/hybrid/html/scan.html', host, '人脸采集')
    const frame = host.querySelector('iframe')!
    expect(frame.src).toBe(new URL('src/hybrid/html/scan.html', document.baseURI).href)
    expect(frame.title).toBe('人脸采集')
    expect(frame.style.pointerEvents).toBe('none')
    expect(frame.style.display).toBe('none')
    o.show()
    expect(frame.style.display).toBe('block')
    o.hide()
    expect(frame.style.display).toBe('none')
    o.close()
    expect(o.closed).toBe(true)
    expect(host.querySelector('iframe')).toBeNull()
    // Showing a closed overlay must do nothing rather than throw, as a late call may still come.
    o.show()
    host.remove()
  })

  // The last path has no scheme but still names another host, so a check for "https:" alone would
  // miss it.
  it.each(['https://example.com/x.html', 'javascript:alert(1)', '//example.com/x.html'])('do not open %s', (path) => {
    const host = document.createElement('div')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    createOverlayPage(path, host, 'x')
    // The frame is still created, only without an address. The attribute is read because the src
    // property would give an empty string, not null.
    expect(host.querySelector('iframe')!.getAttribute('src')).toBeNull()
    vi.restoreAllMocks()
  })
})
