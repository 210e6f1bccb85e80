// Which addresses the web view opens and with what sandbox; apart from webview.ts so that the
// frame component and the module that exports it do not import each other.

/** The address when it is an absolute http(s) address, else null. */
export function webViewAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/** The sandbox of the frame: a page of the app's own origin gets no same-origin rights, so it cannot reach the app. */
export function webViewSandbox(address: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
  let sameOrigin = true
  try {
    sameOrigin = new URL(address).origin === window.location.origin
  } catch {
    // an unreadable address keeps the stricter sandbox
  }
  return sameOrigin ? base : base + ' allow-same-origin'
}
