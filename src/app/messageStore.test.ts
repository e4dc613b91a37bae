/*
 * Checks how the message store sorts pushed messages into its two lists, counts the unread ones
 * and mirrors that count on the me tab. Each test starts with a new Pinia container and a new
 * navigator, so neither messages nor badges carry over, and the badge is read back from the
 * navigator's own state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createNavigator, type Navigator } from '@/platform/navigator'
import { routes } from '@/routes'
import { tabBar } from './config'
import { useMessageStore, type LocalMsg } from './messageStore'

let nav: Navigator
/**
 * Unread by default, so a message counts towards the badge unless a case passes "1" as the third
 * argument.
 */
const msg = (id: string, msgType: string, isRead = '0'): LocalMsg => ({
  id, title: 't' + id, content: 'c', msgType, level: '1', isRead, createTime: '2026-05-01 10:00', accountId: 'A',
})

beforeEach(() => {
  setActivePinia(createPinia())
  nav = createNavigator({ routes, loadPage: async () => ({}), tabPaths: tabBar.list.map((t) => '/' + t.pagePath) })
  installPlatform({ nav })
})

describe('updatePushMessage', () => {
  it.each([
    { name: 'a notice and a message', list: [msg('1', '0'), msg('2', '1')], notices: ['1'], messages: ['2'], badge: 2 },
    { name: 'a to-do message', list: [msg('1', '2')], notices: [], messages: ['1'], badge: 1 },
    { name: 'read messages join the lists without counting', list: [msg('1', '1', '1'), msg('2', '0', '1')], notices: ['2'], messages: ['1'], badge: 0 },
    { name: 'an unknown type counts but joins no list', list: [msg('1', '7')], notices: [], messages: [], badge: 1 },
  ])('$name', ({ list, notices, messages, badge }) => {
    const s = useMessageStore()
    s.updatePushMessage(list)
    expect(s.noticeList.map((m) => m.id)).toEqual(notices)
    expect(s.messageList.map((m) => m.id)).toEqual(messages)
    expect(s.badgeNum).toBe(badge)
    // A count of zero must remove the badge (null) rather than show "0".
    expect(nav.state.badges[3]).toBe(badge > 0 ? String(badge) : null)
  })

  it('adds to what is there, and an empty list empties the store and removes the badge', () => {
    const s = useMessageStore()
    s.updatePushMessage([msg('1', '1')])
    s.updatePushMessage([msg('2', '2'), msg('3', '0')])
    expect(s.messageList.map((m) => m.id)).toEqual(['1', '2'])
    // One unread message from the first call plus two from the second make 3: a non-empty list
    // adds to the count and does not replace it.
    expect(nav.state.badges[3]).toBe('3')
    s.updatePushMessage([])
    expect([s.messageList, s.noticeList, s.badgeNum]).toEqual([[], [], 0])
    expect(nav.state.badges[3]).toBeNull()
  })
})
