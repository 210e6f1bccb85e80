// Server values arrive as numbers or numeric text and are compared by value.
import type { numeric } from '@/api/records'

/** True when a server value is 0 (0, "0"); an absent value counts as 0. */
export function isZero(v: numeric | null | undefined): boolean {
  return v === undefined || v === null || v === '' || Number(v) === 0
}

/** True when a server value equals n by value. */
export function is(v: numeric | null | undefined, n: number): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) === n
}

/** The whole number in front of the "%" of a progress text such as "35%" (0 when none). */
export function percentOf(speed: unknown): number {
  const n = parseInt(String(speed ?? ''), 10)
  return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : 0
}
