/*
 * Runs the shared landmark checks for the android device alone.
 */
import { landmarkTests } from './a11yLandmarks'

landmarkTests('android')
