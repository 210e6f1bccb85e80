// Navigation over the page stack. Urls take a route with or without a leading "/" (or relative to
// the current page) and a query; every call resolves when the transition is done and never rejects.
import * as rt from './runtime/stack'

export interface PageInfo { route: string; options: Record<string, string> }

/** Pushes a page. */
export function navigateTo(o: { url: string }): Promise<void> { return rt.navigateTo(o.url) }
/** Replaces the top page. */
export function redirectTo(o: { url: string }): Promise<void> { return rt.redirectTo(o.url) }
/** Switches to a tab page, closing every non-tab page above the tabs. */
export function switchTab(o: { url: string }): Promise<void> { return rt.switchTab(o.url) }
/** Closes all pages and opens one. */
export function reLaunch(o: { url: string }): Promise<void> { return rt.reLaunch(o.url) }
/** Closes `delta` pages (default 1); the bottom page always stays. */
export function navigateBack(o?: { delta?: number }): Promise<void> { return rt.navigateBack(o?.delta ?? 1) }
/** Back one page; on a lone page that is not a tab page (nothing below it), to the first tab. */
export function backOrHome(): Promise<void> { return rt.backOrHome() }
/** The pages on the stack, top last. */
export function getCurrentPages(): PageInfo[] {
  return rt.stack.map((p) => ({ route: p.route, options: { ...p.options } }))
}
