/*
 * Drives the overlay stack through the document: scripted keydown events go to the focused
 * element, and the outcome is read from document.activeElement, the event's defaultPrevented and
 * the stack. The first group calls openOverlay on hand-built elements; the second mounts Vue
 * components that join through the directive or the Popup wrapper. Focus moves in some ticks after
 * opening, so each case opens, awaits flush and only then looks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup, openOverlay, vOverlay } from './overlay'
import { closeTopOverlay, resetOverlays, topOverlay } from './runtime/overlays'

/**
 * openOverlay moves the focus behind two chained nextTicks, so one await would look too early.
 */
const flush = async () => { for (let i = 0; i < 4; i++) await nextTick() }
/**
 * A scripted Tab moves no focus by itself, so any move comes from the overlay's handler. Without
 * cancelable, preventDefault would have no effect and defaultPrevented would stay false.
 */
const key = (k: string, shift = false) => {
  const e = new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e
}
const focused = () => document.activeElement?.textContent ?? ''

/** A control that opens something, and an overlay with the given buttons. */
function scene(buttons: string[]) {
  const opener = document.createElement('button')
  opener.textContent = '打开'
  const el = document.createElement('div')
  for (const b of buttons) {
    const button = document.createElement('button')
    button.textContent = b
    el.appendChild(button)
  }
  document.body.append(opener, el)
  // Must come before openOverlay, which remembers the element focused at that moment as the one to
  // return to.
  opener.focus()
  return { opener, el }
}

afterEach(() => {
  // Some cases never release their overlay; left on the shared stack it would take the next case's
  // keys.
  resetOverlays()
  document.body.innerHTML = ''
})

describe('an overlay and the keyboard', () => {
  it('takes the focus on its first control, keeps it there on Tab both ways, and gives it back on close', async () => {
    const { opener, el } = scene(['取消', '确定'])
    const release = openOverlay({ el: () => el, close: () => {} })
    await flush()
    expect(focused()).toBe('取消')
    expect(key('Tab').defaultPrevented).toBe(false) // the browser moves on to "确定" by itself
    ;(el.lastElementChild as HTMLElement).focus()
    expect(key('Tab').defaultPrevented).toBe(true)
    expect(focused()).toBe('取消')
    key('Tab', true)
    expect(focused()).toBe('确定')
    release()
    expect(document.activeElement).toBe(opener)
  })

  it('takes the focus itself when it has no control (the picture preview)', async () => {
    const { el } = scene([])
    openOverlay({ el: () => el, close: () => {} })
    await flush()
    // A plain div cannot take focus, so the overlay code gives it tabindex -1 first.
    expect(document.activeElement).toBe(el)
    expect(key('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(el)
  })

  it.each([
    ['closes on Escape', true, 1],
    ['stays on Escape when only its own buttons close it', false, 0],
  ])('%s', async (_n, closes, calls) => {
    const { el } = scene(['确定'])
    const close = vi.fn()
    // Without a close function closeTopOverlay returns false, so the Escape event is left
    // unprevented.
    openOverlay({ el: () => el, close: closes ? close : undefined })
    await flush()
    const e = key('Escape')
    expect(close).toHaveBeenCalledTimes(calls)
    expect(e.defaultPrevented).toBe(closes)
  })

  it('passes the focus on to the first control when its frame is focused', async () => {
    const { el } = scene(['确定'])
    // Makes the div focusable, as Vant's frame is; the focusin handler then sends the focus on to
    // the button.
    el.tabIndex = 0
    openOverlay({ el: () => el, close: () => {} })
    await flush()
    el.focus()
    expect(focused()).toBe('确定')
  })

  it('leaves the focus where it went when closing after the focus moved on (a page opened from it)', async () => {
    const { el } = scene(['确定'])
    const elsewhere = document.createElement('input')
    document.body.appendChild(elsewhere)
    const release = openOverlay({ el: () => el, close: () => {} })
    await flush()
    elsewhere.focus()
    // Focus returns to the opener only if it is on the body or still inside the overlay; the input
    // is neither.
    release()
    expect(document.activeElement).toBe(elsewhere)
  })
})

describe('a page\'s own popup', () => {
  it('v-overlay: on the stack while drawn; back calls its close, which takes it away', async () => {
    const Page = {
      setup() {
        const open = ref(true)
        return () => h('div', [
          open.value ? withDirectives(h('div', { class: 'menu' }, [h('button', '编辑')]), [[vOverlay, () => { open.value = false }]]) : null,
        ])
      },
    }
    // Elements outside the document cannot take focus, hence attachTo.
    const w = mount(Page, { attachTo: document.body })
    await flush()
    expect(focused()).toBe('编辑')
    expect(closeTopOverlay()).toBe(true)
    await flush()
    expect(w.find('.menu').exists()).toBe(false)
    // Closing only flips the ref; the directive's beforeUnmount takes the entry off the stack when
    // the menu is removed.
    expect(topOverlay()).toBeUndefined()
    w.unmount()
  })

  it('bare v-overlay: holds the focus, but back passes it by', async () => {
    const w = mount({
      render: () => withDirectives(h('div', { class: 'check' }, [h('button', '拍摄')]), [[vOverlay, undefined]]),
    }, { attachTo: document.body })
    await flush()
    expect(focused()).toBe('拍摄')
    expect(closeTopOverlay()).toBe(false)
    expect(w.find('.check').exists()).toBe(true)
    w.unmount()
    expect(topOverlay()).toBeUndefined()
  })

  it('Popup: shown, it is the top overlay; back asks to hide it', async () => {
    const shown = ref(true)
    const w = mount({
      render: () => h(Popup, { show: shown.value, 'onUpdate:show': (v: boolean) => { shown.value = v } }, () => h('button', '关闭')),
    }, { attachTo: document.body })
    await flush()
    expect(topOverlay()?.el()?.classList.contains('van-popup')).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    await flush()
    expect(shown.value).toBe(false)
    // The wrapper's watcher releases the overlay as soon as show turns false.
    expect(topOverlay()).toBeUndefined()
    w.unmount()
  })
})
