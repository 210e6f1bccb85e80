/*
 * Checks the version name, the address filter, and the download and install steps against a
 * stubbed global fetch, so no request leaves the test. A download ends in the local file registry,
 * and the path it returns is what installing looks up again; the stub is taken off after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadPackage, getAppVersion, installPackage, packageAddress } from './update'
import { getLocalFile, registerLocalFile } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('app version', () => {
  it('is the build\'s version name', () => {
    expect(getAppVersion()).toBe('1.4.0')
  })
})

describe('packageAddress', () => {
  it.each([
    ['https://cdn.example.com/app.apk', 'https://cdn.example.com/app.apk'],
    ['/media/app.apk', window.location.origin + '/media/app.apk'],
    ['ftp://example.com/app.apk', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s → %s', (url, expected) => {
    // An empty address has to be refused before parsing, since against a base it would resolve to
    // the current page.
    expect(packageAddress(url)).toBe(expected)
  })
})

describe('downloadPackage', () => {
  it('keeps the fetched package under a local path', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('PK-app', { status: 200 })))
    const path = await downloadPackage('https://cdn.example.com/app-1.4.1.apk')
    const file = getLocalFile(path)
    expect(file?.name).toBe('app-1.4.1.apk')
    expect(file?.blob.size).toBe(6)
  })

  it.each([
    ['a refused address, never fetched', 'file:///sdcard/app.apk', null],
    ['a 404', 'https://cdn.example.com/app.apk', new Response('no', { status: 404 })],
    ['an empty body', 'https://cdn.example.com/app.apk', new Response('', { status: 200 })],
  ])('rejects %s', async (_name, url, reply) => {
    const fetchMock = vi.fn(async () => reply as Response)
    vi.stubGlobal('fetch', fetchMock)
    await expect(downloadPackage(url)).rejects.toHaveProperty('errMsg')
    // The rejection alone proves little here: had fetch been called, its null reply would also end
    // as an errMsg, "Network Error".
    if (!reply) expect(fetchMock).not.toHaveBeenCalled()
  })

  it('rejects with "Network Error" when the connection fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))
    // The TypeError carries no errMsg, so the download replaces it with its own error object.
    await expect(downloadPackage('https://cdn.example.com/app.apk')).rejects.toEqual({ errMsg: 'Network Error' })
  })
})

describe('installPackage', () => {
  it('installs a downloaded package and refuses an unknown path', async () => {
    const path = registerLocalFile(new Blob(['PK']), 'app.apk')
    await expect(installPackage(path, { force: true })).resolves.toBeUndefined()
    await expect(installPackage('local://none/app.apk', { force: true })).rejects.toHaveProperty('errMsg')
  })
})
