// Server replies and notice readers for page tests that stand in for API functions themselves.
import type { apiReply } from '@/api/records'

/** A reply that passed the request layer. */
export function reply<T = never>(code: number | string, data: unknown = null, msg = ''): Promise<apiReply<T>> {
  return Promise.resolve({ statusCode: 200, data: { code, msg, data: data as T }, header: {} })
}

/** A call the request layer never hands back (handled failure). */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** The text of the notice on screen, if any. */
export function toastText(): string {
  return [...document.querySelectorAll<HTMLElement>('.pf-toast')]
    .filter((t) => t.style.display !== 'none')
    .map((t) => t.textContent?.trim() ?? '')
    .join('|')
}

/** Removes notices left over from an earlier test. */
export function clearToasts(): void {
  document.querySelectorAll('.pf-toast, .pf-loading').forEach((t) => t.remove())
}
