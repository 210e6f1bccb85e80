// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useTestServer } from '../testKit.ts'

/**
 * Takes learners through submitting a profile, editing it and passing the face check, then reads
 * the stored record back with me. Three starting states are used: the default login is already
 * verified, NEW has no profile yet, and 13800000003 has a profile but fails the face comparison.
 * Photos are mostly uploaded first through the real upload route, because a profile accepts only
 * the learner's current photo or a path that the learner uploaded. Refusals are compared by their
 * exact message, so the order of the checks in the routes matters as well.
 */
const { call, login, server } = useTestServer()

/**
 * Builds the multipart body by hand and returns the path the server gave the file. The part is
 * labelled image/jpeg whatever the bytes are, so a test can send something that is no picture.
 */
async function upload(token: string, bytes: number[], filename = 'photo.jpg'): Promise<string> {
  const boundary = '----profilePhoto'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // inject hands the request to the server without a network connection. The boundary in this
  // header must equal the one in the payload, or the parts cannot be found.
  const res = await server().inject({ method: 'POST', url: '/api/common/upload', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return res.json().data.url as string
}
/**
 * The face check wants at least 32 bytes, the opening FF D8 FF and the closing FF D9, so a shorter
 * sample must keep all three.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xdb, 0, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xd9]
const PDF = [...Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer<<>>\n%%EOF')]
/**
 * The type sets only the label, so label and bytes can be made to disagree.
 */
const faceOf = (bytes: number[], type = 'image/jpeg') => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`

const NEW = '13800000002'
/**
 * A complete, acceptable profile; the overrides come last, so a test can spoil one field and leave
 * the rest valid. The ID number holds the birth date in its seventh to fourteenth digits,
 * 19950615.
 */
const form = (photo: string, o: Record<string, unknown> = {}) => ({
  name: '王小明', sex: '男', cardID: '310104199506152023', job: '未就业', province: '320000', city: '320100', area: '320102', photo, ...o,
})
const me = async (token: string) => (await call('GET', '/api/student/userinfo', undefined, token)).data.userstudent

describe('submitting the profile', () => {
  it('fills birthday, age and region names, keeps the learner unverified, and needs a signed-in learner', async () => {
    const token = await login(NEW)
    const photo = await upload(token, JPEG)
    // The form is valid here, so the missing token is the only cause of the 401.
    expect(await call('POST', '/api/student/profile', form(photo))).toMatchObject({ code: 401 })
    expect(await call('POST', '/api/student/profile', form(photo), token)).toMatchObject({ code: 1 })
    const p = await me(token)
    expect(p).toMatchObject({
      name: '王小明', sex: '男', cardID: '310104199506152023', birthday: '1995-06-15', job: '未就业',
      province: '320000', city: '320100', area: '320102', province_text: '江苏省', city_text: '南京市', area_text: '玄武区',
      photo, check_status: 0,
    })
    expect(p.photofullurl).toMatch(new RegExp(`^http://.+${photo}$`))
    // Age rises with time, so a lower bound is checked instead of an exact number.
    expect(Number(p.birthday_text)).toBeGreaterThanOrEqual(31)
  })

  // Each patch breaks one rule of an otherwise valid form. In the row with a city of another
  // province, city 110100 and area 110105 belong together, so only the link to province 320000 is
  // broken. The last row sends an object, which fails the schema before the handler's own checks.
  it.each([
    ['a missing name', { name: '  ' }, '请输入姓名'],
    ['a sex outside its two values', { sex: '未知' }, '请选择性别'],
    ['an ID number with a wrong check digit', { cardID: '310104199506152024' }, '身份证号码不正确,请核对后重新输入'],
    ['a short ID number', { cardID: '31010419950615' }, '身份证号码不正确,请核对后重新输入'],
    ['a job outside its two values', { job: '学生' }, '请选择就业状态'],
    ['an area of another city', { area: '110105' }, '请选择正确的所在城市'],
    ['a city of another province', { city: '110100', area: '110105' }, '请选择正确的所在城市'],
    ['no region', { province: '', city: '', area: '' }, '请选择正确的所在城市'],
    ['a photo of someone else\'s', { photo: '/media/avatars/demo-learner.jpg' }, '请上传真实照片'],
    ['a photo path never uploaded', { photo: '/uploads/2026/0123456789abcdef01234567.jpg' }, '请上传真实照片'],
    ['a record where a text belongs', { name: { first: '王' } }, '提交的资料格式不正确'],
  ])('refuses %s: "%s"', async (_n, patch, msg) => {
    const token = await login(NEW)
    const photo = await upload(token, JPEG)
    expect(await call('POST', '/api/student/profile', form(photo, patch), token)).toEqual({ code: 0, msg, data: null })
    // The name is still empty, which shows that a refused form stores nothing, even when a late
    // check such as the photo fails.
    expect((await me(token)).name).toBe('')
  })

  it('refuses an uploaded file that is no picture, and another learner\'s upload', async () => {
    const token = await login(NEW)
    const pdf = await upload(token, PDF, 'form.pdf')
    expect((await call('POST', '/api/student/profile', form(pdf), token)).msg).toBe('请上传真实照片')
    // The bytes are the same as in the accepted case, so only the uploader differs.
    const other = await upload(await login('13900000000'), JPEG)
    expect((await call('POST', '/api/student/profile', form(other), token)).msg).toBe('请上传真实照片')
  })

  it('refuses a verified learner', async () => {
    const token = await login()
    // The form carries another name, so the unchanged name read below proves that nothing was
    // overwritten.
    const r = await call('POST', '/api/student/profile', form('/media/avatars/demo-learner.jpg'), token)
    expect(r).toEqual({ code: 0, msg: '您已完成实名认证,资料不可再次提交', data: null })
    expect((await me(token)).name).toBe('李明华')
  })
})

describe('editing the profile', () => {
  it('changes job, region and photo only; the learner\'s own photo stays acceptable', async () => {
    const token = await login()
    // The photo equals the one already stored and is accepted without an upload. The name is sent
    // on purpose: the edit must ignore it, and verification must remain at 1.
    const r = await call('POST', '/api/student/profileedit', { job: '未就业', province: '440000', city: '440300', area: '440305', photo: '/media/avatars/demo-learner.jpg', name: '别人' }, token)
    expect(r).toMatchObject({ code: 1 })
    expect(await me(token)).toMatchObject({ name: '李明华', job: '未就业', province_text: '广东省', city_text: '深圳市', area_text: '南山区', check_status: 1 })
    const photo = await upload(token, JPEG)
    await call('POST', '/api/student/profileedit', { job: '已就业', province: '110000', city: '110100', area: '110105', photo }, token)
    expect((await me(token)).photo).toBe(photo)
  })

  // Area 440304 does not lie in the city 110100 used by the base body, so the region chain breaks
  // at its last link.
  it.each([
    [{ job: '' }, '请选择就业状态'],
    [{ area: '440304' }, '请选择正确的所在城市'],
    [{ photo: '' }, '请上传真实照片'],
  ])('refuses %j', async (patch, msg) => {
    const token = await login()
    const body = { job: '已就业', province: '110000', city: '110100', area: '110105', photo: '/media/avatars/demo-learner.jpg', ...patch }
    expect(await call('POST', '/api/student/profileedit', body, token)).toEqual({ code: 0, msg, data: null })
  })
})

describe('the face check', () => {
  it('needs a submitted profile, then verifies with a decodable picture; once verified it answers 1 again', async () => {
    // The spy only records and still lets the output through; it is read at the end of the test.
    const log = vi.spyOn(console, 'log')
    const token = await login(NEW)
    const image = faceOf(JPEG)
    expect(await call('POST', '/api/student/face', { image }, token)).toEqual({ code: 0, msg: '请先提交个人资料', data: null })
    await call('POST', '/api/student/profile', form(await upload(token, JPEG)), token)
    expect(await call('POST', '/api/student/face', { image }, token)).toMatchObject({ code: 1 })
    expect((await me(token)).check_status).toBe(1)
    expect(await call('POST', '/api/student/face', { image }, token)).toMatchObject({ code: 1 })
    // The data URL's prefix is 23 characters long, so characters 30 to 60 are picture data.
    // Finding them in the log would mean the face had been written out.
    expect(JSON.stringify(log.mock.calls)).not.toContain(image.slice(30, 60))
  })

  // The samples fail for different reasons: no data URL, a type that is not accepted, a missing
  // end marker, bytes without a known signature, and a missing field, which the schema catches
  // with its own message.
  it.each([
    ['not a data URL', 'hello'],
    ['a GIF', faceOf([...Buffer.from('GIF89a'), ...new Array(40).fill(0)], 'image/gif')],
    ['JPEG bytes cut short', faceOf(JPEG.slice(0, -2))],
    ['a PNG label on other bytes', faceOf(new Array(40).fill(7), 'image/png')],
    ['no image at all', undefined],
  ])('refuses %s', async (_n, image) => {
    // This learner has a filled profile, so the request gets past that check and the picture
    // itself is judged.
    const token = await login('13800000003')
    const r = await call('POST', '/api/student/face', image === undefined ? {} : { image }, token)
    expect(r.code).toBe(0)
    expect(['人脸照片无法识别,请重新认证', '请上传人脸照片']).toContain(r.msg)
    expect((await me(token)).check_status).toBe(0)
  })

  it('the demo learner 13800000003 has a filled profile and never matches', async () => {
    const token = await login('13800000003')
    expect(await me(token)).toMatchObject({ name: '张晓雯', check_status: 0, province_text: '江苏省' })
    // A valid picture and a complete profile leave the comparison as the only step that can
    // refuse.
    expect(await call('POST', '/api/student/face', { image: faceOf(JPEG) }, token)).toEqual({ code: 0, msg: '人脸比对不一致', data: null })
    expect((await me(token)).check_status).toBe(0)
  })
})
