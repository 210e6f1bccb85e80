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
// draws would lay itself out once per row. Each figure is measured only when read (the platform,
// which most callers want, needs no measuring), and once for every caller of the same turn.
type measure = 'statusBarHeight' | 'windowWidth' | 'windowHeight'
const measures: Record<measure, () => number> = {
  statusBarHeight,
  windowWidth: () => document.getElementById('app')?.clientWidth || window.innerWidth,
  windowHeight,
}
let turn: Partial<Record<measure, number>> | null = null
function measured(k: measure): number {
  if (!turn) {
    turn = {}
    queueMicrotask(() => { turn = null })
  }
  return (turn[k] ??= measures[k]())
}

/** The system information, at once; the width is that of the phone column (#app). */
export function getSystemInfoSync(): SystemInfo {
  const info = { platform: platformOf(navigator.userAgent) } as SystemInfo
  for (const k of Object.keys(measures) as measure[]) Object.defineProperty(info, k, { get: () => measured(k), enumerable: true })
  return info
}

/** The system information, asynchronously. */
export function getSystemInfo(): Promise<SystemInfo> { return Promise.resolve(getSystemInfoSync()) }
