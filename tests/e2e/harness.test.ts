import { expect, it } from 'vitest'
import { appPath } from './harness'
// the addresses openApp builds for routes, address paths and launch links
it.each([
  ['', undefined, '/'],
  ['pages/index/index', undefined, '/#/pages/index/index'],
  ['/pages/index/detail?id=1&classes_id=0', undefined, '/#/pages/index/detail?id=1&classes_id=0'],
  ['test/notices', undefined, '/#/test/notices'],
  ['/?launch=x#/pages/a', undefined, '/?launch=x#/pages/a'],
  ['pages/a', 'corvane://c?id=1', '/?launch=corvane%3A%2F%2Fc%3Fid%3D1#/pages/a'],
  ['', 'corvane://x', '/?launch=corvane%3A%2F%2Fx'],
])('%s with launch %s', (p, l, e) => { expect(appPath(p, l)).toBe(e) })
