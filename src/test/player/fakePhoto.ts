// Stand-ins for the player's camera and sound, and its photo upload, photo record, next chapter and
// quiz answer endpoints as the test server answers them, in component tests; the chapter endpoints
// stay with fakeServer.
import { vi } from 'vitest'
import { api } from '@/test/server'
import type { apiResponse, uploadedFile } from '@/api/records'

type step = 'permission' | 'camera' | 'upload' | 'record' | 'next' | 'answer'

export const photo = {
  /** what the permission request answers */
  permission: 1 as number,
  /** the camera: a picture, or cancelled */
  cancelled: false,
  /** server answers; code 1 unless told */
  uploadReply: null as apiResponse<uploadedFile | null> | null,
  recordReply: null as { code: number | string; msg: string } | null,
  /** the next chapter the server names */
  next: 0 as number | string,
  /** every step taken, in order, with its data */
  calls: [] as { step: step; data?: unknown }[],
  /** steps whose answers wait for release() */
  holding: new Set<step>(),
  held: [] as { step: step; go: () => void }[],
  sounds: [] as string[],

  reset(): void {
    this.permission = 1
    this.cancelled = false
    this.uploadReply = null
    this.recordReply = null
    this.next = 0
    this.calls = []
    this.holding.clear()
    this.held = []
    this.sounds = []
  },
  count(s: step): number {
    return this.calls.filter((c) => c.step === s).length
  },
  release(s: step): void {
    const mine = this.held.filter((h) => h.step === s)
    this.held = this.held.filter((h) => h.step !== s)
    this.holding.delete(s)
    mine.forEach((h) => h.go())
  },
}

function later<T>(s: step, data: unknown, make: () => T, fail?: () => boolean): Promise<T> {
  photo.calls.push({ step: s, data })
  return new Promise<T>((resolve, reject) => {
    const go = () => (fail?.() ? reject({ errMsg: 'takePhoto:fail cancel' }) : resolve(make()))
    if (photo.holding.has(s)) photo.held.push({ step: s, go })
    else go()
  })
}

type replyBody = { code: number | string; msg: string; data?: unknown }

export const platformFakes = {
  requestCameraPermission: vi.fn(() => later('permission', undefined, () => photo.permission)),
  takePhoto: vi.fn(() => later('camera', undefined, () => ({ tempFilePath: 'local://1/photo.jpg' }), () => photo.cancelled)),
  playSound: vi.fn((src: string) => { photo.sounds.push(src) }),
}

// each endpoint makes the reply body from the request data the page gave its API function
const endpoints: Record<string, (data: unknown) => Promise<replyBody>> = {
  uploadHttp: (path) => later('upload', path, () =>
    photo.uploadReply ?? { code: 1, msg: '上传成功', data: { url: '/uploads/2027/photo.jpg', fullurl: 'http://x/uploads/2027/photo.jpg' } }),
  uploadStudyImg: (data) => later('record', data, () => photo.recordReply ?? { code: 1, msg: '上传成功' }),
  httpNextChapter: (data) => later('next', data, () => ({ code: 1, msg: '', data: { chapter_id: photo.next } })),
  answerTopic: (data) => later('answer', data, () => ({ code: 1, msg: '', data: { is_true: 1 } })),
}

/** Plans the photo upload, photo record, next-chapter and answer endpoints on the test server; after each api.reset(). */
export function servePhoto(): void {
  for (const [name, fn] of Object.entries(endpoints)) api.answer(name, fn)
}
