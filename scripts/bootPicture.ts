// The start screen's pictures (the logo in index.html) go into the page itself: as files they were
// a request of their own, which the browser may rank as high as the start's scripts, in the first
// round trips of every cold start. The few kilobytes ride in the page's first packets instead.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = { png: 'image/png', svg: 'image/svg+xml', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }
const IMG_SRC = /(<img\b[^>]*?\bsrc=")(\/src\/[^"?#]+\.(png|svg|jpe?g|webp|gif))(")/gi

/** The page with each `<img src="/src/…">` picture written in as a data address; `read` gives a file's bytes. */
export function inlinePictures(html: string, read: (path: string) => Buffer): string {
  return html.replace(IMG_SRC, (_all, open: string, path: string, ext: string, close: string) =>
    `${open}data:${TYPES[ext.toLowerCase()]};base64,${read(path).toString('base64')}${close}`)
}

/** Vite plugin: the pictures of index.html itself are inlined (the app's own imports keep their files). */
export function bootPicturePlugin(): Plugin {
  let root = process.cwd()
  return {
    name: 'boot-picture',
    configResolved(c) { root = c.root },
    transformIndexHtml: { order: 'pre', handler: (html) => inlinePictures(html, (path) => readFileSync(resolve(root, '.' + path))) },
  }
}
