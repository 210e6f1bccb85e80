// shared test set-up for jsdom component tests

// the notices load lazily in the app; tests get them at once, as after start-up
import { loadNotices } from '@/platform/ui'
await loadNotices()
