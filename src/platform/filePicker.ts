// The browser's file chooser behind the picture and document pickers: a hidden file input, opened
// once and removed when it settles.

// browsers without the input's cancel event: a return to the window without a change is a cancel
const CANCEL_AFTER_FOCUS_MS = 1500

export interface FilePickerOptions {
  /** the input's accept list */
  accept: string
  /** more than one file may be chosen */
  multiple?: boolean
}

/** Opens the file chooser; resolves with the files chosen (possibly none), or null when it was cancelled. */
export function pickFiles(o: FilePickerOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = o.accept
    if (o.multiple) input.multiple = true
    input.style.display = 'none'
    document.body.appendChild(input)
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => { focusTimer = setTimeout(() => done(null), CANCEL_AFTER_FOCUS_MS) }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done(null))
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus)
    input.click()
  })
}
