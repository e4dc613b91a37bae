/*
 * Checks which charts are disposed when they are replaced, removed or dropped with their page. The
 * registry's map lives as long as the module, so the first test ends by emptying both scopes it
 * filled.
 */
import { describe, expect, it, vi } from 'vitest'
import { dropScope, getChart, putChart, removeChart, scopeCount, scopeOf } from './registry'

const chart = () => {
  let gone = false
  // Disposing flips the flag that the registry reads to avoid disposing a chart twice.
  return { dispose: vi.fn(() => (gone = true)), isDisposed: () => gone }
}

describe('chart registry', () => {
  it('keeps one table per page, so two pages drawing "output1" never touch each other', () => {
    const a = chart()
    const b = chart()
    putChart(1, 'output1', a)
    putChart(2, 'output1', b)
    expect(getChart(1, 'output1')).toBe(a)
    expect(getChart(2, 'output1')).toBe(b)

    const a2 = chart()
    putChart(1, 'output1', a2)
    expect(a.dispose).toHaveBeenCalled()
    expect(b.dispose).not.toHaveBeenCalled()
    expect(getChart(2, 'output1')).toBe(b)

    dropScope(1)
    expect(a2.dispose).toHaveBeenCalled()
    expect(getChart(1, 'output1')).toBeUndefined()
    // Removing a page's last chart also deletes its table, hence the count of 0.
    removeChart(2, 'output1', b)
    expect(scopeCount()).toBe(0)
  })

  it('gives a widget outside any page a scope of its own', () => {
    const own = Symbol('w')
    expect(scopeOf(null, own)).toBe(own)
    expect(scopeOf({ id: 7 } as never, own)).toBe(7)
  })
})
