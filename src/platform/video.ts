// Video: a player element with playback controls and a start position, and a control object that
// drives it by element id. Pages get the element as the VideoPlayer component and its control from
// createVideoContext.
import { clearStopped, dropPendingSeek, holdEvents, notePauseAsked, seekWhenKnown } from './videoElements'

export { default as VideoPlayer } from './videoPlayer.vue'
export type { VideoTimeDetail } from './videoElements'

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
  return seekWhenKnown(el, at)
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
      notePauseAsked(el)
      el.pause()
    },
    stop() {
      const el = findVideo(id)
      if (!el) return
      holdEvents(el)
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
