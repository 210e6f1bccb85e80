// The overlays open over the pages (dialogs, sheets, the picture preview, pickers, popups), newest
// last. The back key, the back gesture and the title-bar arrow close the newest one on screen first,
// and only that one; Escape does the same.

export interface Overlay {
  /** the overlay's element; null while it is still being drawn */
  el(): HTMLElement | null
  /** closes it as a cancel; without it, only the overlay's own buttons close it */
  close?: () => void
}

const open: Overlay[] = []

/** What a keyboard can reach: the controls, links and anything given a place in the Tab order. */
export const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"], audio[controls], video[controls], iframe'

/** True for an element inside a hidden page or one made inert under a see-through page. */
export function isHidden(el: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.display === 'none' || e.hasAttribute('inert')) return true
  return false
}

const onScreen = (el: HTMLElement) => el.isConnected && !isHidden(el)

/** Puts an overlay on top; the returned function takes it off again. */
export function addOverlay(o: Overlay): () => void {
  open.push(o)
  return () => {
    const i = open.lastIndexOf(o)
    if (i >= 0) open.splice(i, 1)
  }
}

/** The newest overlay on screen, if any. */
export function topOverlay(): Overlay | undefined {
  for (let i = open.length - 1; i >= 0; i--) {
    const el = open[i]!.el()
    if (!el || onScreen(el)) return open[i]
  }
  return undefined
}

/** Closes the top overlay as a cancel; true when it did (the back was spent on it). */
export function closeTopOverlay(): boolean {
  const close = topOverlay()?.close
  if (!close) return false
  close()
  return true
}

/** Forgets every overlay (tests). */
export function resetOverlays(): void {
  open.length = 0
}
