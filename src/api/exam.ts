// Exam endpoints.
import { postRequest } from '@/request'
import type { courseOrder, pageQuery, pagedList } from '@/api/records'

/** One exam, by exam id. */
export const examDetail = <T = unknown>(data: { id: number | string }) => postRequest<T>(data, '/api/exam/detail')
/** Signs up for an exam; answers the fee order. */
export const examEnter = (data: object) => postRequest<courseOrder>(data, '/api/exam/enter')
/** Exam list. */
export const getList = <T = unknown>(data: pageQuery) => postRequest<pagedList<T>>(data, '/api/exam/index')
