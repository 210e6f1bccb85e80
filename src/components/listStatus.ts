/** The footer state of a paged list: more to load, loading, or the end reached. */
export type listStatus = 'loadmore' | 'loading' | 'nomore'
