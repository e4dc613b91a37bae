// Sessions of the stand-in: tokens issued at sign-in, bound to an account and one of its posts.
import type { DemoAccount, MockStore, Org, Session, SignInRecord, StaffPost } from './types.ts'
import { hashPassword, newToken } from './util.ts'

export const EXPIRED_MSG = '登录已过期，请重新登录'

/** Paths served without a token: sign-in, SMS code, registration, password recovery, dev controls. */
export function isPublicPath(path: string): boolean {
  return path === '/login' || path.startsWith('/login/') || path.startsWith('/__dev/')
}

export function checkPassword(account: DemoAccount, password: string): boolean {
  return hashPassword(password, account.passwordSalt) === account.passwordHash
}

export function orgOf(store: MockStore, orgId: string): Org | undefined {
  return store.orgs.find((o) => o.orgId === orgId)
}

export function openSession(store: MockStore, account: DemoAccount, post: StaffPost): Session {
  const session: Session = { token: newToken(), accountId: account.accountId, postId: post.postId, issuedAt: Date.now() }
  store.sessions[session.token] = session
  return session
}

/** The account, session and post a token stands for, or null when it stands for none. */
export function resolveToken(store: MockStore, token: string | undefined) {
  const session = token ? store.sessions[token] : undefined
  if (!session) return null
  const account = store.accounts.find((a) => a.accountId === session.accountId)
  const post = account?.posts.find((p) => p.postId === session.postId)
  if (!account || !post) return null
  return { session, account, post }
}

/** Invalidates every token of an account (named by its login name or id); the number revoked. */
export function revokeAccount(store: MockStore, who: string): number {
  const account = store.accounts.find((a) => a.account === who || a.accountId === who)
  if (!account) return 0
  let n = 0
  for (const [token, s] of Object.entries(store.sessions)) {
    if (s.accountId === account.accountId) {
      delete store.sessions[token]
      n++
    }
  }
  return n
}

export function signInRecord(store: MockStore, account: DemoAccount, post: StaffPost, token: string): SignInRecord {
  const org = orgOf(store, post.orgId)
  return {
    accountId: account.accountId,
    name: account.name,
    account: account.account,
    mobilePhoneNumber: account.mobilePhoneNumber,
    orgId: post.orgId,
    orgName: org?.orgName ?? '',
    orgType: org?.orgType ?? 'bsc',
    postId: post.postId,
    postName: post.postName,
    imageUrl: account.imageUrl,
    clientId: account.clientId,
    token,
    accessList: [...post.accessList],
  }
}
