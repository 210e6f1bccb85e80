// Study photos of supervised classes: the learner's own uploaded picture recorded against the
// class and unit. Test mode lists the photos recorded.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { RoutePlugin } from '../context.ts'
import * as S from '../schema.ts'
import { asId } from '../lessons.ts'

// what /api/common/upload hands out: /uploads/<year>/<24 hex>.<picture type>
const STORED_PICTURE = /^\/uploads\/(\d{4})\/([0-9a-f]{24}\.(?:jpg|png|webp))$/

const plugin: RoutePlugin = (app, ctx) => {
  const { catalog, quiz } = ctx

  app.post('/api/course/uploadStudyImg', { schema: S.body({ url: S.text(300), classes_id: S.id, unit_id: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { url, classes_id, unit_id } = ctx.input(req)
    const m = typeof url === 'string' ? STORED_PICTURE.exec(url) : null
    // only a picture this learner uploaded
    if (!m || ctx.uploads.ownerOf(m[0]) !== learner.id || !existsSync(join(app.uploadDir, m[1], m[2]))) return ctx.fail('照片无效，请重新拍摄')
    const classId = asId(classes_id)
    const cls = Number.isInteger(classId) ? catalog.data.classes.find((c) => c.id === classId) : undefined
    if (!cls) return ctx.fail('班级不存在')
    if (!ctx.classes.isMember(cls.id, learner.id)) return ctx.fail('您不在该班级中')
    const unitId = asId(unit_id)
    if (unitId !== 0 && !catalog.data.units.some((u) => u.id === unitId && u.course_id === cls.course_id)) return ctx.fail('单元不存在')
    quiz.addPhoto({ learner_id: learner.id, classes_id: cls.id, unit_id: unitId, url: m[0], createtime_text: ctx.clock.text() })
    return ctx.ok(null, '上传成功')
  })

  if (ctx.testMode) {
    app.get('/__test/study-photos', async () => quiz.photos())
  }
}

export default plugin
