/*
 * Registers the shared study-time tests for iphone in their own file.
 */
import { studyTimeTests } from './lessonStudy'

studyTimeTests('iphone')
