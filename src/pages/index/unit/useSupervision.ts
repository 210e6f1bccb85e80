// Supervised class study: at the server's interval the attention check covers the lesson; the right
// answer leads to the study photo, which is taken with the camera, uploaded and recorded before the
// lesson comes back.
import { hideLoading, showLoading } from '@/platform'
import type { PermissionAnswer } from '@/platform/camera'
import { uploadStudyImg } from '@/api/course'
import { uploadHttp } from '@/api/upload'
import { toast } from '@/tools'
import { sameValue, type UnitContext } from './useUnitState'

// the camera's code comes with the first study photo, not with the lesson's first paint; when it
// cannot come, the popup stays for another try, with a word why
const camera = () => import('@/platform/camera').catch((err: unknown) => {
  toast('相机加载失败，请检查网络后重试')
  throw err
})

// the request layer gives up after this long; an indicator or a lock never outlives it
const SEND_LIMIT_MS = 60000

/** Class study of a course not yet complete, in a chapter the class supervises. */
export function isSupervised(s: { classes_id: unknown; all_speed: string; mdata: { class_type?: unknown } }): boolean {
  const ownPurchase = s.classes_id === undefined || s.classes_id === null || String(s.classes_id).trim() === '' || sameValue(s.classes_id, 0)
  return !ownPurchase && s.all_speed !== '100%' && sameValue(s.mdata.class_type, 2)
}

export function useSupervision(ctx: UnitContext) {
  const { state, timers, actions } = ctx

  const overlayUp = () => state.isVerif || state.isUpload

  /** Covers the lesson with the attention check; a text lesson's countdown is held meanwhile. */
  function openCheck(): void {
    state.isVerif = true
    state.isShowVideo = false
    if (state.videoContext) {
      state.videoContext.pause()
      state.show = false
    }
    if (!state.mdata.info?.video && state.timer !== null) actions.holdCountDown()
  }

  // the photo timer's next firing (device ms), and what it had left when the notes stopped it
  let dueAt = 0
  let pausedLeft: number | null = null
  let photoSeq = 0

  function stopPhotoTimer(): void {
    photoSeq++
    timers.clear(state.uploadtime)
    state.uploadtime = null
    pausedLeft = null
  }

  // At each firing, with no check or photo popup up, the check opens and the timer stops; with one
  // up it waits another period. The first firing may come sooner (the time left before the notes).
  function armPhotoTimer(firstMs: number): void {
    stopPhotoTimer()
    const period = state.cutimg_times
    // without an interval there is nothing to time: a zero period would ask again without end
    if (!(period > 0)) return
    const seq = photoSeq
    const fire = (): boolean => {
      dueAt = Date.now() + period
      if (overlayUp()) return false
      openCheck()
      stopPhotoTimer()
      return true
    }
    const every = () => {
      if (seq !== photoSeq) return
      const handle = timers.every(fire, period)
      state.uploadtime = handle
    }
    if (firstMs >= period) {
      dueAt = Date.now() + period
      every()
      return
    }
    dueAt = Date.now() + firstMs
    // a placeholder handle marks the timer armed until its first firing
    state.uploadtime = timers.every(() => {}, 3600_000)
    const placeholder = state.uploadtime
    timers.later(() => {
      if (seq !== photoSeq) return
      timers.clear(placeholder)
      state.uploadtime = null
      if (!fire()) every()
    }, Math.max(0, firstMs))
  }

  /** Arms supervision for the chapter on show: at once when it demands a photo, then at each interval. */
  function setOpenUpload(): void {
    if (!isSupervised(state)) return
    if (sameValue(state.mdata.is_up_img, 1)) {
      if (overlayUp()) return
      openCheck()
    }
    armPhotoTimer(state.cutimg_times)
  }

  /** The notes: the photo timer stops, keeping the time it had left. */
  function pausePhotoTimer(): void {
    const armed = state.uploadtime !== null
    const left = Math.max(0, dueAt - Date.now())
    stopPhotoTimer()
    if (armed) pausedLeft = left
  }

  /** Back from the notes: the photo timer runs on with the time it had left. */
  function resumePhotoTimer(): void {
    if (pausedLeft === null) return
    const left = pausedLeft
    pausedLeft = null
    if (isSupervised(state)) armPhotoTimer(left)
  }

  /** The right answer: the study photo replaces the check. */
  function verificationResult(): void {
    state.isVerif = false
    state.isUpload = true
  }

  /** The camera permission; 1 when granted. */
  function cameraPermissom(): Promise<PermissionAnswer> {
    return camera().then((c) => c.requestCameraPermission())
  }

  /** An answer within the request layer's time, or null when none came. */
  function within<T>(p: Promise<T>): Promise<T | null> {
    return new Promise((resolve) => {
      let settled = false
      timers.later(() => { if (!settled) { settled = true; resolve(null) } }, SEND_LIMIT_MS)
      p.then((v) => { if (!settled) { settled = true; resolve(v) } })
    })
  }

  let busy = false

  /** "拍摄": one picture with the camera, uploaded and recorded; any refusal keeps the popup. */
  async function uploadHeader(_source?: number): Promise<void> {
    // one capture and upload at a time: a double tap must not record two photos
    if (busy) return
    busy = true
    state.isUploadImg = true
    let path = ''
    try {
      const allowed = await cameraPermissom()
      if (allowed !== 1) {
        // the photo stays pending: the popup stays, with a word on how to allow the camera
        if (!timers.disposed) void camera().then((c) => c.showCameraSettingsNotice(allowed))
        return
      }
      path = (await (await camera()).takePhoto({ facing: 'user', size: 'compressed' })).tempFilePath
    } catch {
      // cancelled: the popup stays for another try
      return
    } finally {
      // A camera that covers the page without hiding it is followed by no show to clear this mark;
      // left set, it would swallow the next return to the page and its resume of the countdown.
      state.isUploadImg = false
      if (!path) busy = false
    }
    if (timers.disposed) {
      busy = false
      return
    }
    showLoading({ title: '上传中...' })
    try {
      const body = await within(uploadHttp(path))
      if (!body || timers.disposed) return
      if (!sameValue(body.code, 1) || !body.data?.url) {
        toast(body.msg)
        return
      }
      const res = await within(uploadStudyImg({ url: body.data.url, classes_id: state.classes_id, unit_id: state.unit_id }))
      if (!res || timers.disposed) return
      if (!sameValue(res.data?.code, 1)) {
        toast(res.data?.msg)
        return
      }
      // armed again while the photo popup still counts as up
      setOpenUpload()
      state.isShowVideo = true
      state.isUpload = false
      if (!state.mdata.info?.video) actions.resetCountDown()
    } finally {
      hideLoading()
      busy = false
    }
  }

  Object.assign(actions, { setOpenUpload, pausePhotoTimer, resumePhotoTimer })
  return { setOpenUpload, verificationResult, uploadHeader, cameraPermissom, openCheck, stopPhotoTimer, pausePhotoTimer, resumePhotoTimer }
}
