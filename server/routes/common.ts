// Platform settings and texts, banners, version, regions, upload and server time.
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { RoutePlugin } from '../context.ts'
import * as S from '../schema.ts'
import type { areaItem, bannerItem, commonSettings, uploadedFile, versionInfo } from '../../src/api/records/index.ts'
import { ACCEPTED_TYPES_TEXT, ownName, sniffUpload } from '../upload.ts'

interface CommonSeed {
  settings: commonSettings
  banners: { type: number; image: string; url: string }[]
}

interface Region extends areaItem { children?: Region[] }

const plugin: RoutePlugin = async (app, ctx) => {
  const common = () => ctx.seed.common as CommonSeed
  const regions = () => ctx.seed.regions as Region[]

  app.get('/api/common/commoninfo', { schema: S.none }, async () => ctx.ok(common().settings))

  app.get('/api/common/getBanner', { schema: S.query({ type: S.id }) }, async (req) => {
    const type = Number(ctx.input(req).type)
    const list: bannerItem[] = common().banners
      .filter((b) => b.type === type)
      .map((b) => ({ image_fullurl: ctx.fullUrl(req, b.image), url: ctx.fullUrl(req, b.url) }))
    return ctx.ok(list)
  })

  app.get('/api/common/checkver', { schema: S.none }, async (req) => {
    const info: versionInfo = { ver: ctx.settings.latestVersion, downloadurl: ctx.fullUrl(req, ctx.settings.downloadUrl) }
    return ctx.ok(info)
  })

  // the region list travels in `code`
  app.get('/api/common/area', { schema: S.query({ province: S.id, city: S.id }) }, async (req) => {
    const { province, city } = ctx.input(req)
    let level: Region[] = regions()
    if (province !== undefined && province !== '') {
      level = level.find((r) => r.value === String(province))?.children ?? []
      if (city !== undefined && city !== '') level = level.find((r) => r.value === String(city))?.children ?? []
    }
    const list: areaItem[] = level.map((r) => ({ name: r.name, value: r.value }))
    return { code: list, msg: '', data: null }
  })

  app.get('/api/common/stm', { schema: S.none }, async () => ctx.ok({ sys_date: ctx.clock.text() }))

  await app.register(multipart, { limits: { files: 1, fields: 20, fileSize: 100 * 1024 * 1024 } })

  app.post('/api/common/upload', { schema: S.none, preHandler: ctx.learnerAuth }, async (req) => {
    const limit = ctx.settings.uploadLimitBytes
    const tooLarge = ctx.fail(`文件大小不能超过${Math.round(limit / 1024 / 1024 * 10) / 10}MB`)
    if (!req.isMultipart()) return ctx.fail('请以表单方式上传文件')
    let buf: Buffer
    let given = ''
    try {
      const file = await req.file({ limits: { fileSize: limit, files: 1 } })
      if (!file || file.fieldname !== 'file') return ctx.fail('请选择要上传的文件')
      given = file.filename
      buf = await file.toBuffer()
      // a file cut at the limit may end without the error: never keep the cut copy
      if (file.file.truncated || buf.length > limit) return tooLarge
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge
      // a body that is not a well-formed form
      return ctx.fail('上传内容无效，请重新上传')
    }
    if (buf.length === 0) return ctx.fail('上传的文件是空的')
    const type = sniffUpload(buf)
    if (!type) return ctx.fail(ACCEPTED_TYPES_TEXT)
    const year = ctx.clock.text().slice(0, 4)
    const name = `${randomBytes(12).toString('hex')}.${type.ext}`
    mkdirSync(join(app.uploadDir, year), { recursive: true })
    writeFileSync(join(app.uploadDir, year, name), buf, { flag: 'wx' })
    const url = `/uploads/${year}/${name}`
    ctx.uploads.record(url, req.learner!.id, buf.length, { name: ownName(given, type.ext), mime: type.mime })
    const data: uploadedFile = { url, fullurl: ctx.fullUrl(req, url) }
    return ctx.ok(data, '上传成功')
  })
}

export default plugin
