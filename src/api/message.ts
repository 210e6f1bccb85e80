// Message endpoints.
import { postRequest } from '@/request'
import type { messageCategory, pageQuery, pagedList } from '@/api/records'

/** Message categories with unread counts. */
export const messageIndex = (data?: object) => postRequest<messageCategory[]>(data, '/api/message/index')
/** One message. */
export const messageMsg = <T = unknown>(data: { id: number | string }) => postRequest<T>(data, '/api/message/msg')
/** Messages of one source. */
export const msglist = <T = unknown>(data: pageQuery) => postRequest<pagedList<T>>(data, '/api/message/msglist')
/** System messages. */
export const sysmsglist = <T = unknown>(data: pageQuery) => postRequest<pagedList<T>>(data, '/api/message/sysmsglist')
