// Small helpers the stand-in's handlers share: time texts, ids, password hashes, copies.
import { createHash, randomBytes } from 'node:crypto'
import type { MockStore, Rec } from './types.ts'

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and time as the back end writes it: YYYY-MM-DD HH:mm:ss. */
export function dateTime(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A new text id, unique within the store. */
export function newId(store: MockStore, prefix = 'N'): string {
  store.seq += 1
  return prefix + String(store.seq).padStart(8, '0')
}

/** An opaque session token. */
export function newToken(): string {
  return randomBytes(24).toString('hex')
}

export function newSalt(): string {
  return randomBytes(12).toString('hex')
}

export function hashPassword(password: string, salt: string): string {
  return createHash('sha256').update(salt + ':' + password).digest('hex')
}

export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The text of a scalar value, or null for anything else. */
export function text(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return null
}

/** A whole number from a query value, or the fallback when it is missing or unusable. */
export function positiveInt(v: string | undefined, fallback: number, max = 1000): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

export const copy = <T>(v: T): T => structuredClone(v)
