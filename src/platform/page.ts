// Page lifecycle hooks and page-level calls, over the page-stack runtime. Hooks attach to the page
// of the calling component, so a composable or a child component of a page may use them too.
import { callerPage, registerHook, targetPage } from './runtime/context'
import { endInView, startRefresh, stopRefresh, tabBarState, topPage } from './runtime/stack'

export type PageQuery = Record<string, string>
export type Hook = () => void

/** Runs when the page loads, with its query (every value is text, URL-decoded once). */
export function onLoad(fn: (query: PageQuery) => void): void { registerHook('load', fn) }
/** Runs each time the page becomes the top page, and when the app returns to the foreground. */
export function onShow(fn: Hook): void { registerHook('show', fn) }
/** Runs once after the first render. */
export function onReady(fn: Hook): void { registerHook('ready', fn) }
/** Runs when another page covers this one, or the app goes to the background. */
export function onHide(fn: Hook): void { registerHook('hide', fn) }
/** Runs when the page is removed from the stack. */
export function onUnload(fn: Hook): void { registerHook('unload', fn) }
/** Runs on pull-down refresh (only on routes the registry marks); end it with stopPullDownRefresh. */
export function onPullDownRefresh(fn: Hook): void { registerHook('pullDownRefresh', fn) }
/** Runs when the page is scrolled to its end. */
export function onReachBottom(fn: Hook): void { registerHook('reachBottom', fn) }
/** Runs on the system back (browser back button, title-bar arrow); returning true consumes it. */
export function onBackPress(fn: (e: { from: string }) => boolean | void): void { registerHook('backPress', fn) }
/** Runs when a title-bar button is tapped. */
export function onNavigationBarButtonTap(fn: (e: { index: number }) => void): void { registerHook('navigationBarButtonTap', fn) }

/**
 * For the calling page (call in its setup): a function telling whether its scroll container already
 * shows its end, as near as reach-bottom counts, so that no scroll will bring reach-bottom; null
 * while the page is not laid out.
 */
export function pageEndInView(): () => boolean | null {
  const page = callerPage()
  return () => (page && !page.closed ? endInView(page) : null)
}

/** Starts the pull-down refresh of the top page, as if pulled (only on routes marked for it). */
export function startPullDownRefresh(): void { startRefresh(topPage()) }
/** Ends the pull-down refresh indicator (of the calling page; outside a page, of every page). */
export function stopPullDownRefresh(): void {
  const page = targetPage()
  stopRefresh(page?.ui.refreshing ? page : null)
}
/** Sets the title text of the calling (or top) page. */
export function setNavigationBarTitle(title: string): void {
  const page = targetPage()
  if (page) page.ui.title = String(title ?? '')
}
/** Changes the text of a title-bar button of the calling (or top) page. */
export function setTitleButtonText(index: number, text: string): void {
  const page = targetPage()
  if (page && index >= 0 && index < page.ui.buttons.length) page.ui.buttons[index] = String(text ?? '')
}
/** Scrolls the calling (or top) page to a position in px. */
export function pageScrollTo(o: { scrollTop: number }): void {
  const el = targetPage()?.scroller
  if (el) el.scrollTop = o.scrollTop
}
/** Shows the red dot on a tab item. */
export function setTabBarRedDot(index: number): void {
  if (index >= 0 && index < tabBarState.dots.length) tabBarState.dots[index] = true
}
/** Hides the red dot on a tab item. */
export function removeTabBarRedDot(index: number): void {
  if (index >= 0 && index < tabBarState.dots.length) tabBarState.dots[index] = false
}
