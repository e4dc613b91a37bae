/**
 * What every road runs with: Playwright's `test` and `expect`, and a guard that fails a road in
 * which a popup shows on screen that the back would not close: a kit popup or overlay (a
 * dialog, a sheet, a picker, a calendar, an image preview, whoever draws it), or one of the
 * app's own panels over a page, with no entry on the popup stack of the page on top. Every spec
 * imports `test` and `expect` from here.
 *
 * The guard looks at every frame of the page, once the frame's work is done (after the app has
 * drawn what its state says): it takes the popups on screen, leaving out toasts and popups on
 * their way out, and the page's own read-only list of the top page's entries, and matches each
 * popup to an entry of its own, as it appears. An entry whose popup has gone from the screen
 * while the entry stays is spent: it answers for no popup that shows later. A build without
 * that list (an older build) is not looked at. A road that provokes a fault on purpose takes it
 * out of `popupFaults`.
 */
import { expect, test as base } from '@playwright/test'

export { expect }
export type { Locator, Page, Route } from '@playwright/test'

/** On screen, each of these is one popup. */
const POPUPS = [
  // the kit's popups (toasts are none)
  '.van-popup:not(.van-toast)',
  // the app's own panels dropping over a page
  '.vt-list__drop',
  '.pending__drop',
]
/** On screen without a popup of its own, an overlay is one. */
const OVERLAY = '.van-overlay'

export interface PopupFault {
  page: string
  /** The popups on screen that no entry answers for. */
  shown: string[]
  onStack: number
}

export const test = base.extend<{ popupFaults: PopupFault[] }>({
  popupFaults: [
    async ({ context }, use) => {
      const faults: PopupFault[] = []
      await context.exposeBinding('__roadPopupFault', (_source, f: PopupFault) => void faults.push(f))
      await context.addInitScript(
        ([popups, overlay]) => {
          const w = window as unknown as { vantoroPopupsOnTop?: () => number[]; __roadPopupFault: (f: unknown) => void }
          const LEAVING = /-leave-(from|active|to)\b/
          const onScreen = (el: Element) => {
            if (LEAVING.test(el.getAttribute('class') ?? '')) return false
            if (!el.checkVisibility({ checkVisibilityCSS: true } as CheckVisibilityOptions)) return false
            const r = el.getBoundingClientRect()
            return r.width > 0 && r.height > 0
          }
          // named without its transition's classes, so one popup appearing is one fault
          const describe = (el: Element) => [el.tagName.toLowerCase(), ...[...el.classList].filter((c) => !/-enter-/.test(c))].join('.')
          /** Each popup on screen and the entry that answers for it. */
          const answeredBy = new Map<Element, number>()
          /** Entries whose popup has left the screen while they stay on the stack. */
          const spent = new Set<number>()
          /** The popups of the last fault reported, so one that stays is reported once. */
          let last = ''
          const look = () => {
            requestAnimationFrame(look)
            if (typeof w.vantoroPopupsOnTop !== 'function') return
            const entries = w.vantoroPopupsOnTop()
            if (!Array.isArray(entries)) return
            const shown = [...document.querySelectorAll(popups)].filter(onScreen)
            if (!shown.length) shown.push(...[...document.querySelectorAll(overlay)].filter(onScreen).slice(0, 1))
            for (const [el, id] of answeredBy) {
              if (shown.includes(el) && entries.includes(id)) continue
              answeredBy.delete(el)
              if (entries.includes(id)) spent.add(id)
            }
            for (const id of spent) if (!entries.includes(id)) spent.delete(id)
            const taken = new Set(answeredBy.values())
            const free = entries.filter((id) => !taken.has(id) && !spent.has(id))
            const unanswered: Element[] = []
            for (const el of shown) {
              if (answeredBy.has(el)) continue
              const id = free.shift()
              if (id === undefined) unanswered.push(el)
              else answeredBy.set(el, id)
            }
            if (!unanswered.length) {
              last = ''
              return
            }
            const seen = unanswered.map(describe)
            if (seen.join() === last) return
            last = seen.join()
            const page = document.querySelector('section.vt-page:not(.vt-page--hidden)')?.getAttribute('data-page') ?? ''
            void w.__roadPopupFault({ page, shown: seen, onStack: entries.length })
          }
          requestAnimationFrame(look)
        },
        [POPUPS.join(', '), OVERLAY] as const,
      )
      await use(faults)
      expect(faults, 'a popup showed on screen that is not on the stack of the page on top (the back would not close it)').toEqual([])
    },
    { auto: true },
  ],
})
