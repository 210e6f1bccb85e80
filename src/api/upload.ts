// File upload.
import { uploadRequest } from '@/request'

/** Uploads a local file; completes with the upload body (stored path and display address). */
export const uploadHttp = (filePath: string) => uploadRequest(filePath, '/api/common/upload')
