/*
 * Registers the shared period tests for android in their own file.
 */
import { periodTests } from './lessonStudy'

periodTests('android')
