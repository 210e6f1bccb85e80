// Web view: outside web pages shown in a sandboxed frame. Only absolute http and https addresses
// are opened; anything else (javascript:, data:, file:, app routes) gets a notice instead, since
// a banner's address comes from the server and must not run code inside the app. Pages shipped with
// the app can be laid over a page as a transparent overlay.
export { default as WebView } from './webViewFrame.vue'
export { webViewAddress, webViewSandbox } from './webViewAddress'

/** A page shipped with the app, laid transparently over part of a page. */
export interface OverlayPage {
  show(): void
  hide(): void
  /** removes it; show and hide do nothing afterwards */
  close(): void
  readonly closed: boolean
}

/** The address of a page shipped with the app ("src/hybrid/html/scan.html"), or null for any other. */
export function overlayAddress(path: string): string | null {
  try {
    const u = new URL(path, document.baseURI)
    return u.origin === window.location.origin && !/^[a-z][a-z0-9+.-]*:/i.test(path) ? u.href : null
  } catch {
    return null
  }
}

/**
 * Lays a page shipped with the app over an element, as a transparent frame that takes no taps
 * (they reach the page below). It starts hidden; the frame loads at once.
 */
export function createOverlayPage(path: string, over: HTMLElement, title: string): OverlayPage {
  const address = overlayAddress(path)
  let frame: HTMLIFrameElement | null = document.createElement('iframe')
  frame.className = 'pf-overlay'
  frame.title = title
  frame.tabIndex = -1
  frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;background:transparent;pointer-events:none;z-index:var(--cr-layer-lift);display:none;'
  frame.setAttribute('allowtransparency', 'true')
  if (address) frame.src = address
  else console.error('overlay: not a page of the app', path)
  if (getComputedStyle(over).position === 'static') over.style.position = 'relative'
  over.appendChild(frame)
  return {
    show() { if (frame) frame.style.display = 'block' },
    hide() { if (frame) frame.style.display = 'none' },
    close() {
      frame?.remove()
      frame = null
    },
    get closed() { return frame === null },
  }
}
