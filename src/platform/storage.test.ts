/*
 * Checks the storage functions against the test environment's real localStorage, first with plain
 * round trips, then with Storage.prototype methods made to throw. The failing cases follow a value
 * from localStorage into the module's in-memory map and back again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

// This clears localStorage but not the module's map, so a test that makes writes fail has to end
// with a write that succeeds, which drops the key from the map.
afterEach(() => {
  localStorage.clear()
})

describe('storage', () => {
  it.each([
    ['text', 'abc'],
    ['numeric text stays text', '12'],
    ['number', 12],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['null', null],
    ['record', { userstudent: { check_status: 1, name: '张三' } }],
    ['list', ['java', '会计']],
    ['empty text', ''],
  ])('gives back %s as written', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('gives empty text for an absent or removed key', () => {
    expect(getStorageSync('none')).toBe('')
    setStorageSync('token', 'x')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
  })

  it('reads a plain value written by something else as it stands', () => {
    // Not JSON, so parsing throws and decode hands back the raw text.
    localStorage.setItem('legacy', 'hello')
    expect(getStorageSync('legacy')).toBe('hello')
  })

  it('keeps working in memory when localStorage refuses, without throwing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setStorageSync('token', 'old')
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError') })
    expect(() => setStorageSync('token', 'new')).not.toThrow()
    // localStorage still holds 'old' here; the map is asked first, so 'new' wins.
    expect(getStorageSync('token')).toBe('new')
    const remove = vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => { throw new Error('disabled') })
    removeStorageSync('token')
    // The failed removal leaves a null in the map, which hides the 'old' still stored.
    expect(getStorageSync('token')).toBe('')
    set.mockRestore()
    remove.mockRestore()
    setStorageSync('token', 'again')
    expect(localStorage.getItem('token')).toContain('again')
    expect(getStorageSync('token')).toBe('again')
    expect(warn).toHaveBeenCalled()
  })

  it('does not throw when reading fails', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new Error('disabled') })
    expect(getStorageSync('token')).toBe('')
  })
})
