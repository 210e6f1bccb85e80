// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testKit.ts'

const { call, server } = useTestServer()
/**
 * Gives the whole response, so status, headers and page text can be checked; call is used where
 * only the JSON answer matters.
 */
const get = (url: string) => server().inject({ method: 'GET', url })

describe('the shared course page', () => {
  it('answers /h5/ with a page of its own that asks to open the course in the app', async () => {
    const res = await get('/h5/')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('请在澄瑞学堂 App 中打开此课程学习。')
    expect(res.body).toContain('澄瑞学堂课程')
    expect(res.body).toContain('<script src="/h5/share.js"></script>')
    expect((await get('/h5/share.js')).headers['content-type']).toContain('javascript')
  })

  it('names the course of an id in the query, and gives the name for the id in the hash', async () => {
    expect((await get('/h5/?id=3')).body).toContain('《焊工（熔化焊接与热切割）》')
    expect(await call('GET', '/h5/course?id=3')).toMatchObject({ code: 1, data: { name: '焊工（熔化焊接与热切割）' } })
    // An id that matches no course is answered with code 0 and a message, and the script in the
    // page then leaves its general title standing.
    expect(await call('GET', '/h5/course?id=999')).toMatchObject({ code: 0, msg: '课程不存在' })
  })

  it('puts nothing of the address into the page', async () => {
    // The query value decodes to a script tag. No course has such an id, so the lookup gives null
    // and the page shows its general title, never the value itself.
    const res = await get('/h5/?id=%3Cscript%3Ealert(1)%3C%2Fscript%3E')
    expect(res.body).not.toContain('<script>alert(1)')
    expect(res.body).toContain('澄瑞学堂课程')
  })

  it('is sent with the security headers of the app\'s pages; its course name is never cached', async () => {
    const page = await get('/h5/?id=3')
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff' })
    // With nosniff a browser runs a script only if it is sent with a script type, so this header
    // and the content type checked in the first test belong together.
    expect((await get('/h5/share.js')).headers['x-content-type-options']).toBe('nosniff')
    expect((await get('/h5/course?id=3')).headers['cache-control']).toBe('no-store')
  })
})
