// Server records, one file per area.
export * from './shared'
