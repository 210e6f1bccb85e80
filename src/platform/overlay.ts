// Overlays over the pages, for the keyboard and the back key alike: on open the focus moves in and
// stays in (Tab wraps round), Escape and back cancel the newest one, and on close the focus goes back
// to the control that opened it. The notices, the picture preview and the payment sheet open theirs
// here; a page's own popup joins with `v-overlay` on its root element, or by being a `Popup` of this
// module in place of Vant's.
import {
  defineComponent, h, isRef, nextTick, onBeforeUnmount, ref, watch,
  type ObjectDirective,
} from 'vue'
import { Popup as VantPopup } from 'vant'
import { FOCUSABLE, addOverlay, closeTopOverlay, isHidden, topOverlay, type Overlay } from './runtime/overlays'

const focusables = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !isHidden(e))

function focusInto(root: HTMLElement): void {
  if (root.contains(document.activeElement)) return
  const first = focusables(root)[0]
  if (first) { first.focus(); return }
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1
  root.focus()
}

function onKeydown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.isComposing) return
  if (e.key === 'Escape') {
    if (closeTopOverlay()) { e.preventDefault(); e.stopPropagation() }
    return
  }
  if (e.key !== 'Tab') return
  const root = topOverlay()?.el()
  if (!root) return
  const items = focusables(root)
  const at = document.activeElement as HTMLElement | null
  const inside = !!at && root.contains(at)
  if (!items.length) { e.preventDefault(); root.focus(); return }
  const first = items[0]!
  const last = items[items.length - 1]!
  if (e.shiftKey ? !inside || at === first || at === root : !inside || at === last) {
    e.preventDefault()
    ;(e.shiftKey ? last : first).focus()
  }
}
// the frame itself keeps the focus only when it has no control (Vant focuses its frame on open)
function onFocusin(e: FocusEvent): void {
  const root = topOverlay()?.el()
  if (root && e.target === root) focusables(root)[0]?.focus()
}

// capture: Escape belongs to the overlay before any control inside it sees the key
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusin, true)
}

/** Opens an overlay: the focus moves into it once drawn, back and Escape call `close` (none: only
 *  its own buttons close it); the returned function closes it for the stack and gives the focus back. */
export function openOverlay(o: Overlay): () => void {
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
  const remove = addOverlay(o)
  let open = true
  // after Vue has drawn it and after Vant's own focus on its frame
  void nextTick().then(() => nextTick()).then(() => {
    const el = o.el()
    if (open && el && topOverlay() === o) focusInto(el)
  })
  return () => {
    if (!open) return
    open = false
    const el = o.el()
    remove()
    const at = document.activeElement
    const lost = !at || at === document.body || (!!el && el.contains(at))
    if (lost && opener?.isConnected && !isHidden(opener)) opener.focus()
  }
}

type Closer = (() => void) | undefined | null
const directed = new WeakMap<HTMLElement, { close: Closer; release: () => void }>()

/**
 * `v-overlay="close"` on the root element of a page's own popup (drawn with v-if): it is an overlay
 * while mounted; back and Escape call `close`. Bare `v-overlay` is an overlay only its own buttons close.
 */
export const vOverlay: ObjectDirective<HTMLElement, Closer> = {
  mounted(el, b) {
    const entry = { close: b.value, release: () => {} }
    directed.set(el, entry)
    entry.release = openOverlay({ el: () => el, close: b.value ? () => entry.close?.() : undefined })
  },
  updated(el, b) {
    const entry = directed.get(el)
    if (entry) entry.close = b.value
  },
  beforeUnmount(el) {
    directed.get(el)?.release()
    directed.delete(el)
  },
}

/** Vant's Popup, as an overlay while shown: back and Escape close it as its dim layer would. */
export const Popup = defineComponent({
  name: 'PlatformPopup',
  inheritAttrs: false,
  props: { show: Boolean },
  emits: ['update:show'],
  setup(props, { attrs, slots, emit }) {
    // Vant exposes its frame element as popupRef
    const inner = ref<{ popupRef?: unknown } | null>(null)
    const el = (): HTMLElement | null => {
      const r = inner.value?.popupRef
      const found = isRef(r) ? r.value : r
      return found instanceof HTMLElement ? found : null
    }
    let release: (() => void) | null = null
    watch(() => props.show, (shown) => {
      if (shown && !release) release = openOverlay({ el, close: () => emit('update:show', false) })
      else if (!shown && release) { release(); release = null }
    }, { immediate: true })
    onBeforeUnmount(() => release?.())
    return () => h(VantPopup, {
      ...attrs,
      ref: inner,
      show: props.show,
      closeOnPopstate: false,
      'onUpdate:show': (v: boolean) => emit('update:show', v),
    }, slots)
  },
})
