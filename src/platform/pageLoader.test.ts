/*
 * Loads page modules by path through `loadPage` and checks the table behind it: its keys, its
 * reuse between calls, and the error for a path it lacks.
 */
import { describe, expect, it } from 'vitest'
import { loadPage, loadPageTable } from './pageLoader'

describe('page modules', () => {
  it('opens the sign-in page without the table, and any other page through it', async () => {
    await expect(loadPage('/pages/login/login')).resolves.toBeTruthy()
    const table = await loadPageTable()
    // Keys are relative to `src/platform`: the page's path with '..' before it and '.vue' after.
    expect(Object.keys(table)).toContain('../pages/office/cus/cusRly/index.vue')
    await expect(loadPage('/pages/office/cus/cusRly/index')).resolves.toBeTruthy()
    // one table for the whole run
    expect(await loadPageTable()).toBe(table)
  })

  it('refuses an address without a page module', async () => {
    await expect(loadPage('/pages/no/such')).rejects.toThrow('no page module for /pages/no/such')
  })
})
