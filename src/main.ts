import { createApp } from 'vue'
import Frame from '@/platform/Frame.vue'
import { installPlatform, nav } from '@/platform'
import { createNavigator } from '@/platform/navigator'
import { createWebHistory } from '@/platform/historyWeb'
import { loadPage, loadPageTable, loadRoutes, provideEntryPage } from '@/platform/pageLoader'
import { createWebUi, loadUiKit } from '@/platform/uiWeb'
import { dropLoading } from '@/platform/loading'
import { createWebHttp } from '@/platform/http'
import { createWebStorage } from '@/platform/storage'
import { createWebCredentials } from '@/platform/credentials'
import { createWebPush } from '@/platform/push'
import { importCode, isCodeGone } from '@/platform/code/gate'
import { entryRoute } from '@/entryRoute'
import { appConfig, tabBar } from '@/app/config'
import { registerWidgets } from '@/components'
import { NETWORK_FAIL_TEXT, tui } from '@/common/tui'
import { App } from '@/app/app'
import { KEY_ACCOUNT } from '@/app/session'
import SignIn from '@/pages/login/login.vue'
import { offerNewBuild, offerRestart } from '@/app/newBuild'
import { popupsOnTop } from '@/platform/popupStack'

provideEntryPage(entryRoute.path, SignIn)

// What the user presses and types counts as acting: a late step on their behalf (a tapped
// notification's tab) then stays put. The web UI's popup guard watches it on the window, ahead of
// every other listener (its own included).
const ui = createWebUi()
installPlatform({
  ui,
  http: createWebHttp(),
  storage: createWebStorage(),
  // the account is no secret: kept even where the password cannot be
  credentials: createWebCredentials([KEY_ACCOUNT]),
  push: createWebPush(),
  nav: createNavigator({
    routes: [entryRoute],
    loadRoutes,
    loadPage,
    onLoadError: (_path, e) => (isCodeGone(e) ? restartIntoNewBuild() : tui.toast(NETWORK_FAIL_TEXT)),
    onUserLeave: dropLoading,
    history: createWebHistory(),
    defaultTitle: appConfig.window.navigationBarTitleText,
    tabPaths: tabBar.list.map((t) => '/' + t.pagePath),
  }),
})

const app = createApp(Frame)
app.config.globalProperties.tui = tui
registerWidgets(app)
app.mount('#app')

// A cold start (a reload included) always opens the entry page first.
void nav()
  .reLaunch('/' + appConfig.entryPagePath)
  .then(() => {
    requestAnimationFrame(() => {
      document.getElementById('vt-splash')?.remove()
      // the frame that shows the first page (read by the bench)
      performance.mark('vt:first-screen')
      // The toast and dialog controls and the tables of the other pages and routes are not
      // part of the first screen: fetched once it has been drawn (a task after this frame),
      // so that inserting their preload links does not hold up the frame.
      setTimeout(() => {
        // the app's files are kept on the device from the first idle moment on: its registration
        // is asked for first, so the worker's download of the home tab starts as early as it can
        registerModule().then((c) => c.registerWorker(undefined, undefined, { onNewBuild: () => void offerNewBuild((ended) => c.takeNewBuild(undefined, undefined, ended)) }), () => undefined)
        loadUiKit().catch(() => undefined)
        loadPageTable().catch(() => undefined)
      }, 0)
    })
    void App.onLaunch()
    App.onShow()
  })

/** Keeping the app's code on the device: not part of the first screen. */
const registerModule = () => importCode('src/platform/code/register.ts', () => import('@/platform/code/register'))

/** A file of the running build is gone from device and server: only the new build can go on. */
function restartIntoNewBuild() {
  void offerRestart((ended) =>
    registerModule().then(
      (c) => c.takeNewBuild(undefined, undefined, ended),
      () => void (ended() || location.reload()),
    ),
  )
}

document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible'
  nav().appVisibility(visible)
  if (visible) {
    App.onShow()
    registerModule().then((c) => c.checkForNewCode(), () => undefined)
  }
  else void App.onHide()
})

// Opens a page by its address from the console or a measurement script.
;(window as unknown as { vantoroOpen: (url: string) => Promise<void> }).vantoroOpen = (url: string) => nav().navigateTo(url)

// Which popups of the page on top are on the stack: a read-only view, for the browser roads'
// check that every popup on screen is one the back closes.
;(window as unknown as { vantoroPopupsOnTop: () => number[] }).vantoroPopupsOnTop = popupsOnTop
