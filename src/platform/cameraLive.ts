// The live camera: opening its stream, taking a frame of it, and the in-page previews that
// createCameraPreviewContext drives. Apart from camera.ts so that the preview component and the
// module that exports it do not import each other.
import { registerLocalFile } from './http'
import { canvasToJpeg } from './jpeg'

/** The browser's media devices, when it has them. */
export const media = (): MediaDevices | undefined =>
  typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined

/** Stops every track of a stream. */
export function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop())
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
  const jpeg = canvasToJpeg(canvas, quality)
  return jpeg ? Promise.resolve(jpeg) : Promise.reject({ errMsg: 'no picture' })
}

/** The refusal of the camera, as openCameraStream rejects with it. */
export const PERMISSION_DENIED = 'permission denied'

/** A camera stream without sound; rejects { errMsg: "permission denied" } when refused, else { errMsg, cause }. */
export async function openCameraStream(video: MediaTrackConstraints): Promise<MediaStream> {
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
