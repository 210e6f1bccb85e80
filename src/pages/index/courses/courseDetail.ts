// A course card leads to the detail of that course in that class.
import { navigateTo } from '@/platform'
import type { courseItem } from '@/api/records'

/** The course-detail address of a card. */
export function courseDetailUrl(course: courseItem): string {
  return `/pages/index/detail?id=${encodeURIComponent(String(course.id))}&classes_id=${encodeURIComponent(String(course.classes_id))}`
}

/** Opens the course detail of a card. */
export function openCourseDetail(course: courseItem): void {
  void navigateTo({ url: courseDetailUrl(course) })
}
