/**
 * Calls on a stand-in back end for its own tests: a request written as "path?query", and the
 * sign-in that gives a token.
 */
import type { createBackend } from './backend.ts'
import { DEMO_PASSWORD } from './fixtures/accounts.ts'
import type { Rec } from './types.ts'

/** A reply as the tests read it. */
export interface Reply {
  success: boolean
  msg: string
  data: Rec[]
  count: number
  rows: number
}

export function callsOn(be: ReturnType<typeof createBackend>) {
  /** POSTs `body` to "path?query" and hands back the reply. */
  function call(pathAndQuery: string, body: unknown = {}) {
    const [path, q = ''] = pathAndQuery.split('?')
    const query = Object.fromEntries(new URLSearchParams(q))
    return be.handle({ service: 'api', method: 'POST', path, query, body }).json as Reply
  }
  /** Signs `account` in with the demo password; its sign-in record. */
  const signInRecord = (account = 'demo') => call('/login?action=account_login', { loginKey: 'APP', account, password: DEMO_PASSWORD }).data[0]
  /** Signs `account` in with the demo password; its token. */
  const signIn = (account = 'demo') => String(signInRecord(account).token)
  return { call, signIn, signInRecord }
}
