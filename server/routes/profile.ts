// Identity verification and the profile: the real-name profile, the later edit of job, region and
// photo, and the face check that verifies the learner.
import type { FastifyRequest } from 'fastify'
import type { RoutePlugin, Learner } from '../context.ts'
import type { areaItem, profileEdit, profileForm, studentProfile } from '../../src/api/records/index.ts'
import { analyzeIDCard, checkIDCard } from '../../src/tools/idcard.ts'

/**
 * Lets a learner submit a real-name profile, change part of it later and become verified through a
 * face picture. Handlers read req.learner, run their checks, and only then write to its
 * userstudent record in place and save it, so a refused request leaves the record as it was.
 * Submitting and editing share checkEdit, which returns either a refusal text or the three region
 * names, and applyEdit, which writes them. check_status ties the routes together: 0 permits
 * submission, and a passed face check sets it to 1, after which only the edit can change the
 * profile.
 */
interface Region extends areaItem { children?: Region[] }

const SEXES = ['男', '女']
const JOBS = ['未就业', '已就业']
// the demo learner whose face never matches its profile photo
const NEVER_MATCHES = '13800000003'
/**
 * Limits the decoded picture. Base64 text is a third longer, so decodeFace allows 1.4 times this
 * many characters, which leaves room for the prefix, and the route's body limit is twice this
 * size.
 */
const FACE_MAX_BYTES = 8 * 1024 * 1024

/**
 * Codes such as 320000 may arrive as numbers or as text; str turns both into text before
 * comparison.
 */
const text = { anyOf: [{ type: 'string' }, { type: 'number' }] }
const editProps = { job: text, province: text, city: text, area: text, photo: text }
/**
 * No field is required here, so a missing one reaches the handler and gets its own message.
 */
const profileSchema = { body: { type: 'object', properties: { name: text, sex: text, cardID: text, ...editProps } } }
const editSchema = { body: { type: 'object', properties: editProps } }
const faceSchema = { body: { type: 'object', required: ['image'], properties: { image: { type: 'string' } } } }

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The three names when province, city and area are a chain of the region list, else null. */
function regionNames(regions: Region[], f: Pick<profileEdit, 'province' | 'city' | 'area'>): [string, string, string] | null {
  // Each level is searched only among the children of the one before. 320000, 320100, 320102 gives
  // three names, while an area under another city gives null.
  const p = regions.find((r) => r.value === str(f.province))
  const c = p?.children?.find((r) => r.value === str(f.city))
  const a = c?.children?.find((r) => r.value === str(f.area))
  return p && c && a ? [p.name, c.name, a.name] : null
}

/** The decoded picture of a JPEG or PNG data URL, or null. */
function decodeFace(image: unknown): Buffer | null {
  if (typeof image !== 'string' || image.length > FACE_MAX_BYTES * 1.4) return null
  const m = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/]+={0,2})$/.exec(image)
  if (!m) return null
  const b = Buffer.from(m[2]!, 'base64')
  // The length is checked first, so the byte reads below stay within the buffer.
  if (b.length < 32) return null
  // Checking the end marker as well as the start refuses a JPEG that was cut short.
  const jpeg = b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9
  const png = b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) && b.subarray(12, 16).toString('latin1') === 'IHDR'
  return jpeg || png ? b : null
}

const plugin: RoutePlugin = (app, ctx) => {
  const regions = () => ctx.seed.regions as Region[]

  /** The learner's own photo, or an image the learner uploaded. */
  function isOwnPhoto(me: Learner, photo: string): boolean {
    // Without the test for empty text, a learner with no photo yet would match an empty
    // submission.
    if (photo !== '' && photo === me.userstudent.photo) return true
    // The shape is tested first, so only paths that look like uploads are looked up for their
    // owner.
    return /^\/uploads\/\d{4}\/[0-9a-f]+\.(jpg|png|webp)$/.test(photo) && ctx.uploads.ownerOf(photo) === me.id
  }

  /** The checks job, region and photo share; the refusal text, or the region names. */
  function checkEdit(me: Learner, f: profileEdit): string | [string, string, string] {
    // The order of the checks decides which message is shown when several fields are wrong.
    if (!JOBS.includes(str(f.job))) return '请选择就业状态'
    const names = regionNames(regions(), f)
    if (!names) return '请选择正确的所在城市'
    if (!isOwnPhoto(me, str(f.photo))) return '请上传真实照片'
    return names
  }

  // Writes without checking or saving: the caller passes the names that checkEdit returned and
  // saves afterwards.
  function applyEdit(p: studentProfile, f: profileEdit, names: [string, string, string]): void {
    p.job = str(f.job)
    p.province = str(f.province)
    p.city = str(f.city)
    p.area = str(f.area)
    ;[p.province_text, p.city_text, p.area_text] = names
    p.photo = str(f.photo)
  }

  // The routes set attachValidation, so Fastify passes a schema error to the handler instead of
  // answering itself. Handlers must therefore look at it before using the input.
  const badInput = (req: FastifyRequest) => (req.validationError ? ctx.fail('提交的资料格式不正确') : null)

  app.post('/api/student/profile', { preHandler: ctx.learnerAuth, schema: profileSchema, attachValidation: true }, async (req) => {
    const bad = badInput(req)
    if (bad) return bad
    const me = req.learner!
    if (Number(me.userstudent.check_status) !== 0) return ctx.fail('您已完成实名认证,资料不可再次提交')
    const f = ctx.input(req) as unknown as profileForm
    if (str(f.name).trim() === '') return ctx.fail('请输入姓名')
    if (!SEXES.includes(str(f.sex))) return ctx.fail('请选择性别')
    // Upper case turns a final x into X, so the number is checked and stored in one form.
    const cardID = str(f.cardID).toUpperCase()
    if (!checkIDCard(cardID)) return ctx.fail('身份证号码不正确,请核对后重新输入')
    const checked = checkEdit(me, f)
    if (typeof checked === 'string') return ctx.fail(checked)
    const p = me.userstudent
    p.name = str(f.name).trim()
    p.sex = str(f.sex)
    p.cardID = cardID
    // Birthday and age are derived from the checked ID number and not taken from the client.
    const born = analyzeIDCard(cardID)
    p.birthday = born.birthday ?? ''
    p.birthday_text = born.age ?? ''
    applyEdit(p, f, checked)
    ctx.learners.save(me)
    return ctx.ok(null, '提交成功')
  })

  app.post('/api/student/profileedit', { preHandler: ctx.learnerAuth, schema: editSchema, attachValidation: true }, async (req) => {
    const bad = badInput(req)
    if (bad) return bad
    const me = req.learner!
    const f = ctx.input(req) as unknown as profileEdit
    // There is no check_status test here, so a verified learner may edit and stays verified.
    const checked = checkEdit(me, f)
    if (typeof checked === 'string') return ctx.fail(checked)
    applyEdit(me.userstudent, f, checked)
    ctx.learners.save(me)
    return ctx.ok(null, '修改成功')
  })

  app.post('/api/student/face', { preHandler: ctx.learnerAuth, schema: faceSchema, attachValidation: true, bodyLimit: FACE_MAX_BYTES * 2 }, async (req) => {
    if (req.validationError) return ctx.fail('请上传人脸照片')
    const me = req.learner!
    // A repeated request from a verified learner succeeds without looking at the picture.
    if (Number(me.userstudent.check_status) !== 0) return ctx.ok(null, '认证成功')
    if (!hasProfile(me.userstudent)) return ctx.fail('请先提交个人资料')
    // the picture is judged here and then dropped: never stored, never logged
    if (!decodeFace((req.body as { image?: unknown }).image)) return ctx.fail('人脸照片无法识别,请重新认证')
    // This comes after decoding, so an unreadable picture gets its own message for this learner
    // too.
    if (me.mobile === NEVER_MATCHES) return ctx.fail('人脸比对不一致')
    me.userstudent.check_status = 1
    ctx.learners.save(me)
    return ctx.ok(null, '认证成功')
  })
}

/**
 * The face check needs these four fields filled, with the stored ID number checked again.
 */
function hasProfile(p: studentProfile): boolean {
  return p.name !== '' && checkIDCard(p.cardID) && p.province !== '' && p.photo !== ''
}

export default plugin
