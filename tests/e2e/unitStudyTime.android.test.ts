/*
 * Registers the shared study-time tests for android in their own file.
 */
import { studyTimeTests } from './lessonStudy'

studyTimeTests('android')
