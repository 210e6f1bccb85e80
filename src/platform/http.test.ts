import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeQuery, registerLocalFile, request, uploadFile } from './http'

// the real transport, not the test server stand-in
vi.unmock('@/platform/http')

type Call = { url: string; init: RequestInit }
let calls: Call[]
let reply: () => Promise<Response>

beforeEach(() => {
  calls = []
  reply = async () => new Response('{"code":1}', { status: 200, headers: { 'content-type': 'application/json' } })
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init })
    return reply()
  }))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const headersOf = (c: Call) => c.init.headers as Record<string, string>

describe('request', () => {
  it.each([
    ['no data', 'http://h/api/x', undefined, 'http://h/api/x'],
    ['empty data', 'http://h/api/x', {}, 'http://h/api/x'],
    ['fields, undefined skipped', 'http://h/api/x', { page: 1, kw: '会计 a&b', gone: undefined, none: null }, 'http://h/api/x?page=1&kw=%E4%BC%9A%E8%AE%A1%20a%26b&none='],
    ['existing query', 'http://h/api/x?a=1', { b: 2 }, 'http://h/api/x?a=1&b=2'],
    ['record field as JSON', 'http://h/api/x', { q: { id: 1 } }, 'http://h/api/x?q=%7B%22id%22%3A1%7D'],
  ])('GET with %s', async (_n, url, data, expected) => {
    await request({ url, method: 'GET', data, header: { token: 't' } })
    expect(calls[0].url).toBe(expected)
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].init.body).toBeUndefined()
    expect(headersOf(calls[0]).token).toBe('t')
  })

  it.each([
    ['JSON by default', undefined, '{"mobile":"138","n":2}', 'application/json'],
    ['JSON when asked', { 'content-type': 'application/json' }, '{"mobile":"138","n":2}', 'application/json'],
    ['form encoding', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'mobile=138&n=2', 'application/x-www-form-urlencoded'],
  ])('POST sends %s', async (_n, header, body, type) => {
    await request({ url: 'http://h/api/login', method: 'POST', data: { mobile: '138', n: 2 }, header })
    const h = headersOf(calls[0])
    expect(calls[0].init.body).toBe(body)
    expect(h['content-type'] ?? h['Content-Type']).toBe(type)
  })

  it('a POST without data sends "{}", one asked to be empty sends no body at all', async () => {
    await request({ url: 'http://h/api/a', method: 'POST' })
    await request({ url: 'http://h/api/b', method: 'POST', emptyBody: true, header: { 'content-type': 'application/json' } })
    expect(calls.map((c) => c.init.body)).toEqual(['{}', undefined])
  })

  it.each([
    ['JSON body parsed', 200, '{"code":401,"msg":"请登录"}', { code: 401, msg: '请登录' }],
    ['text body kept', 200, 'hello', 'hello'],
    ['empty body', 204, '', ''],
    ['server error status is a reply', 500, '{"code":500}', { code: 500 }],
  ])('resolves with %s', async (_n, status, body, data) => {
    reply = async () => new Response(body || null, { status, headers: { 'x-a': '1' } })
    const r = await request({ url: 'http://h/x', method: 'GET' })
    expect(r.statusCode).toBe(status)
    expect(r.data).toEqual(data)
    expect(r.header['x-a']).toBe('1')
  })
})

describe('uploadFile', () => {
  it('posts the registered file in the named field with the extra fields and headers', async () => {
    reply = async () => new Response('{"code":1,"data":{"url":"/u/a.jpg"}}', { status: 200 })
    const path = registerLocalFile(new Blob(['abc'], { type: 'image/jpeg' }), 'photo.jpg')
    const r = await uploadFile({ url: 'http://h/api/common/upload', filePath: path, name: 'file', header: { token: 't', 'Content-Type': 'x' }, formData: { kind: 'a' } })
    expect(r).toEqual({ statusCode: 200, data: '{"code":1,"data":{"url":"/u/a.jpg"}}' })
    const form = calls[0].init.body as FormData
    const file = form.get('file') as File
    expect(file.name).toBe('photo.jpg')
    expect(await file.text()).toBe('abc')
    expect(form.get('kind')).toBe('a')
    expect(headersOf(calls[0])).toEqual({ token: 't' })
  })

  it('hands out distinct paths', () => {
    const a = registerLocalFile(new Blob(['1']), 'a.png')
    const b = registerLocalFile(new Blob(['2']), 'a.png')
    expect(a).not.toBe(b)
  })

  it('rejects an unknown local path without sending', async () => {
    await expect(uploadFile({ url: 'http://h/u', filePath: 'local://99/none.png', name: 'file' })).rejects.toHaveProperty('errMsg')
    expect(calls).toHaveLength(0)
  })
})

describe('transport failures', () => {
  const ops: Array<[string, () => Promise<unknown>]> = [
    ['request', () => request({ url: 'http://h/x', method: 'POST', data: {} })],
    ['uploadFile', () => uploadFile({ url: 'http://h/u', filePath: registerLocalFile(new Blob(['1']), 'a.png'), name: 'file' })],
  ]

  it.each(ops)('%s rejects with "Network Error" when no connection can be made', async (_n, op) => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(op()).rejects.toEqual({ errMsg: 'Network Error' })
  })

  it.each(ops)('%s rejects with a time-out text after 60000 ms, not before', async (_n, op) => {
    vi.useFakeTimers()
    reply = () => new Promise((_res, rej) => {
      const signal = calls[calls.length - 1].init.signal!
      signal.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))
    })
    let settled: unknown = null
    const p = op().catch((e: unknown) => { settled = e })
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect((settled as { errMsg: string }).errMsg).toContain('timeout')
  })

  it('rejects with "Network Error" when the connection breaks while reading the body', async () => {
    reply = async () => ({ status: 200, headers: new Headers(), text: () => Promise.reject(new TypeError('network error')) }) as unknown as Response
    await expect(request({ url: 'http://h/x', method: 'GET' })).rejects.toEqual({ errMsg: 'Network Error' })
  })
})

describe('encodeQuery', () => {
  it('encodes reserved characters in names and values', () => {
    expect(encodeQuery({ 'a b': '=&?#', z: 0, f: false })).toBe('a%20b=%3D%26%3F%23&z=0&f=false')
  })
})
