/** What the office tab and the shortcut editor share: the sign-in guard of a show and the read of the stored shortcuts. */
import { toSignIn, tui, usePageRequests } from '@/common/tui'

export const SHORTCUT_EDITOR = '/pages/office/officeSet'

/** True with a session; without one the page gives way to the sign-in page. */
export function signedInOrRedirect(): boolean {
  if (tui.isLogin()) return true
  toSignIn()
  return false
}

export interface ShortcutRecord {
  menuKeys?: string
}

/**
 * A page's reader of the account's stored shortcut record. A reply comes back as `{ record }`
 * (no record: the account keeps none); a refusal (its message shown), a failed request, or a
 * reply overtaken by a later read gives null.
 */
export function shortcutReader(): () => Promise<{ record: ShortcutRecord | undefined } | null> {
  let gen = 0
  const api = usePageRequests()
  return async () => {
    const mine = ++gen
    let res
    try {
      res = await api.request<ShortcutRecord>('/app/sign/menuWorkShortcut?action=get_all', {}, true)
    } catch {
      return null
    }
    if (mine !== gen) return null
    if (!res.success) {
      tui.toast(res.msg, 3000)
      return null
    }
    return { record: res.data[0] }
  }
}
