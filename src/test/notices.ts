// Notices in page tests: what the student reads in the toasts, clearing them between tests, and the
// loading indicator watched through spies that still show and hide it.
import { afterEach, beforeEach, vi, type Mock } from 'vitest'

type platformModule = typeof import('@/platform')

/** The text of each toast in the document, oldest first. */
export const toastTexts = (): (string | null)[] => [...document.querySelectorAll('.pf-toast')].map((t) => t.textContent)

/** The texts of every toast in the document, joined by "|". */
export const toastText = (): string => toastTexts().join('|')

/** Removes the toasts an earlier step or test left. */
export function removeToasts(): void {
  document.querySelectorAll('.pf-toast').forEach((t) => t.remove())
}

const spies: Mock[] = []

/** '@/platform' with showLoading and hideLoading as spies around the real ones; for a vi.mock factory. */
export async function withLoadingSpies(orig: () => Promise<platformModule>): Promise<platformModule> {
  const real = await orig()
  const showLoading = vi.fn(real.showLoading)
  const hideLoading = vi.fn(real.hideLoading)
  spies.push(showLoading, hideLoading)
  return { ...real, showLoading, hideLoading }
}

/** Forgets the calls the loading spies heard. */
export function clearLoadingSpies(): void {
  spies.forEach((s) => s.mockClear())
}

/** The hooks of a page test file over the API stand-in: a fresh stand-in and quiet loading spies
 *  before each test, real timers and no toasts left after it. */
export function resetBetweenTests(api: { reset(): void }): void {
  beforeEach(() => {
    api.reset()
    clearLoadingSpies()
  })
  afterEach(() => {
    vi.useRealTimers()
    removeToasts()
  })
}
