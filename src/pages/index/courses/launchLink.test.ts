/*
 * Runs tables of launch links through the query parser and the address builder, pinning how odd
 * links are read.
 */
import { describe, expect, it } from 'vitest'
import { launchDetailUrl, parseLaunchQuery } from './launchLink'

describe('parseLaunchQuery', () => {
  it.each([
    ['corvane://course?id=5&classes_id=0', { id: '5', classes_id: '0' }],
    ['corvane://course', {}],
    ['corvane://c?name=%E4%BC%9A%E8%AE%A1', { name: '会计' }],
    // reserved escapes stay; only the text between the first and second "=" counts
    ['corvane://c?q=a%26b&x=1=2', { q: 'a%26b', x: '1' }],
    // the first "?" starts the query
    ['corvane://c?id=5?x=1', { id: '5?x' }],
    ['corvane://c?id=%E0%A4%A&flag', { id: '%E0%A4%A' }],
  ])('%s', (link, values) => {
    expect(parseLaunchQuery(link)).toEqual(values)
  })
})

describe('launchDetailUrl', () => {
  // The second row gives classes_id first and an extra from; the address still puts id first and
  // drops from, since the builder picks its two names in a fixed order.
  it.each([
    ['corvane://course?id=5&classes_id=0', '/pages/index/detail?id=5&classes_id=0'],
    ['corvane://course?classes_id=3&id=7&from=share', '/pages/index/detail?id=7&classes_id=3'],
    ['corvane://course', '/pages/index/detail'],
  ])('%s → %s', (link, url) => {
    expect(launchDetailUrl(link)).toBe(url)
  })
})
