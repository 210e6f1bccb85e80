// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testKit.ts'

/**
 * `call` hands back the parsed answer body, so the tests read the envelope's `code` and `data`
 * directly, a refused login included (code 401).
 */
const { call, login } = useTestServer()

const names = (r: { data: { list: { name: string }[] } }) => r.data.list.map((c) => c.name)
const ids = (r: { data: { list: { id: number }[] } }) => r.data.list.map((c) => c.id)

describe('categories', () => {
  it('gives every category with a full icon address', async () => {
    const r = await call('GET', '/api/course/cate')
    expect(r.code).toBe(1)
    expect(r.data.length).toBeGreaterThan(7)
    expect(r.data[0]).toMatchObject({ id: 1, name: '电工技术' })
    // The route passes each icon through `ctx.fullUrl`, and the pattern pins the result: scheme, a
    // host, then the media path. A bare relative path would fail here.
    expect(r.data[0].icon).toMatch(/^http:\/\/[^/]+\/media\/icons\//)
  })
})

describe('course list', () => {
  it('pages by limit and reports the total', async () => {
    const first = await call('GET', '/api/course/list?page=1&limit=10')
    const second = await call('GET', '/api/course/list?page=2&limit=10')
    const past = await call('GET', '/api/course/list?page=3&limit=10')
    // With 13 courses and a limit of 10, page 2 slices rows 10 to 20 and finds 3, while page 3
    // slices from 20 and gives an empty list, not a refusal.
    expect(first.data.total).toBe(13)
    expect(first.data.list).toHaveLength(10)
    expect(second.data.list).toHaveLength(3)
    expect(past.data.list).toEqual([])
    // Thirteen distinct ids over two pages show that no course is repeated or lost at the page
    // border.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(13)
    // The key list is exact, so a field added to the course card fails this test until it is named
    // here.
    expect(Object.keys(first.data.list[0]).sort()).toEqual(['an_uprice', 'class_hour', 'classes_id', 'id', 'image', 'ios_uprice', 'name'])
  })

  it('finds by keywords and filters by category', async () => {
    const found = await call('GET', '/api/course/list?page=1&limit=10&keywords=' + encodeURIComponent('电工'))
    expect(names(found).every((n) => n.includes('电工'))).toBe(true)
    expect(found.data.total).toBe(2)
    const none = await call('GET', '/api/course/list?page=1&limit=10&keywords=' + encodeURIComponent('不存在的课程'))
    expect(none.data).toEqual({ total: 0, list: [] })
    const cate = await call('GET', '/api/course/list?page=1&limit=10&cate_id=8&order=')
    expect(ids(cate)).toEqual([13, 10])
  })

  // Without an order the higher id comes first. Course 10 leads in the other rows because it has
  // more sales and a lower price on both platforms than course 13.
  it.each([
    ['', [13, 10]],
    ['sales', [10, 13]],
    ['an_uprice', [10, 13]],
    ['ios_uprice', [10, 13]],
  ])('sorts category 8 by %j', async (order, expected) => {
    const r = await call('GET', `/api/course/list?page=1&limit=10&cate_id=8&order=${order}`)
    expect(ids(r)).toEqual(expected)
  })

  it('sorts by the asked platform price, lowest first', async () => {
    // A limit of 50 is the largest the route grants and holds all 13 courses, so the whole order
    // is checked on one page.
    const r = await call('GET', '/api/course/list?page=1&limit=50&order=an_uprice')
    const prices = r.data.list.map((c: { an_uprice: number }) => c.an_uprice)
    // Sorting a copy matters: `sort` works in place, and sorting `prices` itself would compare the
    // array with itself and pass whatever the order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
  })
})

describe('invitations', () => {
  it('needs a login and is empty for the demo learner', async () => {
    expect((await call('GET', '/api/student/invitelist')).code).toBe(401)
    const token = await login()
    expect(await call('GET', '/api/student/invitelist', undefined, token)).toMatchObject({ code: 1, data: [] })
  })

  it('lists the invitations a test puts in place, until reset', async () => {
    const token = await login()
    // No mobile is sent, so the route falls back to the first learner, who has to be the one
    // `login()` signs in.
    await call('POST', '/__test/invitations', { classes_id: [101] })
    const r = await call('GET', '/api/student/invitelist', undefined, token)
    expect(r.data).toEqual([expect.objectContaining({ classes_id: 101, classes_name: '2027年春季低压电工一班', course_name: '低压电工作业（初训）' })])
    await call('POST', '/__test/reset', {})
    // A new login after the reset keeps the check independent of the token taken before it.
    const again = await call('GET', '/api/student/invitelist', undefined, await login())
    expect(again.data).toEqual([])
  })
})
