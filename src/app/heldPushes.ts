/**
 * Where the push inbox holds its events: on the web, an IndexedDB store whose writes are
 * answered once committed, so a push is on the disk by the time its arrival is done, and a
 * sign-out (which clears the key-value storage) never touches it. A held event stays until it
 * is stored in the message table, under whichever account it was meant for.
 */
import { idbRequest } from '@/platform/idb'
import type { PushPayload } from '@/platform/push'

export interface HeldPush {
  /** The id the message is stored under. */
  id: string
  /** When it arrived, YYYY-MM-DD HH:mm. */
  createTime: string
  payload: PushPayload
}

export function isHeld(v: unknown): v is HeldPush {
  const h = v as HeldPush
  return !!h && typeof h === 'object' && typeof h.id === 'string' && typeof h.createTime === 'string' && (typeof h.payload === 'string' || (!!h.payload && typeof h.payload === 'object'))
}

export interface HeldStore {
  /** The held events, in the order they arrived. */
  all(): Promise<HeldPush[]>
  /** Holds one; resolves once the write has committed. */
  put(held: HeldPush): Promise<void>
  remove(id: string): Promise<void>
}

const DB = 'vantoro-push'
const STORE = 'held'

interface Row extends HeldPush {
  /** The arrival order, across runs. */
  at: number
}

/** An arrival mark that grows within a run and from one run to the next. */
let last = 0
const nextMark = () => (last = Math.max(Date.now(), last + 1))

const inOrder = (rows: Row[]): HeldPush[] => [...rows].sort((a, b) => a.at - b.at).map(({ id, createTime, payload }) => ({ id, createTime, payload }))

export function createIndexedDbHeld(): HeldStore {
  const request = <T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) => idbRequest(DB, STORE, mode, run)
  return {
    all: async () => inOrder(((await request<Row[]>('readonly', (s) => s.getAll() as IDBRequest<Row[]>)) ?? []).filter(isRow)),
    put: async ({ id, createTime, payload }) => void (await request('readwrite', (s) => s.put({ id, createTime, payload, at: nextMark() } satisfies Row, id))),
    remove: async (id) => void (await request('readwrite', (s) => s.delete(id))),
  }
}

/** The hold in memory, where there is no IndexedDB (tests). */
export function createMemoryHeld(): HeldStore & { rows: Map<string, Row> } {
  const rows = new Map<string, Row>()
  return {
    rows,
    all: async () => inOrder([...rows.values()]),
    put: async ({ id, createTime, payload }) => void rows.set(id, { id, createTime, payload, at: nextMark() }),
    remove: async (id) => void rows.delete(id),
  }
}

/** The hold of this platform. */
export const createHeldStore = (): HeldStore => (typeof indexedDB !== 'undefined' ? createIndexedDbHeld() : createMemoryHeld())

const isRow = (v: unknown): v is Row => isHeld(v) && typeof (v as Row).at === 'number'
