// Server records, one file per area.
export * from './shared'
export * from './courses'
export * from './orders'
export * from './learning'
export * from './exams'
export * from './account'
export * from './extras'
export * from './messages'
