// The notices on screen in the start-up, login and account page tests.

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
