import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { nextSessionMark, sessionScope } from './sessionRecord'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const settles = async (p: Promise<unknown>) => {
  let done = false
  p.then(
    () => (done = true),
    () => (done = true),
  )
  await vi.advanceTimersByTimeAsync(0)
  return done
}

it.each([
  ['resolves', () => Promise.resolve(1)],
  ['rejects', () => Promise.reject(new Error('no'))],
])('a step of an ended session that %s hands nothing on; of the session as it stands, its outcome', async (_, make) => {
  const outcome = make()
  outcome.catch(() => undefined)
  const ended = sessionScope('account')
  const now = sessionScope('account', nextSessionMark('account'))
  expect(await settles(ended.bind(outcome))).toBe(false)
  expect(await settles(now.bind(outcome))).toBe(true)
})

it("a session's timers and repeats end when the session changes, also ones armed before", async () => {
  const scope = sessionScope('account', nextSessionMark('account'))
  const once = vi.fn()
  const each = vi.fn()
  scope.later(100, once)
  const stop = scope.every(50, each)
  await vi.advanceTimersByTimeAsync(120)
  expect(once).toHaveBeenCalledTimes(1)
  expect(each).toHaveBeenCalledTimes(2)
  nextSessionMark('account')
  await vi.advanceTimersByTimeAsync(500)
  expect(each).toHaveBeenCalledTimes(2)
  // a scope that has ended arms nothing
  scope.later(10, once)
  await vi.advanceTimersByTimeAsync(50)
  expect(once).toHaveBeenCalledTimes(1)
  stop()
})

it('a repeat stops at its cancel, between two of its runs', async () => {
  const each = vi.fn()
  const stop = sessionScope('account', nextSessionMark('account')).every(10, each)
  await vi.advanceTimersByTimeAsync(35)
  stop()
  await vi.advanceTimersByTimeAsync(100)
  expect(each).toHaveBeenCalledTimes(3)
})
