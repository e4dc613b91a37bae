/**
 * The message store: the push messages of the running app and the unread count that the
 * me tab carries as its badge. Changed only through `updatePushMessage`.
 */
import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { nav } from '@/platform'
import { onSessionDrop } from '@/common/sessionRecord'
import { TAB_ME } from './config'

/** A message as the local table keeps it (and as a push adds it). */
export interface LocalMsg {
  id: string
  title: string
  content: string
  /** "0" notice, "1" message, "2" to-do message. */
  msgType: string
  level: string
  /** "0" unread, "1" read. */
  isRead: string
  /** YYYY-MM-DD HH:mm */
  createTime: string
  accountId: string
}

// The message store is the app's only store, and it loads after the first screen: it brings its
// own store container unless one is active already (the tests make their own).
if (!getActivePinia()) setActivePinia(createPinia())

export const useMessageStore = defineStore('message', {
  state: () => ({
    /** Messages of type "1" and "2", in the order they were added. */
    messageList: [] as LocalMsg[],
    /** Messages of type "0", in the order they were added. */
    noticeList: [] as LocalMsg[],
    /** Unread messages added since the store was last emptied. */
    badgeNum: 0,
  }),
  actions: {
    /** A non-empty list is added to the store; an empty list empties it. Then the me-tab badge follows. */
    updatePushMessage(list: readonly LocalMsg[]) {
      if (list.length) {
        for (const m of list) {
          if (m.isRead === '0') this.badgeNum += 1
          if (m.msgType === '0') this.noticeList.push(m)
          else if (m.msgType === '1' || m.msgType === '2') this.messageList.push(m)
        }
      } else {
        this.badgeNum = 0
        this.messageList = []
        this.noticeList = []
      }
      if (this.badgeNum > 0) nav().setTabBarBadge(TAB_ME, String(this.badgeNum))
      else nav().removeTabBarBadge(TAB_ME)
    },
  },
})

// The store holds the session's messages: it is emptied, its badge with it, when the session's state is dropped.
onSessionDrop(() => useMessageStore().updatePushMessage([]))

export type MessageStore = ReturnType<typeof useMessageStore>
