// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, useTestServer } from '../testKit.ts'
import { PROOF_TTL_MS } from './account.ts'

const { call, login, server } = useTestServer()
/**
 * The tests count on no account holding this number at the start. It has 11 digits, so it passes
 * the format check.
 */
const NEW = '13900000009'

/**
 * A code is tied to a number and a purpose. It is requested through the normal route and read back
 * through a test route, so a test uses the code the server really issued.
 */
async function smsCode(mobile: string, event: string): Promise<string> {
  await call('POST', '/api/sms/send', { mobile, event })
  return (await call('GET', `/__test/sms?mobile=${mobile}`)).data.code as string
}

/** A learner who proved the current number; its token. */
async function proven(mobile = DEMO): Promise<string> {
  const token = await login(mobile)
  const r = await call('POST', '/api/student/checkcode', { mobile, code: await smsCode(mobile, 'checkmobile') }, token)
  // Checked here so that a broken proof fails in the helper and is not mistaken for a refused
  // number change later.
  expect(r).toMatchObject({ code: 1 })
  return token
}

/** A one-pixel PNG uploaded by the token's learner; its stored path. */
async function upload(token: string): Promise<string> {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
  // The header carries the boundary as it stands; in the body each delimiter has two more dashes
  // in front, and the closing one has two behind it as well.
  const boundary = '----t' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    png, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server().inject({ method: 'POST', url: '/api/common/upload', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  // A refused upload has null data, so reading the path throws and the test stops here.
  return res.json().data.url as string
}

describe('checkcode', () => {
  it('takes only the learner\'s own number and its "checkmobile" code', async () => {
    const token = await login()
    const theirs = await smsCode('13800000002', 'checkmobile')
    // The code is genuine for that number, so the refusal comes from comparing the number with the
    // learner's own.
    expect(await call('POST', '/api/student/checkcode', { mobile: '13800000002', code: theirs }, token)).toMatchObject({ code: 0 })
    const loginCode = await smsCode(DEMO, 'login')
    // No "checkmobile" code has been requested for this number yet. The login code does not stand
    // in for it, and the message is the one for a missing code.
    expect(await call('POST', '/api/student/checkcode', { mobile: DEMO, code: loginCode }, token)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    expect(await call('POST', '/api/student/checkcode', { mobile: DEMO, code: '000000x' }, token)).toMatchObject({ code: 0 })
    // A fresh code of the right purpose still passes after the refusals before it.
    expect(await call('POST', '/api/student/checkcode', { mobile: DEMO, code: await smsCode(DEMO, 'checkmobile') }, token)).toMatchObject({ code: 1 })
  })

  it('needs a login', async () => {
    expect(await call('POST', '/api/student/checkcode', { mobile: DEMO, code: '123456' })).toMatchObject({ code: 401 })
  })
})

describe('changemobile', () => {
  it('without a proof of the current number changes nothing', async () => {
    const token = await login()
    // The new number has a valid code, which leaves the missing proof as the reason for the
    // refusal.
    const r = await call('POST', '/api/student/changemobile', { mobile: NEW, code: await smsCode(NEW, 'changemobile') }, token)
    expect(r).toMatchObject({ code: 0, msg: '请先验证当前手机号码' })
  })

  it('the proof lasts 10 minutes', async () => {
    const token = await proven()
    // The clock moves before the code for the new number is requested, so the code is fresh and
    // the proof alone is too old.
    await call('POST', '/__test/clock', { offsetMs: PROOF_TTL_MS + 1000 })
    const r = await call('POST', '/api/student/changemobile', { mobile: NEW, code: await smsCode(NEW, 'changemobile') }, token)
    expect(r).toMatchObject({ code: 0, msg: '请先验证当前手机号码' })
  })

  // Each row expects its own message, which shows the check that refused it and not just that
  // something did.
  it.each([
    ['a 10-digit number', '1390000000', 'changemobile', '请正确输入手机号'],
    ['a number in use', '13800000002', 'changemobile', '该手机号已被使用'],
    ['the same number', DEMO, 'changemobile', '新手机号不能与当前手机号相同'],
    ['a code of another purpose', NEW, 'login', '请先获取验证码'],
  ])('refuses %s', async (_n, mobile, event, msg) => {
    const token = await proven()
    // A real code is requested only for an 11-digit number. "1390000000" has ten digits and gets
    // the filler "1", which is enough because the format is checked before the code.
    const code = isNaN(Number(mobile)) || mobile.length !== 11 ? '1' : await smsCode(mobile, event)
    expect(await call('POST', '/api/student/changemobile', { mobile, code }, token)).toMatchObject({ code: 0, msg })
    // The account must still have its old number after the refusal.
    expect((await call('GET', '/api/student/userinfo', undefined, token)).data.mobile).toBe(DEMO)
  })

  it('moves the account: the token in use goes on under the new number, other tokens end, invitations follow', async () => {
    // A second token of the same account, taken before the change; it is the one that has to stop
    // working.
    const other = await call('POST', '/api/student/login', { mobile: DEMO, code: '123456' })
    expect(other.code).toBe(1)
    const token = await proven()
    // Invitations are made out to a number, so this one would be lost if the change did not carry
    // it over.
    await call('POST', '/__test/invitations', { mobile: DEMO, classes_id: [101] })
    const r = await call('POST', '/api/student/changemobile', { mobile: NEW, code: await smsCode(NEW, 'changemobile') }, token)
    expect(r).toMatchObject({ code: 1 })

    const me = await call('GET', '/api/student/userinfo', undefined, token)
    // The unchanged name and check status show that the account was kept and not replaced by a new
    // one.
    expect(me.data).toMatchObject({ mobile: NEW, userstudent: { name: '李明华', check_status: 1 } })
    expect((await call('GET', '/api/student/invitelist', undefined, token)).data).toHaveLength(1)
    // Any refusal will do here; the point is that the other token no longer opens the account.
    expect((await call('GET', '/api/student/userinfo', undefined, other.data.userinfo.token)).code).not.toBe(1)

    // the new number logs in to the same account; the old one makes a new, unverified one
    const again = await call('POST', '/api/student/login', { mobile: NEW, code: '123456' })
    expect(again.data.userinfo).toMatchObject({ id: 1, check_status: 1 })
    const old = await call('POST', '/api/student/login', { mobile: DEMO, code: '123456' })
    // The old number is free again, so logging in with it creates another account instead of
    // finding account 1.
    expect(old.data.userinfo.id).not.toBe(1)
    expect(old.data.userinfo.check_status).toBe(0)
  })

  it('is one write: when a part of it fails, the number, the tokens and the invitations all stay', async () => {
    const token = await proven()
    await call('POST', '/__test/invitations', { mobile: DEMO, classes_id: [101] })
    // the last table the change writes refuses
    server().db.exec("CREATE TRIGGER refuse_move BEFORE UPDATE ON class_invitations BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    // The trigger's ABORT undoes just the statement it stopped. The number and tokens written
    // before it go back only if the whole change runs in one transaction.
    const r = await call('POST', '/api/student/changemobile', { mobile: NEW, code: await smsCode(NEW, 'changemobile') }, token)
    expect(r).toEqual({ code: 500, msg: '内部服务器发生错误', data: null })
    // The trigger goes away before the checks, so they read the state without interference.
    server().db.exec('DROP TRIGGER refuse_move')
    expect((await call('GET', '/api/student/userinfo', undefined, token)).data.mobile).toBe(DEMO)
    expect((await call('GET', '/api/student/invitelist', undefined, token)).data).toHaveLength(1)
    // This login creates an account for the new number, which is why it comes last. Another id
    // than 1 proves that the number was never attached to the learner.
    expect((await call('POST', '/api/student/login', { mobile: NEW, code: '123456' })).data.userinfo.id).not.toBe(1)
  })

  it('the proof is used up by the change', async () => {
    const token = await proven()
    // The reply is not checked here, but the next expectation covers it: had this change been
    // refused, the proof would still stand and the second call would get a different message.
    await call('POST', '/api/student/changemobile', { mobile: NEW, code: '123456' }, token)
    const r = await call('POST', '/api/student/changemobile', { mobile: '13900000008', code: '123456' }, token)
    expect(r).toMatchObject({ code: 0, msg: '请先验证当前手机号码' })
  })
})

describe('closeAccount', () => {
  it('ends every token of the learner; a new login of the number is a new unverified account', async () => {
    const token = await login()
    // Course 2 must be owned beforehand; otherwise the 0 expected at the end would prove nothing.
    expect(await call('GET', '/api/course/detail?id=2&classes_id=0', undefined, token)).toMatchObject({ data: { is_buy: 1 } })
    expect(await call('GET', '/api/student/closeAccount', undefined, token)).toMatchObject({ code: 1 })
    // The token is dead at once, not after some expiry.
    expect(await call('GET', '/api/student/userinfo', undefined, token)).toMatchObject({ code: 401 })
    const fresh = await call('POST', '/api/student/login', { mobile: DEMO, code: '123456' })
    expect(fresh.data.userinfo.check_status).toBe(0)
    expect(fresh.data.userinfo.id).not.toBe(1)
    const me = await call('GET', '/api/student/userinfo', undefined, fresh.data.userinfo.token)
    expect(me.data.userstudent.name).toBe('')
    // the old account's purchases do not pass to the new one
    const detail = await call('GET', '/api/course/detail?id=2&classes_id=0', undefined, fresh.data.userinfo.token)
    expect(detail).toMatchObject({ code: 1, data: { is_buy: 0 } })
  })

  it('never hands the closed account\'s id to a later account', async () => {
    // The newest account is the case that matters: an id chosen as the highest existing one plus 1
    // would be handed out again as soon as that account is gone.
    const newest = (await call('POST', '/api/student/login', { mobile: '13900000007', code: '123456' })).data.userinfo
    expect(await call('GET', '/api/student/closeAccount', undefined, newest.token)).toMatchObject({ code: 1 })
    const next = (await call('POST', '/api/student/login', { mobile: '13900000006', code: '123456' })).data.userinfo
    expect(next.id).toBeGreaterThan(newest.id)
  })

  it('needs a login', async () => {
    expect(await call('GET', '/api/student/closeAccount')).toMatchObject({ code: 401 })
  })
})

describe('about', () => {
  it('answers the demo text, telephone and address', async () => {
    // Called without a token: this text is readable before a login.
    const r = await call('GET', '/api/student/about')
    expect(r.code).toBe(1)
    expect(r.data.content).toContain('<p>')
    expect(r.data.tel).toBe('400-800-1234')
    expect(r.data.address).toContain('北京市')
  })
})

describe('feedback', () => {
  // The other tests spread this and change or drop one field, so a refusal can be traced to that
  // field.
  const valid = { title: '视频卡顿', contact: '13800000001', content: '第三章视频卡顿' }

  it('keeps what passes, with its photos', async () => {
    const token = await login()
    const [a, b] = [await upload(token), await upload(token)]
    expect(await call('POST', '/api/student/feedback', { ...valid, images: `${a},${b}` }, token)).toMatchObject({ code: 1 })
    // No images field at all is allowed and is kept as an empty list.
    expect(await call('POST', '/api/student/feedback', { ...valid, contact: 'ab@qq.com' }, token)).toMatchObject({ code: 1 })
    const kept = (await call('GET', '/__test/feedback')).data
    // For lists, toMatchObject also demands the same length, so exactly these two entries are
    // kept, in the order sent, with the photos in their given order.
    expect(kept).toMatchObject([{ ...valid, learner_id: 1, images: [a, b] }, { contact: 'ab@qq.com', images: [] }])
  })

  // "1380000000" has ten characters and is no e-mail address. The last row leaves the title out
  // and is stopped by the schema, while the empty title in the first row gets as far as the
  // handler, hence the two different messages.
  it.each([
    ['an empty title', { ...valid, title: '' }, '请输入标题'],
    ['a bad contact', { ...valid, contact: '1380000000' }, '请正确您的联系方式电话或邮箱'],
    ['an empty text', { ...valid, content: '' }, '请输入反馈信息'],
    ['301 characters', { ...valid, content: '字'.repeat(301) }, '反馈信息不能超过300字'],
    ['no title field', { contact: valid.contact, content: valid.content }, '请填写完整的反馈信息'],
  ])('refuses %s', async (_n, body, msg) => {
    const token = await login()
    expect(await call('POST', '/api/student/feedback', body, token)).toMatchObject({ code: 0, msg })
    // A refused entry must not be kept either.
    expect((await call('GET', '/__test/feedback')).data).toEqual([])
  })

  it('takes 300 characters', async () => {
    const token = await login()
    // The limit is inclusive: 300 passes, and 301 is refused above.
    expect(await call('POST', '/api/student/feedback', { ...valid, content: '字'.repeat(300) }, token)).toMatchObject({ code: 1 })
  })

  it('takes at most three photos, each an upload of this learner', async () => {
    const token = await login()
    const mine = [await upload(token), await upload(token), await upload(token), await upload(token)]
    // All four photos are the learner's own, so the count alone is at fault.
    expect(await call('POST', '/api/student/feedback', { ...valid, images: mine.join(',') }, token)).toMatchObject({ code: 0, msg: '最多上传3张照片' })
    const theirs = await upload(await login('13800000002'))
    // A second login of the same learner, so mine[0] still belongs to the account behind this
    // token.
    const token2 = await login()
    // In turn: another learner's upload, a path outside the uploads, a path that climbs out of the
    // folder, and a trailing comma, which splits into a good path and an empty one.
    for (const images of [theirs, '/media/avatars/demo-learner.jpg', '../state.db', `${mine[0]},`]) {
      expect(await call('POST', '/api/student/feedback', { ...valid, images }, token2)).toMatchObject({ code: 0, msg: '照片无效,请重新上传' })
    }
    expect((await call('GET', '/__test/feedback')).data).toEqual([])
  })

  it('needs a login', async () => {
    expect(await call('POST', '/api/student/feedback', valid)).toMatchObject({ code: 401 })
  })
})
