// Static files: the built app at / (or a note that it is not built), demo media, uploads.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { ServerSettings } from '../shapes.ts'
import { inlineScriptHashes, pageHeaders } from './security.ts'

export interface StaticFolders {
  /** demo media served at /media/ */
  mediaDir: string
  /** uploads served at /uploads/ */
  uploadDir: string
  /** true when the stored path ("/uploads/2027/x.png") is an upload this server recorded */
  isUpload(path: string): boolean
}

// the hashes of a built page's inline scripts, read once per version of the file
const pageScripts = new Map<string, { at: number; hashes: string[] }>()
function scriptHashesOf(path: string): string[] {
  const html = path.replace(/\.(br|gz)$/, '')
  const at = statSync(html, { throwIfNoEntry: false })?.mtimeMs ?? 0
  let known = pageScripts.get(html)
  if (!known || known.at !== at) {
    known = { at, hashes: at ? inlineScriptHashes(readFileSync(html, 'utf8')) : [] }
    pageScripts.set(html, known)
  }
  return known.hashes
}

/** Serves the app, the media and the recorded uploads. */
export function registerStaticFiles(app: FastifyInstance, settings: Readonly<ServerSettings>, folders: StaticFolders): void {
  if (existsSync(join(settings.staticDir, 'index.html'))) {
    const assets = join(settings.staticDir, 'assets') + sep
    void app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      wildcard: true,
      // the build's .br / .gz copies, by the browser's Accept-Encoding
      preCompressed: true,
      setHeaders: (res, path) => {
        // hashed names change with their content; everything else is asked again each start
        res.header('cache-control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
        // the app's pages: framed only by the app itself, loading only what the app uses
        if (/\.html(\.br|\.gz)?$/.test(path)) for (const [k, v] of Object.entries(pageHeaders(settings.publicUrl, scriptHashesOf(path)))) res.header(k, v)
      },
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>澄瑞学堂</title><p>应用尚未构建：请先运行 <code>npm run build</code>，或用 <code>npm start</code> 启动。</p>'))
  }
  void app.register(fastifyStatic, { root: folders.mediaDir, prefix: '/media/', decorateReply: false })
  void app.register(fastifyStatic, {
    root: folders.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    // a file only once its upload was recorded: never a half-written or forgotten one
    allowedPath: (path) => folders.isUpload(path.startsWith('/uploads/') ? path : `/uploads${path.startsWith('/') ? '' : '/'}${path}`),
    setHeaders: (res) => { res.header('x-content-type-options', 'nosniff') },
  })
}
