/*
 * Opens the cropper page above a plain page and checks that its loading indicator is let go
 * however the cropper or the picture turns out. withCropper installs a media service whose outcome
 * the test decides, and has to run before openCropper opens the page. After each test the page is
 * unmounted and the installed service taken away.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createHarness, type Harness } from '@/test/harness'
import { NETWORK_FAIL_TEXT } from '@/common/tui'
import { holdLoading } from '@/platform/loading'
import { installMedia, type CropperOptions, type MediaService } from '@/platform/media'

const CROPPER = '/pages/me/mypage/cropper-default/cropper-default'
const BELOW = '/pages/test/below'

let hx: Harness
afterEach(() => {
  hx?.unmount()
  installMedia(null)
})

/** The cropper's library as the test has it: `make` answers for it. */
function withCropper(make: (o: CropperOptions) => Promise<void>) {
  const m: MediaService = {
    chooseImage: async () => [],
    previewImage: () => undefined,
    createCropper: async (_img, o = {}) => {
      await make(o)
      return { crop: async () => null, destroy: () => undefined }
    },
  }
  installMedia(m)
}

async function openCropper() {
  hx = createHarness({ pages: { [BELOW]: defineComponent(() => () => h('p', 'below')) }, extraRoutes: [{ path: BELOW, meta: {}, window: {} }] })
  hx.signIn('demo')
  await hx.open(BELOW)
  // The picture's path is encoded because it travels inside a query: its slashes become %2F.
  await hx.open(`${CROPPER}?src=${encodeURIComponent('/static/avatar.png')}`)
  await hx.waitForTop(CROPPER)
  expect(hx.ui.state.loading).toBe(true)
  return hx.topEl()
}

const picture = (el: HTMLElement) => el.querySelector('img.cropper__img')!

describe('the cropper page', () => {
  // In the failed-picture row the library resolves without ever calling onReady, so the image's
  // error event has to end the loading. In the last row the image loads well, and the rejection
  // alone must bring the network message.
  it.each<[string, (o: CropperOptions) => Promise<void>, string, boolean]>([
    // the case, the library, what happens to the picture, whether the user hears of the network
    ['the cropper is ready', async (o) => queueMicrotask(() => o.onReady?.()), 'load', false],
    ['the picture failed', async () => undefined, 'error', false],
    ['the library cannot be had', async () => Promise.reject(new Error('the download was given up')), 'load', true],
  ])('lets its indicator go when %s, and 取消 leaves', async (_case, make, event, told) => {
    withCropper(make)
    const el = await openCropper()
    picture(el).dispatchEvent(new Event(event))
    await hx.settle()
    expect(hx.ui.state.loading).toBe(false)
    expect(hx.ui.toasts().includes(NETWORK_FAIL_TEXT)).toBe(told)
    ;(el.querySelector('.cropper__btn') as HTMLElement).click()
    await hx.waitForTop(BELOW)
    expect(hx.nav.top()!.path).toBe(BELOW)
  })

  it("leaving it while its picture loads lets its hold go once: another owner's stays", async () => {
    // A promise that never settles keeps the page loading until it is left.
    withCropper(() => new Promise(() => undefined))
    await openCropper()
    // Two holds now keep the indicator on. If leaving released more than the page's own, it would
    // go out before `other()` is called.
    const other = holdLoading('正在检测...')
    await hx.nav.navigateBack(1)
    await hx.waitForTop(BELOW)
    expect(hx.ui.state.loading).toBe(true)
    other()
    expect(hx.ui.state.loading).toBe(false)
  })
})
