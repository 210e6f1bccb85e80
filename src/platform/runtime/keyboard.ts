// Keyboard use of controls drawn as roles rather than native buttons (Vant's radios and check
// boxes among them): Enter and Space act as a tap, as they do on a button.
const ROLES = '[role=button],[role=tab],[role=radio],[role=checkbox],[role=link],[role=switch],[role=option],[role=menuitem],[role=treeitem]'
const NATIVE = 'button,a[href],input,textarea,select,summary,[contenteditable=""],[contenteditable=true]'

/** Enter or Space on a focused role control taps it. */
export function activateByKey(e: KeyboardEvent): void {
  if ((e.key !== 'Enter' && e.key !== ' ') || e.defaultPrevented || e.isComposing) return
  const el = e.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE) || !el.matches(ROLES)) return
  if (el.getAttribute('aria-disabled') === 'true') return
  e.preventDefault()
  el.click()
}

/** Starts keyboard activation for the whole app. */
export function startKeyboardActivation(): void {
  document.addEventListener('keydown', activateByKey)
}
