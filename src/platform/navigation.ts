// Navigation over the page stack. Implemented by the page-stack runtime.
export interface PageInfo { route: string; options: Record<string, string> }

const notReady = (name: string) => Promise.reject(new Error(`platform: ${name} not implemented yet`))

/** Pushes a page. */
export function navigateTo(o: { url: string }): Promise<void> { void o; return notReady('navigateTo') }
/** Replaces the top page. */
export function redirectTo(o: { url: string }): Promise<void> { void o; return notReady('redirectTo') }
/** Switches to a tab page, closing every non-tab page above the tabs. */
export function switchTab(o: { url: string }): Promise<void> { void o; return notReady('switchTab') }
/** Closes all pages and opens one. */
export function reLaunch(o: { url: string }): Promise<void> { void o; return notReady('reLaunch') }
/** Closes `delta` pages (default 1). */
export function navigateBack(o?: { delta?: number }): Promise<void> { void o; return notReady('navigateBack') }
/** The pages on the stack, top last. */
export function getCurrentPages(): PageInfo[] { return [] }
