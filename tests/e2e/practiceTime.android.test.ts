/*
 * Runs the shared tests of exercise study time on Android.
 */
import { exerciseTimeTests } from './practiceTime'

exerciseTimeTests('android')
