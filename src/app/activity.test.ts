/**
 * What counts as the user's step (the mark a tapped notification's tab waits on): their presses,
 * a choice in a popup among them, and their system back; the app's own moves are none of theirs.
 * Each step runs on the whole app over the stand-in, the mark taken just before it.
 */
import { afterEach, expect, it } from 'vitest'
import { activityMark, isActivityMark } from '@/platform/activity'
import { guardPopups, POPUP_SETTLE_MS } from '@/platform/popupGuard'
import { settle } from '@/test/harness'
import { el, startApp } from '@/test/pageTest'
import { shownValue } from '@/test/shownText'
import { App } from './app'
import { signOut } from './me'
import { clearSession, KEY_ACCOUNT, KEY_PASSWORD } from './session'

// as in the app: the popup guard ahead of every page's listener, the user's steps counted ahead of it
guardPopups(document)

const HOME = '/pages/index/home'
const PENDING = '/pages/pending/pending'
const LOGIN = '/pages/login/login'
const LIST = '/pages/office/dis/disRlyPlanMonth/index'
const FORM = '/pages/office/dis/disRlyPlanMonth/create'

type App = ReturnType<typeof startApp>

/** A press as a finger makes it: down and up on the element, then its click. */
async function press(target: Element | null | undefined) {
  if (!target) throw new Error('nothing to press')
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
  ;(target as HTMLElement).click()
  await settle()
}

/** A popup just shown takes presses from then on. */
const settled = () => new Promise((r) => setTimeout(r, POPUP_SETTLE_MS + 50))

/** The form row labelled `label` on the top page. */
const row = (label: string) => [...el().querySelectorAll('.van-field')].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)

afterEach(() => {
  clearSession()
  document.body.innerHTML = ''
})

interface Case {
  what: string
  /** The app before the step. */
  before: (app: App) => Promise<unknown>
  step: (app: App) => Promise<unknown>
  /** The page on top after it. */
  top: string
  /** Whether it is a step of the user's. */
  users: boolean
}

const cases: Case[] = [
  {
    what: 'a choice in a popup (是否关联合同 → 否 on a new plan)',
    before: async ({ hx }) => {
      await hx.open(LIST)
      await hx.open(FORM)
      await press(row('是否关联合同')?.querySelector('.vt-dict'))
      await settled()
    },
    step: async () => {
      const no = [...document.querySelectorAll('.van-action-sheet__item')].find((i) => i.textContent?.trim() === '否')
      await press(no)
      expect(shownValue(row('是否关联合同')!)).toBe('否')
    },
    top: FORM,
    users: true,
  },
  {
    what: 'a press on a popup that has only just shown, which the popup guard swallows',
    before: async ({ hx }) => {
      await hx.open(LIST)
      await hx.open(FORM)
    },
    step: async () => {
      await press(row('是否关联合同')?.querySelector('.vt-dict'))
      const no = [...document.querySelectorAll('.van-action-sheet__item')].find((i) => i.textContent?.trim() === '否')
      const mark = activityMark()
      await press(no)
      expect(shownValue(row('是否关联合同')!)).not.toBe('否')
      expect(isActivityMark(mark)).toBe(false)
      // the sheet takes the deliberate answer
      await settled()
      await press(no)
      expect(shownValue(row('是否关联合同')!)).toBe('否')
    },
    top: FORM,
    users: true,
  },
  {
    what: 'a date chosen in its picker',
    before: async ({ hx }) => {
      await hx.open(LIST)
      await hx.open(FORM)
      await press(row('计划开始时间')?.querySelector('.vt-picker-date'))
      await settled()
    },
    step: async () => {
      await press(document.querySelector('.van-picker__confirm'))
      expect(shownValue(row('计划开始时间')!)).not.toBe('')
    },
    top: FORM,
    users: true,
  },
  {
    what: "a tab switch by the user's tap on the tab bar",
    before: ({ hx }) => hx.nav.switchTab(HOME),
    step: async ({ hx }) => {
      await press(document.querySelector('.vt-tabbar [data-tab="1"]'))
      await hx.waitForTop(PENDING)
    },
    top: PENDING,
    users: true,
  },
  {
    what: 'a system back',
    before: async ({ hx }) => {
      await hx.open(LIST)
      await hx.open(FORM)
    },
    step: async ({ hx }) => {
      hx.nav.userBack()
      await hx.waitForTop(LIST)
    },
    top: LIST,
    users: true,
  },
  {
    what: "a save's back to the list",
    before: async ({ hx }) => {
      await hx.open(LIST)
      await hx.open(`${FORM}?id=PM-0002`)
    },
    step: async ({ hx }) => {
      // the press of 保存 came before; the form's submit and its back after "保存成功" are the app's
      el().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
      await hx.waitForTop(LIST)
    },
    top: LIST,
    users: false,
  },
  {
    what: "the automatic sign-in's switch to the home tab",
    before: async ({ hx }) => {
      clearSession()
      await hx.nav.reLaunch(LOGIN)
      await hx.credentials.set(KEY_ACCOUNT, 'demo')
      await hx.credentials.set(KEY_PASSWORD, 'Vantoro@2026')
    },
    step: async ({ hx }) => {
      await App.onLaunch()
      await hx.waitForTop(HOME)
    },
    top: HOME,
    users: false,
  },
  {
    what: 'the pages a sign-out drops',
    before: async ({ hx }) => {
      await hx.nav.switchTab(HOME)
      await hx.open(LIST)
    },
    step: async ({ hx }) => {
      await signOut()
      await hx.waitForTop(LOGIN)
    },
    top: LOGIN,
    users: false,
  },
]

it.each(cases.map((c) => [c.what, c.users ? 'is' : 'is not', c] as const))("%s %s the user's step", async (_what, _is, { before, step, top, users }) => {
  const app = startApp()
  await before(app)
  const mark = activityMark()
  await step(app)
  expect(app.hx.nav.top()?.path).toBe(top)
  expect(isActivityMark(mark)).toBe(!users)
})
