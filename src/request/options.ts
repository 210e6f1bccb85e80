// How a call to the platform server is written: its address, the token header and the body's type.
// The head script's early reads are written here too, so that they are the very requests the pages make.
import { config } from '@/app/config'
import type { RequestOptions } from '@/platform/http'
import { TIMEOUT_MS } from './timeout'

/** A POST's body: JSON, form-encoded ("query"), or none at all ("empty"). */
export type bodyMode = 'json' | 'query' | 'empty'

/** The transport options of a call: GET with the data as query, POST with the data as body by `mode`. */
export function requestOptions(method: 'GET' | 'POST', data: object | undefined, path: string, token: string, mode: bodyMode = 'json'): RequestOptions {
  return {
    url: config.appBaseUrl + path,
    method,
    data: data as Record<string, unknown> | undefined,
    header: { token, 'content-type': mode === 'query' ? 'application/x-www-form-urlencoded' : 'application/json' },
    timeout: TIMEOUT_MS,
    ...(mode === 'empty' ? { emptyBody: true } : {}),
  }
}
