// The login state the request layer reads. It is handed in at start-up rather than imported: the
// store's own actions make requests, so the store cannot be a dependency of the request layer.

/** What the request layer needs of the login state: the token it sends, and forgetting the learner on a refusal. */
export interface requestSession {
  readonly token: string
  SET_TOKEN(value: string): void
  SET_USERINFO(value: '' | Record<string, never>): void
}

let source: (() => requestSession) | null = null
let missingTold = false

const loggedOut: requestSession = { token: '', SET_TOKEN: () => {}, SET_USERINFO: () => {} }

/** Gives the request layer its login state; the getter is asked on each use (the store of the running app). */
export function setRequestSession(get: () => requestSession): void {
  source = get
}

/** The login state now; logged out (and said once) when none was handed in. */
export function session(): requestSession {
  if (source) return source()
  if (!missingTold) console.error('request layer started without a login state (setRequestSession)')
  missingTold = true
  return loggedOut
}
