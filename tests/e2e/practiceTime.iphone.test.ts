/*
 * Runs the shared tests of exercise study time on iPhone.
 */
import { exerciseTimeTests } from './practiceTime'

exerciseTimeTests('iphone')
