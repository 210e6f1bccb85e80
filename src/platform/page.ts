// Page lifecycle hooks and page-level calls. Implemented by the page-stack runtime.
export type PageQuery = Record<string, string>
export type Hook = () => void

const notReady = (name: string) => () => { throw new Error(`platform: ${name} not implemented yet`) }

/** Runs when the page loads, with its query (every value is text). */
export function onLoad(fn: (query: PageQuery) => void): void { void fn; notReady('onLoad')() }
/** Runs each time the page becomes the top page, and when the app returns to the foreground. */
export function onShow(fn: Hook): void { void fn; notReady('onShow')() }
/** Runs once after the first render. */
export function onReady(fn: Hook): void { void fn; notReady('onReady')() }
/** Runs when another page covers this one, or the app goes to the background. */
export function onHide(fn: Hook): void { void fn; notReady('onHide')() }
/** Runs when the page is removed from the stack. */
export function onUnload(fn: Hook): void { void fn; notReady('onUnload')() }
/** Runs on pull-down refresh (only on routes the registry marks); end it with stopPullDownRefresh. */
export function onPullDownRefresh(fn: Hook): void { void fn; notReady('onPullDownRefresh')() }
/** Runs when the page is scrolled to its end. */
export function onReachBottom(fn: Hook): void { void fn; notReady('onReachBottom')() }
/** Runs on the system back; returning true consumes it. */
export function onBackPress(fn: () => boolean | void): void { void fn; notReady('onBackPress')() }
/** Runs when a title-bar button is tapped. */
export function onNavigationBarButtonTap(fn: (e: { index: number }) => void): void { void fn; notReady('onNavigationBarButtonTap')() }
/** Ends the pull-down refresh indicator of the top page. */
export function stopPullDownRefresh(): void { notReady('stopPullDownRefresh')() }
/** Sets the title text of the calling (or top) page. */
export function setNavigationBarTitle(title: string): void { void title; notReady('setNavigationBarTitle')() }
/** Changes the text of a title-bar button of the top page. */
export function setTitleButtonText(index: number, text: string): void { void index; void text; notReady('setTitleButtonText')() }
/** Shows the red dot on a tab item. */
export function setTabBarRedDot(index: number): void { void index; notReady('setTabBarRedDot')() }
/** Hides the red dot on a tab item. */
export function removeTabBarRedDot(index: number): void { void index; notReady('removeTabBarRedDot')() }
