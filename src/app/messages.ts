/**
 * Push messages and the local message table: every pushed message is kept in the table
 * `LocalMsg` of the database "msg" and, when it is meant for the signed-in account, added
 * to the message store. Each operation opens the database, runs its statements and closes
 * it again; operations run one after another. The table is the device's, whoever is signed in;
 * the store is the session's: what an operation writes to it goes through the scope of the
 * account it was asked under (a post switch leaves it), so an operation that ends after a
 * sign-out or a sign-in shows nothing to the next account.
 */
import { tui } from '@/common/tui'
import { push } from '@/platform'
import type { PushPayload, PushService } from '@/platform/push'
import { getSystemInfo } from '@/platform/device'
import { sql, type SqlValue } from '@/platform/sql'
import type { Scope } from '@/platform/page'
import { sessionScope } from '@/common/sessionRecord'
import { globalData } from './session'
import { useMessageStore, type LocalMsg } from './messageStore'
import { generateMixed } from './mixedId'
import { openTab, readPayload, tapNow, type HeldPush } from './pushInbox'

export type { LocalMsg } from './messageStore'

export const DB_NAME = 'msg'
export const DB_PATH = '_doc/msgList.db'

const COLUMNS = ['id', 'title', 'content', 'msgType', 'level', 'isRead', 'createTime', 'accountId'] as const

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS LocalMsg ("id" CHAR(32), "title" CHAR(100), "content" CHAR(500), "msgType" CHAR(1), ' +
  '"level" CHAR(1), "isRead" CHAR(1), "createTime" TEXT, "accountId" CHAR(32))'
const INSERT = `INSERT INTO LocalMsg (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`
const SELECT_UNREAD = 'SELECT * FROM LocalMsg WHERE isRead = ? AND accountId = ? ORDER BY createTime DESC'
const SELECT_ID = 'SELECT id FROM LocalMsg WHERE id = ?'

export { generateMixed }

function textOf(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}

// ---- one operation at a time ----

let chain: Promise<unknown> = Promise.resolve()

function serial<T>(op: () => Promise<T>): Promise<T> {
  const p = chain.then(op, op)
  chain = p.catch(() => undefined)
  return p
}

/**
 * Opens the database and then runs the continuation, told whether the opening succeeded;
 * the continuation runs in both cases.
 */
export async function openDatabase(name: string, path: string, next: (opened: boolean) => unknown): Promise<void> {
  let opened = true
  try {
    await sql().openDatabase(name, path)
  } catch {
    opened = false
  }
  await next(opened)
}

/**
 * Opens the message database, runs `body`, and closes it whatever happened. `mustKeep`: the
 * operation fails too when its changes could not be written back to the database file.
 */
function withDatabase<T>(body: () => Promise<T>, mustKeep = false): Promise<T> {
  return serial(async () => {
    let result = { error: new Error('database not opened') } as { value: T } | { error: unknown }
    await openDatabase(DB_NAME, DB_PATH, async () => {
      try {
        result = { value: await body() }
      } catch (error) {
        result = { error }
      }
      try {
        await sql().closeDatabase(DB_NAME)
      } catch (error) {
        // otherwise nothing more to do: the next operation opens it afresh
        if (mustKeep && 'value' in result) result = { error }
      }
    })
    if ('error' in result) throw result.error
    return result.value
  })
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ')

async function selectUnread(accountId: string): Promise<LocalMsg[]> {
  return sql().selectSql<LocalMsg>(DB_NAME, SELECT_UNREAD, ['0', accountId])
}

/** Empties the store and fills it with the rows given (under the session that asked for them: see the callers). */
function replaceStore(rows: LocalMsg[]) {
  const store = useMessageStore()
  store.updatePushMessage([])
  if (rows.length) store.updatePushMessage(rows)
}

// ---- the members of the App record ----

/** The store's one mutation, as the App record reaches it. */
export function updatePushMessage(list: readonly LocalMsg[]) {
  useMessageStore().updatePushMessage(list)
}

/**
 * Stores a pushed message in `LocalMsg` and, when it is for the signed-in account, adds it
 * to the store. A message held since its arrival (`held`) keeps its id and time, and one whose
 * id the table has already is not stored again. Resolves with the stored record, or null when
 * it was not stored: the table could not be made, the insert failed or the database file could
 * not be written. A fresh message that was not stored still shows in the running app (the table
 * made); a held one stays held, and shows once it is stored.
 */
export async function saveMessage(
  payload: Record<string, unknown>,
  held?: Pick<HeldPush, 'id' | 'createTime'>,
  session: Scope = sessionScope('account'),
): Promise<LocalMsg | null> {
  const msg: LocalMsg = {
    id: held?.id ?? generateMixed(8),
    title: textOf(payload.title),
    content: textOf(payload.content),
    msgType: textOf(payload.msgType),
    level: textOf(payload.level),
    isRead: '0',
    createTime: held?.createTime ?? tui.getCurDateTime(),
    accountId: textOf(payload.aId),
  }
  // set inside the operation, so read as any of them after it
  let outcome = 'no table' as 'no table' | 'not stored' | 'stored' | 'known'
  try {
    await withDatabase(async () => {
      await sql().executeSql(DB_NAME, CREATE_TABLE)
      outcome = 'not stored'
      if (held && (await sql().selectSql(DB_NAME, SELECT_ID, [msg.id])).length > 0) {
        outcome = 'known'
        return
      }
      await sql().executeSql(DB_NAME, INSERT, COLUMNS.map((c) => msg[c] as SqlValue))
      outcome = 'stored'
    }, true)
  } catch {
    // the insert failed, or its row never reached the database file
    if (outcome === 'stored') outcome = 'not stored'
  }
  // The row is kept whatever happened meanwhile; the store shows it only in the session that asked.
  const me = globalData.UserInfo.accountId
  const shows = outcome === 'stored' || (outcome === 'not stored' && !held)
  if (shows && session.alive() && tui.isLogin() && me !== undefined && msg.accountId === String(me)) updatePushMessage([msg])
  return outcome === 'stored' || outcome === 'known' ? msg : null
}

/** Resets the app icon's badge; only iOS has one. */
export function clearBadge() {
  if (getSystemInfo().platform === 'ios') push().setIconBadge(0)
}

async function changeRows(statement: 'UPDATE' | 'DELETE', ids: readonly string[], session: Scope) {
  const me = String(globalData.UserInfo.accountId ?? '')
  try {
    // bound outside the chain: the next operation runs whether or not this one's session lives
    const rows = await session.bind(withDatabase(async () => {
      if (ids.length) {
        const where = `WHERE id IN (${placeholders(ids.length)})`
        if (statement === 'UPDATE') await sql().executeSql(DB_NAME, `UPDATE LocalMsg SET isRead = ? ${where}`, ['1', ...ids.map(String)])
        else await sql().executeSql(DB_NAME, `DELETE FROM LocalMsg ${where}`, ids.map(String))
      }
      return selectUnread(me)
    }))
    replaceStore(rows)
  } catch {
    /* the store stays as it was */
  }
}

/**
 * Marks the rows read, then reloads the store for the signed-in account, while its session
 * (`session`: the one it was asked under) lives; once it has ended the promise never settles.
 */
export function setRead(ids: readonly string[], session: Scope = sessionScope('account')): Promise<void> {
  return changeRows('UPDATE', ids, session)
}

/** Deletes the rows, then reloads the store for the signed-in account, as `setRead` does. */
export function delMsg(ids: readonly string[], session: Scope = sessionScope('account')): Promise<void> {
  return changeRows('DELETE', ids, session)
}

/**
 * Replaces the store's content with the account's unread rows, newest first, while the session
 * it was asked under lives; once that has ended the promise never settles.
 */
export async function getMessage(accountId: string, session: Scope = sessionScope('account')): Promise<void> {
  try {
    replaceStore(await session.bind(withDatabase(() => selectUnread(String(accountId)))))
  } catch {
    /* the store stays as it was */
  }
}

/** Removes the table when it exists. */
export async function dropTable(): Promise<void> {
  try {
    await withDatabase(() => sql().executeSql(DB_NAME, 'DROP TABLE IF EXISTS LocalMsg'))
  } catch {
    /* nothing to drop */
  }
}

/** Reads, stores and acknowledges one payload; an unreadable payload is dropped. */
async function receive(payload: PushPayload, session: Scope): Promise<Record<string, unknown> | null> {
  const record = readPayload(payload)
  if (!record) return null
  await saveMessage(record, undefined, session)
  clearBadge()
  return record
}

/** A pushed message arrived. */
export function receivePush(payload: PushPayload): void {
  void receive(payload, sessionScope('account'))
}

/** A notification was tapped: the message is kept and, a second after the tap, its tab opens. */
export function clickPush(payload: PushPayload): void {
  const tap = tapNow()
  void receive(payload, sessionScope('account'))
  openTab(payload, tap)
}

/**
 * Stores a push held since its arrival, acknowledged as a fresh one is. Resolves false while
 * the table cannot be had (the engine's code among the reasons), true once it is stored; an
 * unreadable payload is done with, unstored.
 */
export async function storeHeld(held: HeldPush): Promise<boolean> {
  const record = readPayload(held.payload)
  if (!record) return true
  if (!(await saveMessage(record, held, sessionScope('account')))) return false
  clearBadge()
  return true
}

const registered = new WeakSet<PushService>()

/** Registers the receive and click listeners once per push service. */
export function handlePush(): void {
  const service = push()
  if (registered.has(service)) return
  registered.add(service)
  service.onReceive((e) => receivePush(e.payload))
  service.onClick((e) => clickPush(e.payload))
}
