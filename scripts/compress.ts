// Build step: a Brotli (.br) and a gzip (.gz) copy beside every text asset of the build, which the
// stand-in server sends to browsers that accept them (@fastify/static preCompressed).
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

// already compressed formats (pictures, woff2, video) gain nothing
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|ttf|otf|map|xml|wasm)$/i
// below this a compressed copy saves less than its own request headers
const MIN_BYTES = 512

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes file.br and file.gz for each compressible file of a folder when they are smaller. */
export async function compressFolder(dir: string): Promise<number> {
  const files = filesUnder(dir).filter((f) => COMPRESSIBLE.test(f) && statSync(f).size >= MIN_BYTES)
  await Promise.all(files.map(async (file) => {
    const data = readFileSync(file)
    const [br, gzipped] = await Promise.all([
      brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
      gz(data, { level: 9 }),
    ])
    if (br.length < data.length) writeFileSync(`${file}.br`, br)
    if (gzipped.length < data.length) writeFileSync(`${file}.gz`, gzipped)
  }))
  return files.length
}

/** Vite plugin: compressed copies of the build's files once they are written. */
export function compressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'chengrui-compress',
    apply: 'build',
    configResolved(config) { outDir = join(config.root, config.build.outDir) },
    async writeBundle(options) {
      await compressFolder(options.dir ?? outDir)
    },
  }
}
