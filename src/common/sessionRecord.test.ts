/*
 * Checks that the late work of a session part (timers, repeats and bound promises) runs while that
 * part stands and goes quiet once it moves on. Timers are faked, so nothing fires until a test
 * advances the clock. The marks live in the module and carry over from test to test, so the tests
 * start from the current mark and never from fixed numbers.
 */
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
  // Advancing by zero lets pending promise callbacks run without moving the clock, so a promise
  // that never settles still reads as false here.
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
  // By 120 ms the 50 ms repeat has run at 50 and 100, and the single timer at 100.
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

it.each([
  // the part that moves on, the part a scope belongs to, whether that scope lives on
  ['post', 'post', false],
  ['post', 'account', true],
  ['account', 'post', false],
  ['account', 'account', false],
] as const)('when the %s moves on, a scope of the %s lives on, with its timers and steps: %s', async (moved, part, lives) => {
  // Moving the account on renews both parts, so the scope starts alive whichever part it belongs
  // to.
  const scope = sessionScope(part, nextSessionMark('account'))
  const timer = vi.fn()
  const step = vi.fn()
  scope.later(100, timer)
  void scope.bind(Promise.resolve(1)).then(step)
  nextSessionMark(moved)
  await vi.advanceTimersByTimeAsync(200)
  expect(scope.alive()).toBe(lives)
  expect(timer.mock.calls.length > 0).toBe(lives)
  expect(step.mock.calls.length > 0).toBe(lives)
})
