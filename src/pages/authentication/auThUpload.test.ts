import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test/mountPage'
import { setStorageSync } from '@/platform'
import { studentFace } from '@/api/student'
import AuThUpload from './auThUpload.vue'

vi.mock('@/api/student', () => ({ studentFace: vi.fn() }))

const IMAGE = 'data:image/jpeg;base64,/9j/4AAQ'

beforeEach(() => {
  localStorage.clear()
  setStorageSync('facebase64', IMAGE)
})

describe('the upload page', () => {
  it.each([
    [1, 'type=1'], [0, 'type=2'], ['2', 'type=2'],
  ])('shows the stored picture, posts it, and code %j replaces it with the result page (%s)', async (code, query) => {
    let answer!: (v: unknown) => void
    vi.mocked(studentFace).mockImplementation(() => new Promise((r) => { answer = r }) as never)
    const p = await mountPage(AuThUpload)
    expect(studentFace).toHaveBeenLastCalledWith({ image: IMAGE })
    answer({ statusCode: 200, header: {}, data: { code, msg: '', data: null } })
    await p.flush()
    const pages = p.pages()
    expect(pages.map((x) => x.route)).toEqual(['pages/authentication/result'])
    expect(`type=${pages[0]!.options.type}`).toBe(query)
  })

  it('left before the answer: nothing opens', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(studentFace).mockImplementation(() => new Promise((r) => { answer = r }) as never)
    const p = await mountPage(AuThUpload)
    expect(p.wrapper.find('img').attributes('src')).toBe(IMAGE)
    await p.unload()
    answer({ statusCode: 200, header: {}, data: { code: 1, msg: '', data: null } })
    await p.flush()
    expect(p.pages()).toEqual([])
  })
})
