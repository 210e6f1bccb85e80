// The page-stack runtime: what the shell, main.ts and the test helper use.
import { closeAll, configure, isKnownRoute, lookOf, openStack, openTarget } from './stack'
import { startHistory } from './history'
import { appToBackground, appToForeground, followVisibility, launchApp } from './appLifecycle'
import { onAppQuit, onLaunchArgs } from '../app'
import { parseHash, type Target } from './url'
import type { RuntimeConfig } from './types'
import { startKeyboardActivation } from './keyboard'

export * from './types'
export {
  stack, tabs, tabBarState, allPages, isDisplayed, topPage, configure, getConfig, idle, resetStack,
  systemBack, titleBarBack, startRefresh, fire, isTabRoute, lookOf, type PageInstance,
} from './stack'
export { appToBackground, appToForeground, launchApp, resetAppLifecycle } from './appLifecycle'
export { startHistory, stopHistory } from './history'
export { parseHash, pageHash, parseQuery, buildQuery, resolveUrl } from './url'
export { default as PageHost } from './PageHost.vue'
export { default as TabBar } from './TabBar.vue'

/**
 * Starts the app on the registry: launch, then the page named by the address bar (when `browser`)
 * or the entry page. With `browser`, the browser history and the document's visibility drive the
 * back key and the app's foreground.
 */
export async function startRuntime(config: RuntimeConfig, opts: { browser?: boolean; url?: string } = {}): Promise<void> {
  configure(config)
  let saved: Target[] | null = null
  if (opts.browser) {
    saved = startHistory()
    followVisibility()
    // a link sent to the running app re-activates it, as a native link would
    onLaunchArgs(() => { appToBackground(); appToForeground() })
    onAppQuit(closeAll)
    startKeyboardActivation()
  }
  launchApp()
  const rebuilt = saved ? rebuildable(saved) : []
  if (rebuilt.length) {
    await openStack(rebuilt)
    return
  }
  const asked = opts.url ? parseHash(`#/${opts.url.replace(/^\//, '')}`) : opts.browser ? parseHash(location.hash) : null
  const t = asked && isKnownRoute(asked.route) ? asked : { route: config.entry, options: {} }
  await openTarget(t, 'relaunch')
}

// A reload rebuilds the stack it kept, except see-through pages on top (the new-user splash, the
// exercise pages): the page below opens them again itself, or the student does.
function rebuildable(saved: Target[]): Target[] {
  if (!saved.every((t) => isKnownRoute(t.route))) return []
  const pages = saved.slice()
  while (pages.length > 1 && lookOf(pages[pages.length - 1]!.route).transparent) pages.pop()
  return pages.length && !lookOf(pages[pages.length - 1]!.route).transparent ? pages : []
}
