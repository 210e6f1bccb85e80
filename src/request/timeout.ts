/** How long a request or an upload may take before it fails; nothing waits on one longer. */
export const TIMEOUT_MS = 60000
