import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../backend.ts'
import { callsOn } from '../testCalls.ts'
import { DICTS } from '../fixtures/dicts.ts'
import type { Rec } from '../types.ts'

const be = createBackend()
const { call, signIn } = callsOn(be)
beforeEach(() => be.reset())

/**
 * Asks for a single page of up to 100 rows; the checks on whole sets hold while a channel has no
 * more agreements than that.
 */
const all = (ch: string, verb: string, t: string, body: Rec = {}) => call(`/bus/agt/agt${ch}?action=${verb}&rows=100&page=1&token=${t}`, body)

describe('the agreements stand-in', () => {
  it.each(['Rly', 'Hwy', 'Pat'])('%s: three pages, every state, approval rows and full and bare details', (ch) => {
    const t = signIn()
    const rows = all(ch, 'paging_vo', t).data
    expect(rows.length).toBeGreaterThan(20)
    const states = new Set(rows.map((r) => r.actProcessStatus))
    // Collects the dictionary states that no row has, so a failure lists the missing ones by key.
    expect(Object.keys(DICTS.FORM_STATE).filter((k) => !states.has(k))).toEqual([])
    // Exactly one state is neither empty nor in the dictionary, which gives pages a value without
    // a label.
    expect([...states].filter((s) => s !== '' && !(String(s) in DICTS.FORM_STATE))).toHaveLength(1)
    expect(states.has('')).toBe(true)

    const inApproval = all(ch, 'list', t).data
    expect(inApproval.length).toBeGreaterThan(10)
    expect(inApproval.every((r) => ['submited', 'approval'].includes(String(r.actProcessStatus)))).toBe(true)

    // For 'Rly' the body key is agtRlyId and the ids look like AGT-RLY-0002.
    const detail = (id: string) => call(`/bus/agt/agt${ch}?action=get_by_pk&token=${t}`, { [`agt${ch}Id`]: id }).data[0]
    const full = detail(`AGT-${ch.toUpperCase()}-0002`)
    expect(Object.values(full[`agt${ch}MonthVO`] as Rec)).toHaveLength(12)
    expect(Object.values(full[`agt${ch}MonthVO`] as Rec).some((v) => !Number.isInteger(v))).toBe(true)
    expect(full[`agt${ch}TakeVOS`]).toHaveLength(2)
    expect((full[`agt${ch}SendVOS`] as Rec[]).map((s) => s.deliveryWay)).toEqual(['1', '9'])
    expect((full[`agt${ch}CoalVOS`] as Rec[]).length).toBeGreaterThan(2)
    const bare = detail(`AGT-${ch.toUpperCase()}-0004`)
    // The three lists must be present and empty; a member left out of the reply would be undefined
    // and fail here.
    expect([bare[`agt${ch}TakeVOS`], bare[`agt${ch}SendVOS`], bare[`agt${ch}CoalVOS`]]).toEqual([[], [], []])
    expect((bare[`agt${ch}VO`] as Rec).saleSumAmount).toBe(0)
    expect(String((bare[`agt${ch}VO`] as Rec).beJr) in DICTS.IS_Record).toBe(false)

    const his = (id: string) => call(`/act/his?rows=50&page=1&token=${t}`, { busId: id }).data
    expect(his(`AGT-${ch.toUpperCase()}-0002`).length).toBeGreaterThanOrEqual(3)
    // One step of the full history lacks the opinion member altogether, which differs from an
    // empty text.
    expect(his(`AGT-${ch.toUpperCase()}-0002`).some((h) => h.opinion === undefined)).toBe(true)
    expect(his(`AGT-${ch.toUpperCase()}-0004`)).toEqual([])
  })

  it('spreads the highway agreements over organisations, so a regional company sees only its own', () => {
    const mine = all('Hwy', 'paging_vo', signIn('fgs01'), { orgId: 'ORG-FGS-01' }).data
    const every = all('Hwy', 'paging_vo', signIn(), { orgId: 'ORG-JT-01' }).data
    expect(new Set(every.map((r) => r.orgId)).size).toBeGreaterThan(2)
    expect(mine.length).toBeGreaterThan(0)
    // Strictly fewer: equal numbers would mean that the regional account sees the whole group's
    // agreements.
    expect(mine.length).toBeLessThan(every.length)
  })

  it.each([
    // switch, verb, success: a refusal, or a success without rows (the detail too)
    ['refuse', 'paging_vo', false],
    ['refuse', 'list', false],
    ['refuse', 'get_by_pk', false],
    ['emptyReplies', 'paging_vo', true],
    ['emptyReplies', 'list', true],
    ['emptyReplies', 'get_by_pk', true],
  ])('%s answers %s', (name, verb, success) => {
    const t = signIn()
    // The value limits the switch to paths under /bus/agt/, which is why the contract list at the
    // end still has rows.
    call('/__dev/switch', { name, value: '/bus/agt/' })
    // AGT-PAT-0002 exists, so an empty detail comes from the switch and not from a failed lookup.
    const r = call(`/bus/agt/agtPat?action=${verb}&rows=10&page=1&token=${t}`, { agtPatId: 'AGT-PAT-0002' })
    expect(r.success).toBe(success)
    expect(r.data).toEqual([])
    expect(call(`/bus/cont/conRly?action=paging_vo&rows=10&page=1&token=${t}`).data.length).toBeGreaterThan(0)
  })
})
