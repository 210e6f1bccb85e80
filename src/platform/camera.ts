// The camera: its runtime permission (the browser's own prompt) and one picture taken with it. The
// picture is drawn from a live camera view on a full-screen capture layer; where the browser gives
// no live camera, a capture input lets the phone's camera app take it. Either way it becomes a
// local file that uploadFile can send. A live preview (CameraPreview, createCameraPreviewContext)
// shows the camera inside a page and takes snapshots of it.
import { registerLocalFile } from './http'
import { showModal } from './ui'
import { grabFrame, media, openCameraStream, PERMISSION_DENIED, stopStream } from './cameraLive'

export { default as CameraPreview } from './cameraPreview.vue'
export { createCameraPreviewContext, grabFrame, registerPreview, type CameraPreviewControl, type PreviewElement } from './cameraLive'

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

async function permissionState(name: 'camera' | 'microphone'): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName })
    return status?.state ?? null
  } catch {
    // browsers that do not know the permission name
    return null
  }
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

/** The layer over the whole phone column that shows the camera and takes the picture. */
function captureLayer(stream: MediaStream, o: Required<TakePhotoOptions>): Promise<TakenPhoto> {
  return new Promise((resolve, reject) => {
    const host = document.getElementById('app') ?? document.body
    const layer = document.createElement('div')
    layer.className = 'pf-camera'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '拍照')
    layer.style.cssText = 'position:fixed;inset:0;z-index:var(--cr-layer-camera);background:var(--cr-media-bg);display:flex;flex-direction:column;'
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
    cancel.style.cssText = 'border:0;background:none;color:var(--cr-on-fill);font-size:17px;width:72px;'
    const shutter = document.createElement('button')
    shutter.type = 'button'
    shutter.setAttribute('aria-label', '拍照')
    shutter.style.cssText = 'width:68px;height:68px;border-radius:50%;border:5px solid var(--cr-glass-50);background:var(--cr-on-fill);background-clip:padding-box;'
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
