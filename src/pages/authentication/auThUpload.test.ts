/*
 * Mounts the upload page with a picture already in storage and controls by hand when `studentFace`
 * answers, so the page stack can be checked both after a reply and after an unload that came
 * before it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mountPage'
import { setStorageSync } from '@/platform'
import { studentFace } from '@/api/student'
import { api } from '@/test/server'
import AuThUpload from './auThUpload.vue'

const IMAGE = 'data:image/jpeg;base64,/9j/4AAQ'

beforeEach(() => {
  localStorage.clear()
  setStorageSync('facebase64', IMAGE)
})

describe('the upload page', () => {
  it.each([
    [1, 'type=1'], [0, 'type=2'], ['2', 'type=2'],
  ])('shows the stored picture, posts it, and code %j replaces it with the result page (%s)', async (code, query) => {
    // The hold has to precede mounting, because the page posts while it mounts; the reply then
    // waits for `release`.
    api.hold('studentFace')
    const p = await mountPage(AuThUpload)
    expect(studentFace).toHaveBeenLastCalledWith({ image: IMAGE })
    api.release('studentFace', { code, msg: '', data: null })
    await p.flush()
    const pages = p.pages()
    expect(pages.map((x) => x.route)).toEqual(['pages/authentication/result'])
    expect(`type=${pages[0]!.options.type}`).toBe(query)
  })

  it('left before the answer: nothing opens', async () => {
    api.hold('studentFace')
    const p = await mountPage(AuThUpload)
    expect(p.wrapper.find('img').attributes('src')).toBe(IMAGE)
    // Unloading comes before the release, so the late success finds no page left to replace.
    await p.unload()
    api.release('studentFace', { code: 1, msg: '', data: null })
    await p.flush()
    expect(p.pages()).toEqual([])
  })
})
