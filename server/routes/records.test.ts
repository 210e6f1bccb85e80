// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, useTestServer } from '../testKit.ts'
import { studyText } from './records.ts'

const { call, login } = useTestServer()
/**
 * A second learner, used where rows must belong to someone else or where a list must start empty.
 */
const OTHER = '13900000077'

const post = (token: string, url: string, body?: unknown) => call('POST', url, body, token)
/**
 * Reading a course's detail is also what enters it in the browsing history, so the history tests
 * use this call to create rows.
 */
const detail = (token: string, id: number, classes = 0) => call('GET', `/api/course/detail?id=${id}&classes_id=${classes}`, undefined, token)

describe('study time', () => {
  // The edges matter: 0 seconds is "not started", while 59 seconds is already 0 minutes. The last
  // case is 45059 seconds, which is 750 whole minutes, or 12 hours 30; the odd 59 seconds are
  // dropped.
  it.each([
    [0, '未开始'], [59, '0分钟'], [45 * 60, '45分钟'], [3600, '1小时0分钟'], [12 * 3600 + 30 * 60 + 59, '12小时30分钟'],
  ])('%i s → %s', (s, text) => {
    expect(studyText(s)).toBe(text)
  })

  it('sums the institution classes and the bought courses, counting the courses studied', async () => {
    const token = await login()
    expect((await post(token, '/api/student/learnlen')).data).toEqual({
      total_course_learnlen: '未开始', org_course_learnlen: '未开始', my_course_learnlen: '未开始',
      total_course_num: 0, org_course_num: 0, my_course_num: 0,
    })
    await call('POST', '/__test/records/study', { classes_id: 101, chapter_id: 1002, seconds: 12 * 3600 })
    // Class 0 stands for study outside any class. Chapters 1013 and 1014 belong to one bought
    // course, so their 20 and 10 minutes add up to 30 and count as one course.
    await call('POST', '/__test/records/study', { classes_id: 0, chapter_id: 1013, seconds: 20 * 60 })
    await call('POST', '/__test/records/study', { classes_id: 0, chapter_id: 1014, seconds: 10 * 60 })
    // a course not bought counts nowhere
    await call('POST', '/__test/records/study', { classes_id: 0, chapter_id: 1025, seconds: 600 })
    expect((await post(token, '/api/student/learnlen')).data).toEqual({
      total_course_learnlen: '12小时30分钟', org_course_learnlen: '12小时0分钟', my_course_learnlen: '30分钟',
      total_course_num: 2, org_course_num: 1, my_course_num: 1,
    })
  })
})

describe('consumption records', () => {
  it('lists paid and refunded orders newest first, paged with last_page', async () => {
    const token = await login()
    const demo = await post(token, '/api/student/orderlist', { page: 1, pagesize: 10 })
    // Exactly ten rows fill a page of ten, which must not announce a second page.
    expect(demo.data.last_page).toBe(1)
    // the course orders among the demo exam fees, the three newest bought courses first
    expect(demo.data.data.map((o: { pay_status: number }) => o.pay_status)).toEqual([1, 1, 1, 2, 2, 1, 1, 1, 1, 2])
    expect(demo.data.data[6]).toEqual({
      title: '高压电工作业实操', order_sn: '20261120093015482913', createtime_text: '2026-11-20 09:30:15', price: '398.00', pay_status: 1,
    })

    const other = await login(OTHER)
    // An empty list still reports one page.
    expect((await post(other, '/api/student/orderlist', { page: 1, pagesize: 10 })).data).toEqual({ last_page: 1, data: [] })
    // 25 orders at 10 a page make ceil(2.5) = 3 pages of 10, 10 and 5. The page size goes as text
    // here, which the route reads as a number.
    await call('POST', '/__test/records/orders', { mobile: OTHER, count: 25 })
    const sizes = []
    for (const page of [1, 2, 3]) {
      const r = await post(other, '/api/student/orderlist', { page, pagesize: '10' })
      expect(r.data.last_page).toBe(3)
      sizes.push(r.data.data.length)
    }
    expect(sizes).toEqual([10, 10, 5])
    // The control numbers its titles in the order of creation, so the newest order, 25, has to
    // come first.
    expect((await post(other, '/api/student/orderlist', { page: 1, pagesize: 10 })).data.data[0].title).toBe('测试订单课程25')
  })

  it('leaves out a waiting order', async () => {
    const other = await login(OTHER)
    // The order is created but never paid, so it has neither of the two states the list shows.
    await post(other, '/api/orders/payCourseOrder', { method: 'wechat', course_id: 3 })
    expect((await post(other, '/api/student/orderlist', { page: 1, pagesize: 10 })).data.data).toEqual([])
  })

  it('refuses a page that is a record; reads an unreadable page as the first and caps the size', async () => {
    const token = await login()
    // An object is refused before any fallback applies, unlike the text "x" below, which is read
    // as page 1.
    const bad = await post(token, '/api/student/orderlist', { page: { n: 1 }, pagesize: 10 })
    expect(bad).toMatchObject({ code: 0, msg: '参数“page”格式不正确' })
    await call('POST', '/__test/records/orders', { count: 60 })
    // The ten demo orders and 60 new ones make 70 rows. With the size capped at 50 that is two
    // pages, the first one full.
    const loose = await post(token, '/api/student/orderlist', { page: 'x', pagesize: 100000 })
    expect(loose.data.data).toHaveLength(50)
    expect(loose.data.last_page).toBe(2)
  })
})

describe('browsing history', () => {
  const history = (token: string) => post(token, '/api/student/browselist')

  it('records each course detail once a day, latest first, under the day, after the demo days', async () => {
    const token = await login()
    const before = (await history(token)).data
    expect(before.map((g: { date: string }) => g.date)).toEqual(['2026-12-31', '2026-12-30'])
    // Course 3 is opened twice around course 4. The second look moves its row to the front instead
    // of adding another, so the day lists 3, then 4.
    await detail(token, 3)
    await detail(token, 4)
    await detail(token, 3)
    const groups = (await history(token)).data
    expect(groups).toHaveLength(3)
    // Only the shape of the day is checked, because these tests run without setting the server's
    // clock.
    expect(groups[0].date).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(groups[0].list.map((r: { course_id: number }) => r.course_id)).toEqual([3, 4])
    expect(groups[0].list[0]).toMatchObject({ classes_id: 0, name: '焊工（熔化焊接与热切割）', total_course_len: 64 })
    expect(groups[0].list[0].image_fullurl).toMatch(/^http:\/\//)
    // a class course shows the class hours
    expect(groups[1].list.find((r: { course_id: number }) => r.course_id === 1)).toMatchObject({ classes_id: 101, total_course_len: 48 })
  })

  it.each([
    ['a course alone, bought or not', 3, 0, [[3, 0]]],
    ['a class the learner is in', 1, 101, [[1, 101]]],
    ['a class the learner is not in', 10, 102, []],
  ])('records %s; the history only lists what it can open', async (_name, course, classes, listed) => {
    const token = await login()
    // Leaves out the two demo days, so that only rows made by this test remain.
    const today = async () => (await history(token)).data.filter((g: { date: string }) => !['2026-12-31', '2026-12-30'].includes(g.date))
    // The detail itself is answered even for a class the learner is not in; it is the history that
    // leaves that row out.
    expect((await detail(token, course, classes)).code).toBe(1)
    const rows = (await today()).flatMap((g: { list: { course_id: number; classes_id: number }[] }) => g.list.map((r) => [r.course_id, r.classes_id]))
    expect(rows).toEqual(listed)
  })

  it('removes only the learner\'s own rows', async () => {
    const token = await login()
    const other = await login(OTHER)
    await detail(other, 5)
    const theirs = (await history(other)).data[0].list[0].id
    const mine = (await history(token)).data[0].list.map((r: { id: number }) => r.id)
    // One of the learner's own rows is sent together with a row of the other learner. The reply is
    // a success all the same, so the lists read afterwards are what proves that the foreign row
    // was skipped.
    expect(await post(token, '/api/student/delbrowse', { ids: `${mine[0]},${theirs}` })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await history(token)).data[0].list.map((r: { id: number }) => r.id)).toEqual(mine.slice(1))
    expect((await history(other)).data[0].list).toHaveLength(1)
    // One part that is not a number refuses the whole text, even though it begins with a digit.
    expect((await post(token, '/api/student/delbrowse', { ids: '1;drop' })).code).toBe(0)
  })
})

describe('collection', () => {
  // Eight a page, so that the nine rows of the first test need a second page.
  const mine = (token: string, page = 1) => post(token, '/api/student/mycollect', { page, pagesize: 8 })

  it('reads the collection newest first by row id; removing it shows the course uncollected', async () => {
    const token = await login()
    const first = (await mine(token)).data
    expect(first.data).toHaveLength(1)
    expect(first.data[0]).toMatchObject({ course_id: 2, classes_id: 0, name: '高压电工作业实操', total_course_len: 56 })
    // Together with the demo row for course 2 this makes nine rows: the eight new ones fill page 1
    // from the latest down, and course 2 is alone on page 2.
    for (const id of [3, 4, 5, 6, 7, 8, 9, 10]) await post(token, '/api/course/colCourse', { id, del: 0 })
    const p1 = (await mine(token)).data
    expect(p1.last_page).toBe(2)
    expect(p1.data.map((r: { course_id: number }) => r.course_id)).toEqual([10, 9, 8, 7, 6, 5, 4, 3])
    expect((await mine(token, 2)).data.data.map((r: { course_id: number }) => r.course_id)).toEqual([2])

    const other = await login(OTHER)
    await post(other, '/api/course/colCourse', { id: 3, del: 0 })
    const theirs = (await mine(other)).data.data[0].id
    const ids = p1.data.slice(0, 2).map((r: { id: number }) => r.id)
    // The ids are those of collection rows, not of courses. The first two rows are courses 10 and
    // 9, so 10 must read as uncollected while 8 stays collected.
    expect(await post(token, '/api/student/delcollect', { ids: [...ids, theirs].join(',') })).toMatchObject({ code: 1 })
    expect((await detail(token, 10)).data.is_col).toBe(0)
    expect((await detail(token, 8)).data.is_col).toBe(1)
    expect((await mine(other)).data.data).toHaveLength(1)
  })
})

describe('class invitations', () => {
  it('are addressed by the learner\'s own name; accepting one makes the learner a member', async () => {
    const token = await login()
    await call('POST', '/__test/invitations', { mobile: DEMO, classes_id: [102, 103, 104] })
    const list = (await call('GET', '/api/student/invitelist', undefined, token)).data
    expect(list.map((i: { classes_id: number }) => i.classes_id)).toEqual([102, 103, 104])
    expect(list[0]).toMatchObject({ user_name: '李明华', org_name: '阳光养老服务培训中心', classes_name: '养老护理员周末班' })
    // An invitation alone gives no access; is_buy turns to 1 only once it is accepted.
    expect((await detail(token, 10, 102)).data.is_buy).toBe(0)

    expect(await post(token, '/api/student/invite', { classes_id: 102 })).toMatchObject({ code: 1 })
    expect((await detail(token, 10, 102)).data.is_buy).toBe(1)
    expect((await call('GET', '/api/student/invitelist', undefined, token)).data.map((i: { classes_id: number }) => i.classes_id)).toEqual([103, 104])
    // accepted already, never invited, unknown
    for (const id of [102, 101, 999, 'x']) expect((await post(token, '/api/student/invite', { classes_id: id })).code).toBe(0)
    // A class id sent as digits in text is accepted like a number.
    await post(token, '/api/student/invite', { classes_id: '103' })
    await post(token, '/api/student/invite', { classes_id: 104 })
    expect((await call('GET', '/api/student/invitelist', undefined, token)).data).toEqual([])
  })

  it('another learner cannot accept the demo learner\'s invitation', async () => {
    // The invitation is tied to the mobile number, so knowing the class id does not help a learner
    // with another number.
    await call('POST', '/__test/invitations', { mobile: DEMO, classes_id: [102] })
    const other = await login(OTHER)
    expect((await post(other, '/api/student/invite', { classes_id: 102 })).code).toBe(0)
  })
})
