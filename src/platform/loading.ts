/**
 * The one loading indicator and who holds it. Everything that shows it (the request helper for
 * its traffic, the restart into a new build, the update check, the cropper) takes a hold and
 * lets it go; the indicator stays on screen while any hold is on, so no owner hides another's.
 * It shows the newest hold's text, and blocks touches while any hold asks for its mask.
 */
import { ui } from './index'
import type { UiService } from './ui'

interface Hold {
  title: string
  mask: boolean
  on: boolean
  dropped?: () => void
}

interface Indicator {
  holds: Hold[]
  /** What is on screen: the text and mask last drawn, or null when hidden. */
  drawn: { title: string; mask: boolean } | null
}

/** Each ui service's indicator (a test installs a fresh service, and starts with none held). */
const indicators = new WeakMap<UiService, Indicator>()

function indicatorOf(service: UiService): Indicator {
  let it = indicators.get(service)
  if (!it) indicators.set(service, (it = { holds: [], drawn: null }))
  return it
}

function redraw(service: UiService, it: Indicator): void {
  if (!it.holds.length) {
    if (it.drawn) service.hideLoading()
    it.drawn = null
    return
  }
  const title = it.holds[it.holds.length - 1].title
  const mask = it.holds.some((h) => h.mask)
  if (it.drawn && it.drawn.title === title && it.drawn.mask === mask) return
  it.drawn = { title, mask }
  service.showLoading({ title, mask })
}

/**
 * Shows the loading indicator with `title` (blocking touches when `mask`) until the returned
 * release is called; a release called again, or after `dropLoading`, does nothing. `dropped` is
 * told when `dropLoading` takes the hold away.
 */
export function holdLoading(title: string, mask = true, dropped?: () => void): () => void {
  const service = ui()
  const it = indicatorOf(service)
  const hold: Hold = { title, mask, on: true, dropped }
  it.holds.push(hold)
  redraw(service, it)
  return () => {
    if (!hold.on) return
    hold.on = false
    it.holds.splice(it.holds.indexOf(hold), 1)
    redraw(service, it)
  }
}

/** The user stepped away: the indicator goes, whoever held it. */
export function dropLoading(): void {
  const service = ui()
  const it = indicatorOf(service)
  const gone = it.holds.splice(0)
  for (const h of gone) h.on = false
  // hidden even when this count drew nothing: a step away always clears the screen
  service.hideLoading()
  it.drawn = null
  for (const h of gone) h.dropped?.()
}
