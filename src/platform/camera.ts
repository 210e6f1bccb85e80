// The camera: its runtime permission (the browser's own prompt) and one picture taken with it. The
// picture is drawn from a live camera view on a full-screen capture layer; where the browser gives
// no live camera, a capture input lets the phone's camera app take it. Either way it becomes a
// local file that uploadFile can send. A live preview (CameraPreview, createCameraPreviewContext)
// shows the camera inside a page and takes snapshots of it.
import { registerLocalFile } from './http'
import { showModal } from './ui'

/** 1 granted; 0 refused this time; -1 refused for good (only the browser's settings can change it). */
export type PermissionAnswer = 1 | 0 | -1

/** A picture taken: the local path of its file. */
export interface TakenPhoto { tempFilePath: string }

export interface TakePhotoOptions {
  /** "user" (default): the front camera, for a photo of oneself */
  facing?: 'user' | 'environment'
  /** "compressed" (default): at most 1280 px on the longer side, JPEG; "original": the camera's size */
  size?: 'compressed' | 'original'
}

const CANCEL = { errMsg: 'takePhoto:fail cancel' }

/** The notice on a refused camera: how to allow it (a refusal for good can only be undone in the settings). */
export function showCameraSettingsNotice(answer: PermissionAnswer): Promise<unknown> {
  const content = answer === -1
    ? '相机权限已被关闭。请在浏览器的网站设置（手机的"设置 > 应用 > 权限"）中允许本应用使用相机，然后再点"拍摄"。'
    : '拍摄学习照片需要使用相机。请在弹出的提示中选择"允许"，然后再点"拍摄"。'
  return showModal({ title: '需要相机权限', content, showCancel: false, confirmText: '知道了' })
}
const COMPRESSED_MAX = 1280
const JPEG_QUALITY = 0.85

const media = (): MediaDevices | undefined =>
  typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined

async function permissionState(name: 'camera' | 'microphone'): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName })
    return status?.state ?? null
  } catch {
    // browsers that do not know the permission name
    return null
  }
}

function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop())
}

async function askPermission(name: 'camera' | 'microphone', constraints: MediaStreamConstraints): Promise<PermissionAnswer> {
  const md = media()
  if (!md?.getUserMedia) return 1
  const state = await permissionState(name)
  if (state === 'granted') return 1
  if (state === 'denied') return -1
  try {
    stopStream(await md.getUserMedia(constraints))
    return 1
  } catch (e) {
    const err = (e as { name?: string })?.name
    if (err === 'NotAllowedError' || err === 'SecurityError') return (await permissionState(name)) === 'denied' ? -1 : 0
    // no such device, or one in use elsewhere: nothing was refused; the capture then falls back
    return 1
  }
}

/**
 * Asks for the camera permission; resolves 1 when granted. Where the browser has no runtime
 * permission for the camera, the capture asks the phone itself, so the answer is 1 there too.
 */
export function requestCameraPermission(): Promise<PermissionAnswer> {
  return askPermission('camera', { video: true, audio: false })
}

/** Asks for the microphone permission, as the camera one; resolves 1 when granted. */
export function requestMicrophonePermission(): Promise<PermissionAnswer> {
  return askPermission('microphone', { video: false, audio: true })
}

/**
 * The app's permission settings. A browser has none of its own: a notice tells how to allow the
 * camera and microphone in the site settings; the page asks again the next time it shows.
 */
export async function openPermissionSettings(): Promise<void> {
  const { showModal } = await import('./ui')
  await showModal({
    title: '允许使用相机和麦克风',
    content: '请点按浏览器地址栏旁的网站设置(锁形图标),将相机和麦克风设为允许,然后返回本页重新认证。',
    showCancel: false,
    confirmText: '知道了',
  })
}

/** The picture the video shows now, as a JPEG of at most maxSide px (0: its own size). */
export function grabFrame(video: HTMLVideoElement, maxSide: number, quality: number): Promise<Blob> {
  let w = video.videoWidth
  let h = video.videoHeight
  if (!w || !h) return Promise.reject({ errMsg: 'no picture yet' })
  if (maxSide > 0 && Math.max(w, h) > maxSide) {
    const k = maxSide / Math.max(w, h)
    w = Math.round(w * k)
    h = Math.round(h * k)
  }
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const g = canvas.getContext('2d')
  if (!g) return Promise.reject({ errMsg: 'no canvas' })
  g.drawImage(video, 0, 0, w, h)
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject({ errMsg: 'no picture' })), 'image/jpeg', quality)
  })
}

/** The layer over the whole phone column that shows the camera and takes the picture. */
function captureLayer(stream: MediaStream, o: Required<TakePhotoOptions>): Promise<TakenPhoto> {
  return new Promise((resolve, reject) => {
    const host = document.getElementById('app') ?? document.body
    const layer = document.createElement('div')
    layer.className = 'pf-camera'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '拍照')
    layer.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#000;display:flex;flex-direction:column;'
    const video = document.createElement('video')
    video.setAttribute('playsinline', '')
    video.muted = true
    video.autoplay = true
    video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:cover;' + (o.facing === 'user' ? 'transform:scaleX(-1);' : '')
    video.srcObject = stream
    const bar = document.createElement('div')
    bar.style.cssText = 'display:flex;align-items:center;justify-content:space-around;padding:24px 0 36px;'
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.textContent = '取消'
    cancel.style.cssText = 'border:0;background:none;color:#fff;font-size:17px;width:72px;'
    const shutter = document.createElement('button')
    shutter.type = 'button'
    shutter.setAttribute('aria-label', '拍照')
    shutter.style.cssText = 'width:68px;height:68px;border-radius:50%;border:5px solid rgba(255,255,255,.5);background:#fff;background-clip:padding-box;'
    const spacer = document.createElement('span')
    spacer.style.cssText = 'width:72px;'
    bar.append(cancel, shutter, spacer)
    layer.append(video, bar)
    host.appendChild(layer)
    void video.play().catch(() => undefined)

    const close = () => {
      stopStream(stream)
      video.srcObject = null
      layer.remove()
    }
    cancel.addEventListener('click', () => {
      close()
      reject(CANCEL)
    })
    let taking = false
    shutter.addEventListener('click', () => {
      if (taking || !video.videoWidth) return
      taking = true
      grabFrame(video, o.size === 'compressed' ? COMPRESSED_MAX : 0, o.size === 'original' ? 0.95 : JPEG_QUALITY).then(
        (blob) => {
          close()
          resolve({ tempFilePath: registerLocalFile(blob, 'photo.jpg') })
        },
        (e: { errMsg?: string }) => {
          close()
          reject({ errMsg: `takePhoto:fail ${e?.errMsg ?? 'no picture'}` })
        },
      )
    })
  })
}

/** The phone's camera app through a capture input; the browser says when it was cancelled. */
function captureInput(o: Required<TakePhotoOptions>): Promise<TakenPhoto> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', o.facing)
    input.style.display = 'none'
    document.body.appendChild(input)
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      if (file) resolve({ tempFilePath: registerLocalFile(file, file.name || 'photo.jpg') })
      else reject(CANCEL)
    }, { once: true })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(CANCEL)
    }, { once: true })
    input.click()
  })
}

/**
 * Takes one picture with the camera; resolves with its local file, rejects with
 * { errMsg: "takePhoto:fail cancel" } when the student cancels.
 */
export async function takePhoto(opts: TakePhotoOptions = {}): Promise<TakenPhoto> {
  const o: Required<TakePhotoOptions> = { facing: opts.facing ?? 'user', size: opts.size ?? 'compressed' }
  const md = media()
  if (md?.getUserMedia) {
    let stream: MediaStream | null = null
    try {
      stream = await openCameraStream({ facingMode: o.facing })
    } catch (e) {
      if ((e as { errMsg?: string }).errMsg === PERMISSION_DENIED) throw { errMsg: 'takePhoto:fail permission denied' }
      console.warn('live camera not available, using the capture input', e)
    }
    if (stream) return captureLayer(stream, o)
  }
  return captureInput(o)
}

const PERMISSION_DENIED = 'permission denied'

/** A camera stream without sound; rejects { errMsg: "permission denied" } when refused, else { errMsg, cause }. */
async function openCameraStream(video: MediaTrackConstraints): Promise<MediaStream> {
  const md = media()
  if (!md?.getUserMedia) throw { errMsg: 'no live camera' }
  try {
    return await md.getUserMedia({ video, audio: false })
  } catch (e) {
    const name = (e as { name?: string })?.name
    if (name === 'NotAllowedError' || name === 'SecurityError') throw { errMsg: PERMISSION_DENIED }
    throw { errMsg: name ?? 'camera not available', cause: e }
  }
}

// ---- live preview -------------------------------------------------------------------------------

export { default as CameraPreview } from './cameraPreview.vue'

/** Drives the live preview of one id. */
export interface CameraPreviewControl {
  /** Starts the camera picture (no sound); resolves once it runs, rejects { errMsg }. */
  startPreview(): Promise<void>
  /** One picture of the running preview as a local JPEG file at the camera's size. */
  snapshot(): Promise<{ tempImagePath: string }>
  /** Stops the camera; the next startPreview opens it again. */
  stopPreview(): void
}

/** What a preview element offers its control (used by the preview component). */
export interface PreviewElement {
  video: () => HTMLVideoElement | null
  facing: () => 'user' | 'environment'
  /** the running stream, or null */
  stream: MediaStream | null
  /** a start under way */
  starting: Promise<void> | null
  /** tells the element's listeners what happened */
  report(state: string, detail?: unknown): void
}

const previews = new Map<string, PreviewElement>()

/** Registers a preview element under its id; the returned function removes it and stops its camera. */
export function registerPreview(id: string, el: PreviewElement): () => void {
  previews.set(id, el)
  return () => {
    if (previews.get(id) === el) previews.delete(id)
    stopStream(el.stream)
    el.stream = null
    const v = el.video()
    if (v) v.srcObject = null
  }
}

function waitForPicture(video: HTMLVideoElement): Promise<void> {
  if (video.videoWidth > 0) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => { video.removeEventListener('loadedmetadata', done); resolve() }
    video.addEventListener('loadedmetadata', done)
  })
}

/** The control of the live preview with this id; each call drives the element carrying it then. */
export function createCameraPreviewContext(id: string): CameraPreviewControl {
  return {
    startPreview() {
      const el = previews.get(id)
      if (!el) return Promise.reject({ errMsg: 'startPreview:fail no preview' })
      if (el.stream) return Promise.resolve()
      el.starting ??= (async () => {
        try {
          const stream = await openCameraStream({ facingMode: el.facing(), width: { ideal: 1920 }, height: { ideal: 1080 } })
          // the element went away while the camera opened
          if (previews.get(id) !== el) {
            stopStream(stream)
            throw { errMsg: 'preview removed' }
          }
          el.stream = stream
          const video = el.video()
          if (video) {
            video.srcObject = stream
            await video.play().catch(() => undefined)
            await waitForPicture(video)
          }
          el.report('started')
        } catch (e) {
          const errMsg = `startPreview:fail ${(e as { errMsg?: string })?.errMsg ?? 'camera not available'}`
          el.report('error', { errMsg })
          throw { errMsg }
        } finally {
          el.starting = null
        }
      })()
      return el.starting
    },
    async snapshot() {
      const el = previews.get(id)
      // a start under way is waited for
      if (el && !el.stream && el.starting) await el.starting.catch(() => undefined)
      const video = el?.video()
      if (!el?.stream || !video) throw { errMsg: 'snapshot:fail preview not running' }
      try {
        const blob = await grabFrame(video, 0, 0.92)
        return { tempImagePath: registerLocalFile(blob, 'snapshot.jpg') }
      } catch (e) {
        throw { errMsg: `snapshot:fail ${(e as { errMsg?: string })?.errMsg ?? 'no picture'}` }
      }
    },
    stopPreview() {
      const el = previews.get(id)
      if (!el) return
      stopStream(el.stream)
      el.stream = null
      const v = el.video()
      if (v) v.srcObject = null
      el.report('stopped')
    },
  }
}
