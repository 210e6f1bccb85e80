// App lifecycle, launch arguments, wake lock and leaving the app.
type Hook = () => void
/** Registers the app launch handler. */
export function onAppLaunch(fn: Hook): void { void fn }
/** Registers the app show handler (launch and every return to the foreground). */
export function onAppShow(fn: Hook): void { void fn }
/** Registers the app hide handler. */
export function onAppHide(fn: Hook): void { void fn }
/** The launch arguments as text (empty when none). */
export function getLaunchArgs(): string { return '' }
/** Clears the launch arguments. */
export function clearLaunchArgs(): void {}
/** Keeps the screen awake for the whole run. */
export function keepScreenOn(): void {}
/** Leaves the app. */
export function quitApp(): void {}
