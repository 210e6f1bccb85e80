// What the video control and the player element share about each element: seeks waiting for
// its duration, a stop holding back its events, a pause asked by the control. Apart from video.ts
// so that the player component and the module that exports it do not import each other.

/** Position and duration of a time update, in seconds. */
export interface VideoTimeDetail {
  currentTime: number
  duration: number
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

/** Keeps a seek for the player to apply once the element knows its duration; resolves whether it was applied. */
export function seekWhenKnown(el: HTMLVideoElement, at: number): Promise<boolean> {
  return new Promise((resolve) => pendingSeeks.set(el, { at, settle: resolve }))
}

/** Notes a pause asked by the control, still to be reported when its event comes. */
export function notePauseAsked(el: HTMLVideoElement): void {
  pausesAsked.add(el)
}

/** Holds back the element's own pause and time updates after a stop by its control. */
export function holdEvents(el: HTMLVideoElement): void {
  stoppedElements.add(el)
  pausesAsked.delete(el)
}
