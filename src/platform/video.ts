// Video: a player element with playback controls and a start position, and a control object that
// drives it by element id. Pages get the element as the VideoPlayer component and its control from
// createVideoContext.
export { default as VideoPlayer } from './videoPlayer.vue'

/** Position and duration of a time update, in seconds. */
export interface VideoTimeDetail {
  currentTime: number
  duration: number
}

/** Drives the video element of one id. */
export interface VideoControl {
  play(): void
  pause(): void
  /** pauses and goes back to the start, without sending pause or time updates */
  stop(): void
  /**
   * Moves to a position in seconds. Resolves true once the element is there (at once when it knows
   * its duration, else when it learns it), false when the seek is dropped: no element, a later seek
   * or stop in its place, or the element removed first.
   */
  seek(position: number): Promise<boolean>
}

interface PendingSeek {
  at: number
  settle(applied: boolean): void
}

// Seeks asked for before the element knew its duration; the player applies them once it does.
const pendingSeeks = new WeakMap<HTMLVideoElement, PendingSeek>()
// Elements stopped by their control: their own pause and time updates are not sent on.
const stoppedElements = new WeakSet<HTMLVideoElement>()
// Elements paused by their control whose pause event has not come yet.
const pausesAsked = new WeakSet<HTMLVideoElement>()

/** Takes the seek waiting for an element, if any, for the player to apply now (used by the player). */
export function takePendingSeek(el: HTMLVideoElement): number | undefined {
  const pending = pendingSeeks.get(el)
  pendingSeeks.delete(el)
  pending?.settle(true)
  return pending?.at
}

/** Drops the seek waiting for an element that is going away (used by the player). */
export function dropPendingSeek(el: HTMLVideoElement): void {
  const pending = pendingSeeks.get(el)
  pendingSeeks.delete(el)
  pending?.settle(false)
}

/** Whether a pause asked by the control is still to be reported, and forgets it (used by the player). */
export function takeAskedPause(el: HTMLVideoElement): boolean {
  return pausesAsked.delete(el)
}

/** Whether the element's events are held back after a stop (used by the player). */
export function isStopped(el: HTMLVideoElement): boolean {
  return stoppedElements.has(el)
}

/** Lets a stopped element send its events again (used by the player on a play). */
export function clearStopped(el: HTMLVideoElement): void {
  stoppedElements.delete(el)
}

function findVideo(id: string): HTMLVideoElement | null {
  const el = document.getElementById(id)
  if (!el) return null
  if (el instanceof HTMLVideoElement) return el
  return el.querySelector('video')
}

function seekTo(el: HTMLVideoElement, position: number): Promise<boolean> {
  const at = Number.isFinite(position) && position > 0 ? position : 0
  dropPendingSeek(el)
  if (el.readyState >= HTMLMediaElement.HAVE_METADATA) {
    el.currentTime = at
    return Promise.resolve(true)
  }
  return new Promise((resolve) => pendingSeeks.set(el, { at, settle: resolve }))
}

/**
 * The control of the video element with this id. Each call drives whichever element carries the
 * id at that moment (the page may take the element away and make it again); without one it does nothing.
 */
export function createVideoContext(id: string): VideoControl {
  return {
    play() {
      const el = findVideo(id)
      if (!el) return
      clearStopped(el)
      const started = el.play()
      // a refused autoplay or an element removed meanwhile is not a failure of the page
      if (started && typeof started.catch === 'function') started.catch((err: unknown) => console.warn('video play', err))
    },
    pause() {
      const el = findVideo(id)
      if (!el || el.paused) return
      // the pause event comes a moment later; the player still reports it if the element goes first
      pausesAsked.add(el)
      el.pause()
    },
    stop() {
      const el = findVideo(id)
      if (!el) return
      stoppedElements.add(el)
      pausesAsked.delete(el)
      el.pause()
      void seekTo(el, 0)
    },
    seek(position: number) {
      const el = findVideo(id)
      if (!el) return Promise.resolve(false)
      clearStopped(el)
      return seekTo(el, position)
    },
  }
}
