// Server HTML made safe to show: DOMPurify with the app's rules. Loaded with the first rich text
// shown, not with the page (see loadSanitizer in ./richText).
import DOMPurify from 'dompurify'

// Server HTML stays inside its own box: no fixed or sticky block over the app's controls, no
// stacking above the page. The rich-text view's box itself clips and isolates whatever is left.
const purify = DOMPurify(window)
const LOOSE_POSITION = /^\s*position\s*:\s*(fixed|sticky|-webkit-sticky)\b/i
const STACKING = /^\s*z-index\s*:/i
purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return
  data.attrValue = data.attrValue
    .split(';')
    .filter((decl) => !LOOSE_POSITION.test(decl) && !STACKING.test(decl))
    .join(';')
})

/** The HTML without scripts, handlers, styles, forms or loose positioning, as a fragment (null when nothing is left). */
export function sanitize(html: string): DocumentFragment | null {
  // no <style>: server text must not restyle the app around it; no <form>: a submit would leave the app
  return purify.sanitize(html, { FORBID_TAGS: ['style', 'form'], RETURN_DOM_FRAGMENT: true })
}
