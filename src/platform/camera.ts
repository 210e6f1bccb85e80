// The camera: its runtime permission (the browser's own prompt) and one picture taken with it. The
// picture is drawn from a live camera view on a full-screen capture layer; where the browser gives
// no live camera, a capture input lets the phone's camera app take it. Either way it becomes a
// local file that uploadFile can send.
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

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
    return status?.state ?? null
  } catch {
    // browsers that do not know the camera permission name
    return null
  }
}

function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop())
}

/**
 * Asks for the camera permission; resolves 1 when granted. Where the browser has no runtime
 * permission for the camera, the capture asks the phone itself, so the answer is 1 there too.
 */
export async function requestCameraPermission(): Promise<PermissionAnswer> {
  const md = media()
  if (!md?.getUserMedia) return 1
  const state = await permissionState()
  if (state === 'granted') return 1
  if (state === 'denied') return -1
  try {
    stopStream(await md.getUserMedia({ video: true, audio: false }))
    return 1
  } catch (e) {
    const name = (e as { name?: string })?.name
    if (name === 'NotAllowedError' || name === 'SecurityError') return (await permissionState()) === 'denied' ? -1 : 0
    // no camera, or one in use elsewhere: nothing was refused; the capture then falls back
    return 1
  }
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
      let w = video.videoWidth
      let h = video.videoHeight
      if (o.size === 'compressed' && Math.max(w, h) > COMPRESSED_MAX) {
        const k = COMPRESSED_MAX / Math.max(w, h)
        w = Math.round(w * k)
        h = Math.round(h * k)
      }
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const g = canvas.getContext('2d')
      if (!g) {
        close()
        reject({ errMsg: 'takePhoto:fail no canvas' })
        return
      }
      g.drawImage(video, 0, 0, w, h)
      canvas.toBlob((blob) => {
        close()
        if (blob) resolve({ tempFilePath: registerLocalFile(blob, 'photo.jpg') })
        else reject({ errMsg: 'takePhoto:fail no picture' })
      }, 'image/jpeg', o.size === 'original' ? 0.95 : JPEG_QUALITY)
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
      stream = await md.getUserMedia({ video: { facingMode: o.facing }, audio: false })
    } catch (e) {
      const name = (e as { name?: string })?.name
      if (name === 'NotAllowedError' || name === 'SecurityError') throw { errMsg: 'takePhoto:fail permission denied' }
      console.warn('live camera not available, using the capture input', e)
    }
    if (stream) return captureLayer(stream, o)
  }
  return captureInput(o)
}
