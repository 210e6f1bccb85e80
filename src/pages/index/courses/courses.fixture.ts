// Course rows for the course-list page tests.

/** A page of courses with ids from `from`, `n` rows. */
export function courses(from: number, n: number) {
  return Array.from({ length: n }, (_v, i) => ({
    id: from + i,
    classes_id: 0,
    name: `课程${from + i}`,
    image: '',
    class_hour: 12,
    ios_uprice: 30 + i,
    an_uprice: 20 + i,
  }))
}
