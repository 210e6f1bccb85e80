// The entry of the head script's own small build (scripts/routePreload.ts): the first page's reads.
import { startFirstReads } from './headStart'

startFirstReads()
