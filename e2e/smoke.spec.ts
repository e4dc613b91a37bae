/*
 * Opens the pages of the route table one after another in a single signed-in session, leaving out
 * the tab bar pages and the sign-in page, and goes back after each. Script errors are gathered and
 * compared once at the end, so one run reports every failing page.
 */
import { expect, test } from './fixtures'
import { routes } from '../src/routes'
import { signIn, topPage, pageWait } from './helpers'

// Every page opens without a script error, signed in as the demo group user.
const built = routes.filter((r) => !r.meta.isTabBar && r.path !== '/pages/login/login')

test('every page opens without a script error', async ({ page }) => {
  test.setTimeout(420_000)
  const errors: string[] = []
  let current = ''
  page.on('pageerror', (e) => errors.push(`${current}: ${e.message}`))
  await signIn(page)
  // Guards against a filter that leaves few or no routes, with which the loop would pass without
  // testing much.
  expect(built.length).toBeGreaterThan(230)
  for (const r of built) {
    // Set before the page opens, so that an error during loading is recorded under its path.
    current = r.path
    await page.evaluate((url) => (window as unknown as { vantoroOpen: (u: string) => Promise<void> }).vantoroOpen(url), r.path)
    await expect(topPage(page)).toHaveAttribute('data-page', r.path.slice(1))
    await pageWait(page, 250)
    await page.evaluate(() => history.back())
    await expect(topPage(page)).not.toHaveAttribute('data-page', r.path.slice(1))
  }
  expect(errors).toEqual([])
})
