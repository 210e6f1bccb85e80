// Platform settings and texts, banners, version, regions, upload and server time.
import multipart from '@fastify/multipart'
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
  // Read from the seed at each request, not once when the plugin is registered.
  const common = () => ctx.seed.common as CommonSeed
  const regions = () => ctx.seed.regions as Region[]

  app.get('/api/common/commoninfo', { schema: S.none }, async () => ctx.ok(common().settings))

  app.get('/api/common/getBanner', { schema: S.query({ type: S.id }) }, async (req) => {
    // The query brings a text and the banners hold numbers: "1" must become 1 for the strict
    // comparison. A value that is no number gives NaN, which matches nothing, and the list is
    // empty.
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
    // Starts with the top level and goes down one step for the province and one more for the city.
    // An unknown value gives an empty list, and a city without a province is ignored.
    let level: Region[] = regions()
    if (province !== undefined && province !== '') {
      level = level.find((r) => r.value === String(province))?.children ?? []
      if (city !== undefined && city !== '') level = level.find((r) => r.value === String(city))?.children ?? []
    }
    // Copies name and value alone, so the nested children do not travel with the level asked for.
    const list: areaItem[] = level.map((r) => ({ name: r.name, value: r.value }))
    return { code: list, msg: '', data: null }
  })

  app.get('/api/common/stm', { schema: S.none }, async () => ctx.ok({ sys_date: ctx.clock.text() }))

  // Adds isMultipart and parts to the request, which the upload route needs. The size here is an
  // outer bound; the route sets the configured limit for each form.
  await app.register(multipart, { limits: { files: 1, fields: 20, fileSize: 100 * 1024 * 1024 } })

  app.post('/api/common/upload', { schema: S.none, preHandler: ctx.learnerAuth }, async (req) => {
    const limit = ctx.settings.uploadLimitBytes
    // Rounded to one decimal: 1,572,864 bytes read as 1.5MB, and 1,048,576 as 1MB.
    const tooLarge = ctx.fail(`文件大小不能超过${Math.round(limit / 1024 / 1024 * 10) / 10}MB`)
    if (!req.isMultipart()) return ctx.fail('请以表单方式上传文件')
    let file: { field: string; given: string; buf: Buffer; truncated: boolean } | null = null
    try {
      // one file per form: a second one ends the form with FST_FILES_LIMIT
      for await (const part of req.parts({ limits: { fileSize: limit, files: 1 } })) {
        if (part.type !== 'file') continue
        // The file has to be read to its end before the loop can reach the next part, and only
        // then does the truncated flag in the next line tell whether it was cut.
        const buf = await part.toBuffer()
        file = { field: part.fieldname, given: part.filename, buf, truncated: part.file.truncated }
      }
    } catch (e) {
      const code = (e as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge
      if (code === 'FST_FILES_LIMIT') return ctx.fail('一次只能上传一个文件')
      // a body that is not a well-formed form
      return ctx.fail('上传内容无效，请重新上传')
    }
    // The part must be named "file"; a file under another name is treated as if none had been
    // chosen.
    if (!file || file.field !== 'file') return ctx.fail('请选择要上传的文件')
    const { buf, given } = file
    // a file cut at the limit may end without the error: never keep the cut copy
    if (file.truncated || buf.length > limit) return tooLarge
    if (buf.length === 0) return ctx.fail('上传的文件是空的')
    // The type is read from the bytes, not from the given name or the declared type, and it
    // decides the stored extension and MIME type.
    const type = sniffUpload(buf)
    if (!type) return ctx.fail(ACCEPTED_TYPES_TEXT)
    // on disk for good before the reply; a failed write leaves nothing behind
    const url = await ctx.uploads.save(buf, type.ext, req.learner!.id, { name: ownName(given, type.ext), mime: type.mime })
    const data: uploadedFile = { url, fullurl: ctx.fullUrl(req, url) }
    return ctx.ok(data, '上传成功')
  })
}

export default plugin
