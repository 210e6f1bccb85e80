// HTTP client and multipart upload.
export interface HttpReply { statusCode: number; data: unknown; header: Record<string, string> }
export interface TransportError { errMsg: string }

/** Sends a request; rejects with { errMsg } on transport failure. */
export function request(o: { url: string; method: 'GET' | 'POST'; data?: Record<string, unknown>; header?: Record<string, string>; timeout?: number }): Promise<HttpReply> { void o; return Promise.reject({ errMsg: 'not implemented' }) }
/** Uploads a local file as a multipart form; resolves with the reply text. */
export function uploadFile(o: { url: string; filePath: string; name: string; header?: Record<string, string>; formData?: Record<string, string>; timeout?: number }): Promise<{ statusCode: number; data: string }> { void o; return Promise.reject({ errMsg: 'not implemented' }) }
/** Hands out a local path for a file the browser holds. */
export function registerLocalFile(file: Blob, name?: string): string { void file; void name; return '' }
