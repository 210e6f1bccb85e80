// App lifecycle: launch once, show at launch and on every return to the foreground, hide on leaving it.
import { hidePage, showPage, topPage } from './stack'

type Hook = () => void
const handlers = { launch: [] as Hook[], show: [] as Hook[], hide: [] as Hook[] }
let launched = false
let foreground = false

function run(list: Hook[], name: string): void {
  for (const fn of [...list]) {
    try { fn() } catch (e) { console.error(`[app] ${name} handler failed`, e) }
  }
}

/** Registers the app launch handler. */
export function onAppLaunch(fn: Hook): void { handlers.launch.push(fn) }
/** Registers the app show handler (launch and every return to the foreground). */
export function onAppShow(fn: Hook): void { handlers.show.push(fn) }
/** Registers the app hide handler. */
export function onAppHide(fn: Hook): void { handlers.hide.push(fn) }

/** Runs launch and show, once; later calls do nothing. */
export function launchApp(): void {
  if (launched) return
  launched = true
  foreground = true
  run(handlers.launch, 'launch')
  run(handlers.show, 'show')
}

/** The app comes back to the foreground: app show, then the top page's show. */
export function appToForeground(): void {
  if (!launched || foreground) return
  foreground = true
  run(handlers.show, 'show')
  const top = topPage()
  if (top) showPage(top)
}

/** The app goes to the background: the top page's hide, then app hide. */
export function appToBackground(): void {
  if (!launched || !foreground) return
  foreground = false
  const top = topPage()
  if (top) hidePage(top)
  run(handlers.hide, 'hide')
}

/** Follows the document's visibility as the app's foreground and background. */
export function followVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') appToBackground()
    else appToForeground()
  })
}

/** Forgets handlers and state (tests). */
export function resetAppLifecycle(): void {
  handlers.launch = []
  handlers.show = []
  handlers.hide = []
  launched = false
  foreground = false
}
