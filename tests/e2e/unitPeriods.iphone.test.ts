/*
 * Registers the shared period tests for iphone in their own file.
 */
import { periodTests } from './lessonStudy'

periodTests('iphone')
