// JPEG encoding of a canvas. The browser's toBlob waits for an idle moment of the page, and right
// after a tap a page that draws nothing may get none until the one-second fallback, for every
// copy made; toDataURL encodes at once, so a picture is ready as soon as it is drawn.

/** The canvas as a JPEG (quality 0–1), encoded at once; null when the browser gives no picture. */
export function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Blob | null {
  let url: string
  try {
    url = canvas.toDataURL('image/jpeg', quality)
  } catch {
    // a canvas holding an outside picture cannot be read
    return null
  }
  const m = typeof url === 'string' ? /^data:([^;,]+);base64,(.+)$/s.exec(url) : null
  if (!m) return null
  const text = atob(m[2])
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return new Blob([bytes], { type: m[1] })
}
