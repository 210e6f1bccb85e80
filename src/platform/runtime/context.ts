// The page a component belongs to, handed down from the page host.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { firingPage, topPage, type AnyHook, type HookName, type PageInstance } from './stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page of the component being set up, if called during setup or a Vue hook. */
export function callerPage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

/** The page a page-level call acts on: the calling page, the page whose hook runs, or the top. */
export function targetPage(): PageInstance | undefined {
  return callerPage() ?? firingPage() ?? topPage()
}

/** Attaches a lifecycle hook to the page of the calling component (page or child of a page). */
export function registerHook(name: HookName, fn: AnyHook): void {
  const page = callerPage()
  if (!page) {
    console.warn(`[page stack] on${name[0]!.toUpperCase()}${name.slice(1)} is only attached inside a page`)
    return
  }
  page.hooks[name].add(fn)
  onUnmounted(() => page.hooks[name].delete(fn))
  // a child drawn in the page's first render sees the page's first load and show, as the page
  // does; a child drawn later still gets the query at once
  if (page.closed) return
  const late = (name === 'load' && page.loaded) || (name === 'show' && page.shown && !page.ready)
  if (late) {
    try { fn(name === 'load' ? { ...page.options } : undefined) } catch (e) { console.error(`[page stack] ${name} of ${page.route} failed`, e) }
  }
}
