/*
 * Checks that inlinePictures replaces just the address of a project picture and hands back the
 * remaining markup unchanged, using a fake reader in place of real files.
 */
import { describe, expect, it } from 'vitest'
import { inlinePictures } from './bootPicture'

describe('inlinePictures', () => {
  const read = (path: string) => Buffer.from(`bytes of ${path}`)

  it.each([
    ['a png', '<img class="logo" src="/src/static/icon.png" alt="" width="64">', 'data:image/png;base64,'],
    ['an svg', '<img src="/src/static/a.svg">', 'data:image/svg+xml;base64,'],
  ])('writes %s of the page in as a data address', (_name, html, prefix) => {
    const out = inlinePictures(html, read)
    const src = /src="([^"]+)"/.exec(out)![1]
    expect(src.startsWith(prefix)).toBe(true)
    // The fake bytes contain the path asked for, so decoding them proves both the encoding and
    // that the right file was read.
    expect(Buffer.from(src.slice(prefix.length), 'base64').toString()).toBe(`bytes of ${/src="([^"]+)"/.exec(html)![1]}`)
    expect(out.replace(src, '')).toBe(html.replace(/src="[^"]+"/, 'src=""'))
  })

  it.each([
    ['an outside address', '<img src="https://cdn.example.com/a.png">'],
    ['a public file', '<img src="/favicon.svg">'],
    ['a script', '<script type="module" src="/src/main.ts"></script>'],
    ['an icon link', '<link rel="icon" href="/src/static/icon.png">'],
  ])('leaves %s alone', (_name, html) => {
    // The reader throws, so the case also fails if a read is merely attempted.
    expect(inlinePictures(html, () => { throw new Error('read') })).toBe(html)
  })
})
