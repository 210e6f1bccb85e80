// System information.
import { topPage } from './runtime/stack'
import { platformOf } from './userAgent'
export { platformOf } from './userAgent'
export interface SystemInfo { platform: string; statusBarHeight: number; windowHeight: number; windowWidth: number }

// A browser draws no status bar over the page; the nearest thing is the top safe-area inset of a
// full-screen web app (notched iPhones), which reads 0 everywhere else.
function statusBarHeight(): number {
  const body = document.body
  if (!body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(px) ? Math.round(px) : 0
}

// Title bar and tab bar heights the shell draws (see the runtime's TitleBar and the registry's tab bar).
const TITLE_BAR_PX = 44
const TAB_BAR_PX = 50

// As on the phone, the window is what the top page gets: the screen less its title bar and, on a tab
// page, the tab bar.
function windowHeight(): number {
  const page = topPage()
  let h = window.innerHeight
  if (page?.look.titleBar) h -= TITLE_BAR_PX
  if (page?.isTab) h -= TAB_BAR_PX
  return Math.max(0, h)
}

// Measuring forces the browser to lay the page out: a page that asks for each row of a list it
// draws would lay itself out once per row. One measurement serves every caller of the same turn.
let measured: Omit<SystemInfo, 'windowHeight'> | null = null

/** The system information, at once; the width is that of the phone column (#app). */
export function getSystemInfoSync(): SystemInfo {
  if (!measured) {
    const column = document.getElementById('app')
    measured = {
      platform: platformOf(navigator.userAgent),
      statusBarHeight: statusBarHeight(),
      windowWidth: column?.clientWidth || window.innerWidth,
    }
    queueMicrotask(() => { measured = null })
  }
  return { ...measured, windowHeight: windowHeight() }
}

/** The system information, asynchronously. */
export function getSystemInfo(): Promise<SystemInfo> { return Promise.resolve(getSystemInfoSync()) }
