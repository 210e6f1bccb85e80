// Courses carry one price per platform: ios_uprice on iOS, an_uprice everywhere else.
import { getSystemInfoSync } from '@/platform'
import type { courseItem } from '@/api/records'
import { text } from './text'

/** The price field of a platform ("ios" or any other name); the running one when none is given. */
export function priceField(platform: string = getSystemInfoSync().platform): 'ios_uprice' | 'an_uprice' {
  return platform === 'ios' ? 'ios_uprice' : 'an_uprice'
}

/** The price of a course on a platform, as given by the server. */
export function coursePrice(course: Pick<courseItem, 'ios_uprice' | 'an_uprice'>, platform?: string): string {
  return text(course[priceField(platform)])
}
