/*
 * Checks which key and element pairs activateByKey turns into a tap, by dispatching real keydown
 * events at small pieces of markup and counting the clicks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { activateByKey } from './keyboard'

afterEach(() => { document.body.innerHTML = '' })

function press(el: HTMLElement, key: string) {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  // The event has to bubble to reach this document listener, and the listener removes itself after
  // one key, so rows do not add up.
  document.addEventListener('keydown', activateByKey, { once: true })
  el.dispatchEvent(e)
  return e
}

describe('keyboard activation', () => {
  it.each([
    ['a role button, Enter', '<div role="button" tabindex="0">x</div>', 'Enter', 1],
    ['a radio, Space', '<div role="radio" tabindex="0">x</div>', ' ', 1],
    ['a tree item, Enter', '<div role="treeitem" tabindex="0">x</div>', 'Enter', 1],
    ['a role button, another key', '<div role="button" tabindex="0">x</div>', 'a', 0],
    ['a native button (it taps itself)', '<button type="button">x</button>', 'Enter', 0],
    ['plain text', '<div tabindex="0">x</div>', 'Enter', 0],
    ['a disabled control', '<div role="button" aria-disabled="true" tabindex="0">x</div>', 'Enter', 0],
  ])('%s', (_name, html, key, taps) => {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    const onClick = vi.fn()
    el.addEventListener('click', onClick)
    const e = press(el, key)
    expect(onClick).toHaveBeenCalledTimes(taps)
    // The default is prevented exactly when a tap was made; other keys and native controls keep
    // their own behaviour.
    expect(e.defaultPrevented).toBe(taps === 1)
  })
})
